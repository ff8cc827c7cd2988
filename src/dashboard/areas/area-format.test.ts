/*
 * Pins the exact strings the areas screen shows for counts, coordinates and radii.
 */
import { describe, expect, it } from "vitest";
import { areaCountText, formatCoordinates, formatRadius } from "./area-format.ts";

describe("area texts", () => {
  it.each([
    [0, "0 areas cadastradas"],
    [1, "1 area cadastrada"],
    [2, "2 areas cadastradas"],
    [11, "11 areas cadastradas"],
  ])("counts %i as %j", (count, text) => {
    expect(areaCountText(count)).toBe(text);
  });

  // Rounding happens at the sixth decimal, so -179.9999999 reads as -180.000000, while whole
  // numbers are padded with zeros.
  it.each([
    [-23.5505199, -46.633308, "-23.550520, -46.633308"],
    [10, 0, "10.000000, 0.000000"],
    [-23.55051990, -46.63330840, "-23.550520, -46.633308"],
    [1.0000005, -179.9999999, "1.000001, -180.000000"],
  ])("shows %d, %d as %j", (latitude, longitude, text) => {
    expect(formatCoordinates(latitude, longitude)).toBe(text);
  });

  // The zeros of 10000 are digits of the value and must survive.
  it.each([
    [50, "50"],
    [12.5, "12.5"],
    [10, "10"],
    [10000, "10000"],
  ])("shows the radius %d as %j", (radius, text) => {
    expect(formatRadius(radius)).toBe(text);
  });
});
