import { describe, expect, it } from "vitest";
import { cn } from "./cn.ts";

describe("cn", () => {
  it.each([
    ["a later size replaces the default", ["h-10 px-4", "h-12"], "px-4 h-12"],
    ["padding sides stay apart from the shorthand", ["p-5 pb-3", "pb-1"], "p-5 pb-1"],
    ["a later shorthand drops the sides it covers", ["p-5 pt-0 sm:p-6 sm:pt-0", "py-10 sm:py-10"], "p-5 sm:p-6 py-10 sm:py-10"],
    ["the whole padding drops every earlier side", ["px-3 pt-2 mb-1", "p-4"], "mb-1 p-4"],
    ["a horizontal margin leaves the vertical sides", ["mt-2 ml-1", "mx-auto"], "mt-2 mx-auto"],
    ["text size and text colour are different groups", ["text-sm text-stone-600", "text-lg"], "text-stone-600 text-lg"],
    ["a colour replaces a colour", ["text-stone-600", "text-red-600"], "text-red-600"],
    ["variants keep their own group", ["hidden md:flex", "flex"], "md:flex flex"],
    ["corner rounding is not the whole rounding", ["rounded-md", "rounded-t-none"], "rounded-md rounded-t-none"],
    ["whole rounding replaces whole rounding", ["rounded-md", "rounded-full"], "rounded-full"],
    ["font weight and family differ", ["font-medium font-mono", "font-bold"], "font-mono font-bold"],
    ["unknown utilities are all kept", ["border border-stone-300", "border-red-200"], "border border-stone-300 border-red-200"],
    ["empty and switched-off parts are dropped", ["a", false, null, undefined, { c: true, d: false }], "a c"],
  ])("%s", (_label, inputs, expected) => {
    expect(cn(...(inputs as Parameters<typeof cn>))).toBe(expected);
  });
});
