/*
 * Checks which area names count as equal and how repeated ones are numbered.
 */
import { describe, expect, it } from "vitest";
import { areaNameKey, distinctAreaNames } from "./area-name.ts";

describe("area names", () => {
  it.each([
    ["Curral Novo", "curral  novo"],
    ["Cúrral novo", "CURRAL NOVO "],
    ["Galpão", "galpao"],
  ])("%j and %j are one name", (a, b) => expect(areaNameKey(a)).toBe(areaNameKey(b)));

  it("tells different names apart", () => expect(areaNameKey("Curral 1")).not.toBe(areaNameKey("Curral 2")));

  // In the first row "curral" takes (2); the last "Curral" finds that taken, since case is
  // ignored, and gets (3). Names keep their own spelling.
  it.each([
    [["Curral", "Horta", "curral", "Curral"], ["Curral", "Horta", "curral (2)", "Curral (3)"]],
    // A suffix never lands on a name that exists already.
    [["Curral", "Curral", "Curral (2)"], ["Curral", "Curral (3)", "Curral (2)"]],
    [["A", "B"], ["A", "B"]],
  ])("numbers repeated names %j", (names, distinct) => expect(distinctAreaNames(names)).toEqual(distinct));
});
