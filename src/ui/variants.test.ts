/*
 * Checks the exact class string built for defaults, explicit choices, undefined, null and a
 * caller's className.
 */
import { describe, expect, it } from "vitest";
import { variants } from "./variants.ts";

const look = variants("base", {
  variants: { tone: { plain: "bg-white", loud: "bg-red-600" }, size: { sm: "h-8", lg: "h-12" } },
  defaultVariants: { tone: "plain", size: "sm" },
});

describe("variants", () => {
  // Each row is a title, the choice and the expected string. toBe compares the whole string, so
  // order counts: tone precedes size because the table declares it first.
  it.each([
    ["nothing chosen: the defaults", undefined, "base bg-white h-8"],
    ["one chosen, the other by default", { size: "lg" as const }, "base bg-white h-12"],
    ["undefined is the default", { tone: undefined, size: "lg" as const }, "base bg-white h-12"],
    ["null is none of that variant", { tone: null }, "base h-8"],
    ["the caller's classes come last", { tone: "loud" as const, className: "-ml-2" }, "base bg-red-600 h-8 -ml-2"],
  ])("%s", (_what, choice, classes) => {
    expect(look(choice)).toBe(classes);
  });
});
