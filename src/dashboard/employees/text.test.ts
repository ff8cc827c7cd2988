import { describe, expect, it } from "vitest";
import { digitsOnly, validateCPF } from "../../shared/cpf.ts";
import { formatBRL, formatCPF, formatPhone, maskedInput } from "./text.ts";

describe("validateCPF", () => {
  it.each([
    ["123.456.789-09", true], // first check digit from a remainder of 10
    ["12345678909", true],
    ["987.654.321-00", true], // second check digit from a remainder of 10
    ["012.345.678-90", true],
    ["1a2b3 4 5.6 7 8 9 0 9", true], // only the digits count
    ["123.456.789-00", false],
    ["123.456.789-19", false], // second digit alone wrong
    ["111.111.111-11", false],
    ["00000000000", false],
    ["99999999999", false],
    ["1234567890", false],
    ["123456789091", false],
    ["", false],
    ["abc", false],
  ])("%j is %s", (text, valid) => {
    expect(validateCPF(text)).toBe(valid);
  });
});

describe("masks", () => {
  it.each([
    ["12345678909", "123.456.789-09"],
    ["1234567890", "1234567890"],
    ["CPF 12345678909 ok", "CPF 123.456.789-09 ok"],
    ["123456789091", "123.456.789-091"],
    ["", ""],
  ])("formatCPF(%j) is %j", (text, shown) => {
    expect(formatCPF(text)).toBe(shown);
  });

  it.each([
    ["11987654321", "(11) 98765-4321"],
    ["1134567890", "1134567890"],
    ["tel: 11987654321", "tel: (11) 98765-4321"],
  ])("formatPhone(%j) is %j", (text, shown) => {
    expect(formatPhone(text)).toBe(shown);
  });

  it("digitsOnly keeps ASCII digits only", () => {
    expect(digitsOnly("(11) 9.8-7 a٣")).toBe("11987");
  });

  // Each step: what the field held, what the change made of it, what the field shows then.
  it.each([
    ["cpf", "", "1", "1"],
    ["cpf", "1234567890", "12345678909", "123.456.789-09"],
    ["cpf", "123.456.789-09", "123.456.789-0", "1234567890"], // last character deleted
    ["cpf", "123.456.789-09", "123456.789-09", "123.456.789-09"], // a dot deleted
    ["cpf", "123.456.789-09", "123.456.78909", "123.456.789-09"], // the hyphen deleted
    ["cpf", "123.456.789-09", "123.456.789-091", "123.456.789-09"], // a twelfth digit refused
    ["cpf", "123", "123abc", "123"],
    ["phone", "1198765432", "11987654321", "(11) 98765-4321"],
    ["phone", "(11) 98765-4321", "(11) 98765-432", "1198765432"],
    ["phone", "(11) 98765-4321", "(11) 98765-43210", "(11) 98765-4321"],
    ["phone", "", "11", "11"],
  ] as const)("%s: %j typed into %j shows %j", (kind, previous, next, shown) => {
    expect(maskedInput(kind, previous, next)).toBe(shown);
  });
});

describe("formatBRL", () => {
  it.each([
    [15, "R$\u00a015,00"],
    [1234.5, "R$\u00a01.234,50"],
    [0, "R$\u00a00,00"],
    [1234567.891, "R$\u00a01.234.567,89"],
    [1.005, "R$\u00a01,01"], // halves away from zero, although 1.005 is stored as 1.00499…
    [2.675, "R$\u00a02,68"],
    [0.125, "R$\u00a00,13"],
    [-2.5, "-R$\u00a02,50"],
    ["15.50", "R$\u00a015,50"],
    [" 19.9", "R$\u00a019,90"],
  ])("%j is %j", (amount, shown) => {
    expect(formatBRL(amount)).toBe(shown);
  });
});
