import { describe, expect, it } from "vitest";
import { EXPORTS_BUSY, ExportSlots, FARM_EXPORTS_BUSY } from "./slots.ts";

describe("export places", () => {
  // Each step takes a place for a farm ("+a") or gives back the nth place taken ("-1"); the
  // expected outcome of a take is null (taken) or the refusal's message.
  it.each<[string, string[], (string | null)[]]>([
    ["two per farm", ["+a", "+a", "+a"], [null, null, FARM_EXPORTS_BUSY]],
    ["four in the process, whichever the farms", ["+a", "+b", "+c", "+d", "+e"], [null, null, null, null, EXPORTS_BUSY]],
    ["the farm's own limit before the process's", ["+a", "+a", "+b", "+b", "+a"], [null, null, null, null, FARM_EXPORTS_BUSY]],
    ["a place given back is free again", ["+a", "+a", "-1", "+a"], [null, null, null]],
    ["a place given back twice counts once", ["+a", "+b", "+c", "+d", "-1", "-1", "+e", "+f"], [null, null, null, null, null, EXPORTS_BUSY]],
  ])("%s", (_name, steps, outcomes) => {
    const slots = new ExportSlots();
    const taken: (() => void)[] = [];
    const seen: (string | null)[] = [];
    for (const step of steps) {
      if (step.startsWith("-")) {
        taken[Number(step.slice(1)) - 1]();
        continue;
      }
      try {
        taken.push(slots.take(step.slice(1)));
        seen.push(null);
      } catch (error) {
        expect(error).toMatchObject({ statusCode: 429 });
        seen.push((error as Error).message);
      }
    }
    expect(seen).toEqual(outcomes);
  });
});
