/*
 * Checks how the form's text fields become a map point and a radius, and how a coordinate is
 * written back as text.
 */
import { describe, expect, it } from "vitest";
import { coordinateField, pointFromFields, radiusFromField } from "./map-point.ts";

describe("pointFromFields", () => {
  // The limits themselves are accepted (90, -180). Blank text gives null, not 0, and 1e400 is
  // refused because it overflows to Infinity.
  it.each([
    ["-23.5505199", "-46.6333084", { latitude: -23.5505199, longitude: -46.6333084 }],
    ["0", "0", { latitude: 0, longitude: 0 }],
    ["90", "-180", { latitude: 90, longitude: -180 }],
    ["", "-46.6", null],
    ["-23.5", " ", null],
    ["-", "-46.6", null],
    ["90.0001", "0", null],
    ["0", "180.5", null],
    ["1e400", "0", null],
  ])("reads %j, %j as %j", (latitude, longitude, point) => {
    expect(pointFromFields(latitude, longitude)).toEqual(point);
  });
});

describe("the fields' numbers", () => {
  it("writes a coordinate with 8 decimals", () => {
    expect([coordinateField(-23.5505199), coordinateField(-46.1)]).toEqual(["-23.55051990", "-46.10000000"]);
  });

  // Empty, negative or non-numeric text draws a zero radius instead of failing.
  it.each([
    ["50", 50],
    ["12.5", 12.5],
    ["", 0],
    ["-10", 0],
    ["abc", 0],
  ])("draws the radius %j as %d metres", (field, metres) => {
    expect(radiusFromField(field)).toBe(metres);
  });
});
