/*
 * Exercises the CNPJ check through accepted and refused texts, then the normalisation on its own.
 */
import { describe, expect, it } from "vitest";
import { normalizeCnpj, validateCNPJ } from "./cnpj.ts";

describe("validateCNPJ", () => {
  // For 112223330001 the weighted sum is 102, remainder 3, so the first check digit is 8. Fourteen
  // zeros satisfy both check digits, so only the repeated-digit test refuses them.
  it.each([
    ["a numeric CNPJ with its mask", "11.222.333/0001-81", true],
    ["a numeric CNPJ without it", "11222333000181", true],
    ["a wrong last digit", "11.222.333/0001-82", false],
    ["a wrong first check digit", "11.222.333/0001-91", false],
    ["an alphanumeric CNPJ", "12.ABC.345/01DE-35", true],
    ["an alphanumeric CNPJ typed in lower case", "12abc34501de35", true],
    ["an alphanumeric CNPJ with a wrong digit", "12.ABC.345/01DE-36", false],
    ["letters in the check digits", "12ABC34501DEA5", false],
    ["fourteen equal digits", "00000000000000", false],
    ["too short", "1122233300018", false],
    ["a symbol", "11222333#00181", false],
  ])("%s", (_name, text, valid) => {
    expect(validateCNPJ(text)).toBe(valid);
  });

  it("drops the mask and upper-cases", () => {
    expect(normalizeCnpj(" 12.abc.345/01de-35 ")).toBe("12ABC34501DE35");
  });
});
