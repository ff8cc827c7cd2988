/*
 * Checks the two percent-encoders character by character, and the QR link built from the form
 * variant. They differ in the space (+ against %20) and in ~ ! ' ( ), which only the URI variant
 * keeps.
 */
import { describe, expect, it } from "vitest";
import { areaQrHref, formEncode, uriComponentEncode } from "./encoding.ts";

describe("formEncode (the QR link's query)", () => {
  // Non-ASCII text is escaped per UTF-8 byte: Á gives %C3%81, and the corn emoji gives four
  // escapes.
  it.each([
    ["Área Norte", "%C3%81rea+Norte"],
    ["A&B=C+D", "A%26B%3DC%2BD"],
    ["a/b c", "a%2Fb+c"],
    ["keep*-._ these", "keep*-._+these"],
    ["~!'()", "%7E%21%27%28%29"],
    ["ção", "%C3%A7%C3%A3o"],
    ["🌽", "%F0%9F%8C%BD"],
    ["", ""],
  ])("%j -> %s", (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });

  it.each(["Área & Horta = 1 + 2 / 3", "100% milho", "a+b", "  dois  espaços "])("round-trips %j through URLSearchParams", (name) => {
    // The link is a bare path, so URL needs some base to parse it; the host plays no part.
    const params = new URL(areaQrHref(name, "K7M & =+/"), "http://x").searchParams;
    // Exactly two keys shows that an & or = in the values did not start another parameter.
    expect([...params.keys()]).toEqual(["name", "code"]);
    expect(params.get("name")).toBe(name);
    expect(params.get("code")).toBe("K7M & =+/");
  });

  it("leads to the QR screen with the name, then the code", () => {
    expect(areaQrHref("Área Norte", "AB CD")).toBe("/dashboard/areas/qr?name=%C3%81rea+Norte&code=AB+CD");
  });
});

describe("uriComponentEncode (the QR image address)", () => {
  it.each([
    ["AB CD", "AB%20CD"],
    ["A&B=C+D", "A%26B%3DC%2BD"],
    ["a/b", "a%2Fb"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["Código", "C%C3%B3digo"],
    ["🌽", "%F0%9F%8C%BD"],
    ["", ""],
  ])("%j -> %s", (value, encoded) => {
    expect(uriComponentEncode(value)).toBe(encoded);
  });
});
