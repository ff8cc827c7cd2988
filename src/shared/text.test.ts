import { describe, expect, it } from "vitest";
import { hasRefusedCharacter } from "./text.ts";

describe("characters no text field accepts", () => {
  it.each<[string, string, boolean, boolean]>([
    ["accents, emoji, combining marks, Arabic", "Galpão 🐄 e\u0301 العربية", false, false],
    ["a newline", "Ana\nLima", true, false],
    ["a carriage return and a tab", "Linha\r\n\tfim", true, false],
    ["a NUL", "a\u0000b", true, true],
    ["DEL and a C1 control", "a\u007fb\u0085", true, true],
    ["a right-to-left override", "\u202egnp.exe", true, true],
    ["a first-strong isolate", "\u2068x\u2069", true, true],
    ["a paragraph separator", "a\u2029b", true, true],
    ["a lone surrogate", "\ud83d", true, true],
  ])("%s: refused in a line %s, in a description %s", (_name, text, inLine, inDescription) => {
    expect(hasRefusedCharacter(text)).toBe(inLine);
    expect(hasRefusedCharacter(text, true)).toBe(inDescription);
  });
});
