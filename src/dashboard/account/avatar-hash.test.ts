/*
 * Pins the hash, colour and letter of an avatar to exact values, so that a change in the
 * arithmetic, which would recolour existing users, fails here. The cases cover 32-bit wrapping,
 * missing names, letter case, spaces and characters made of two code units.
 */
import { describe, expect, it } from "vitest";
import { avatarColour, avatarHash, avatarLetter } from "./avatar-hash.ts";

// djb2 of this text wraps to exactly -2^31 (found by search; the last unit is a private-use character).
const MIN_INT_TEXT = "bluuaa\uf861";

describe("avatarHash", () => {
  // For "abc": 5381 * 33 + 97 = 177670, then * 33 + 98 = 5863208, then * 33 + 99 = 193485963.
  // Empty text leaves the seed.
  it.each([
    ["", 5381],
    ["abc", 193485963],
    ["?", 177636],
  ])("%j → %d", (text, expected) => {
    expect(avatarHash(text)).toBe(expected);
  });

  it("takes the absolute value of -2^31 without overflow", () => {
    const text = MIN_INT_TEXT;
    // The signed hash is worked out again here because avatarHash returns the absolute value,
    // which would hide the sign. Walking by character equals walking by code unit for this text,
    // as it has no surrogate pairs.
    let h = 5381;
    for (const c of text) h = (Math.imul(h, 33) + c.charCodeAt(0)) | 0;
    expect(h).toBe(-2147483648);
    expect(avatarHash(text)).toBe(2147483648);
    // 2147483648 mod 360 = 128, mod 15 = 8, mod 10 = 8; the text is already lower case.
    expect(avatarColour(text)).toEqual({ hue: 128, saturation: 73, lightness: 58 });
  });

  it("wraps long texts to 32 bits", () => {
    const h = avatarHash("Maria Aparecida de Souza Lima".repeat(20));
    expect(Number.isInteger(h) && h >= 0 && h <= 2 ** 31).toBe(true);
  });
});

describe("avatar colour and letter", () => {
  // A missing name is hashed as "?": 177636 mod 360 = 156, mod 15 = 6 and mod 10 = 6, giving 156,
  // 65 + 6 and 50 + 6.
  it.each([
    ["abc", { hue: 3, saturation: 68, lightness: 53 }],
    [null, { hue: 156, saturation: 71, lightness: 56 }],
    [undefined, { hue: 156, saturation: 71, lightness: 56 }],
  ])("%j", (name, colour) => {
    expect(avatarColour(name)).toEqual(colour);
  });

  it.each([
    ["ABC", "abc"],
    ["Ana Dias", "ana dias"],
    ["ÉLIO", "élio"],
  ])("%j has the colour of %j", (a, b) => {
    expect(avatarColour(a)).toEqual(avatarColour(b));
  });

  it("keeps the colour within its ranges", () => {
    for (const name of ["a", "Zé", "maria@fazenda.com.br", "😀 Ana", "  x"]) {
      const { hue, saturation, lightness } = avatarColour(name);
      expect(hue >= 0 && hue <= 359 && saturation >= 65 && saturation <= 79 && lightness >= 50 && lightness <= 59).toBe(true);
    }
  });

  // The emoji yields half of its surrogate pair, since the letter is one code unit and not one
  // whole character.
  it.each([
    ["ana", "A"],
    ["   bruno  ", "B"],
    ["maria@fazenda.com.br", "M"],
    ["élio", "É"],
    ["😀 Ana", "\uD83D"],
    ["   ", "?"],
    ["", "?"],
    [null, "?"],
  ])("letter of %j is %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it("hashes leading spaces: the colour is of the untrimmed lower-cased name", () => {
    expect(avatarColour("  Ana")).toEqual(avatarColour("  ana"));
    expect(avatarColour("  Ana")).not.toEqual(avatarColour("Ana"));
  });

  it("hashes a character outside the BMP as its two code units", () => {
    expect(avatarHash("😀")).toBe(avatarHash("\uD83D\uDE00"));
    // The sum is 7743522, far below 2^31, so plain multiplication gives the same result as
    // Math.imul here.
    expect(avatarHash("😀")).toBe(Math.abs(((5381 * 33 + 0xd83d) * 33 + 0xde00) | 0));
  });
});
