import { describe, expect, it } from "vitest";
import { hoursAndMinutes } from "./duration.ts";

describe("hoursAndMinutes", () => {
  it.each([
    [0, "0:00"],
    [1.51, "1:31"],
    [5.5166, "5:31"],
    [8, "8:00"],
    [0.99999, "1:00"],
    [180.25, "180:15"],
    [-0.5, "-0:30"],
    [-0.001, "0:00"],
  ])("%d h is %s", (hours, text) => expect(hoursAndMinutes(hours)).toBe(text));
});
