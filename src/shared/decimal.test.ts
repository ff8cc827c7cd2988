/*
 * Pins how typed text becomes whole hundredths, how those become numbers and text again, and how
 * numeric input is held to two decimals.
 */
import { describe, expect, it } from "vitest";
import { formatDecimal, parseDecimal, parseHundredths, toHundredths } from "./decimal.ts";

describe("parseHundredths", () => {
  // The dot depends on what follows it: "1.500" groups thousands and gives 150000, while "18.5"
  // falls through to the decimal-point pattern and gives 1850.
  it.each([
    ["18,50", 1850],
    ["18,5", 1850],
    ["18.5", 1850],
    ["18.50", 1850],
    ["18", 1800],
    [" 8,8 ", 880],
    ["4,35", 435],
    ["0,01", 1],
    ["1.234,56", 123456],
    ["1.500", 150000],
    ["10.000,00", 1000000],
    ["0", 0],
  ])("reads %j as %i hundredths", (text, hundredths) => {
    expect(parseHundredths(text)).toBe(hundredths);
  });

  // "1,234" fits the comma pattern but has three decimals, so the length limit refuses it;
  // "12.3.4" fits neither pattern.
  it.each(["", " ", "abc", "1,234", "18,505", "-5", "+5", "1e3", "12.3.4", "1.23,4.5", ",5", "5,", "1.2345", "1,5,0", "Infinity", "0x10"])(
    "refuses %j",
    (text) => {
      expect(parseHundredths(text)).toBeNull();
    },
  );

  it("limits the decimals when asked", () => {
    expect(parseHundredths("8,5", 0)).toBeNull();
    expect(parseHundredths("8", 0)).toBe(800);
    expect(parseHundredths("8,5", 1)).toBe(850);
    expect(parseHundredths("8,25", 1)).toBeNull();
  });

  it("accepts every two-decimal journey between 0 and 12 hours exactly", () => {
    for (let h = 0; h <= 1200; h++) {
      // The padding matters: 5 must become "0,05", since "0,5" would read as 50.
      const text = `${Math.floor(h / 100)},${String(h % 100).padStart(2, "0")}`;
      expect(parseHundredths(text)).toBe(h);
    }
  });
});

describe("parseDecimal and formatDecimal", () => {
  it.each([
    ["18,50", 18.5, "18,5"],
    ["8,8", 8.8, "8,8"],
    ["4,35", 4.35, "4,35"],
    ["1.500", 1500, "1500"],
    ["15.00", 15, "15"],
  ])("%j is %d and shows as %j", (text, value, shown) => {
    expect(parseDecimal(text)).toBe(value);
    expect(formatDecimal(value)).toBe(shown);
    // The text shown for editing must parse back to the same value, which holds for 1500 because
    // it is written without a grouping dot.
    expect(parseDecimal(formatDecimal(value))).toBe(value);
  });
});

describe("toHundredths", () => {
  it.each([
    [8.8, 880],
    [4.35, 435],
    [0.07, 7],
    [19.99, 1999],
    [0, 0],
  ])("%d is %i hundredths", (value, hundredths) => {
    expect(toHundredths(value)).toBe(hundredths);
  });

  // 0.001 gives about 0.1 hundredths, too far from the rounded 0; NaN and infinity stop at the
  // finite check.
  it.each([8.885, 0.001, Number.NaN, Number.POSITIVE_INFINITY])("refuses %d", (value) => {
    expect(toHundredths(value)).toBeNull();
  });
});
