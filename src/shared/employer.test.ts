import { describe, expect, it } from "vitest";
import { registrationFromField, validateCNO } from "./cno.ts";
import { checkEmployer, type EmployerIdentity } from "./employer.ts";

const valid: EmployerIdentity = {
  idType: "cnpj",
  idNumber: "12.abc.345/01de-35",
  caepfCno: "",
  name: "  Fazenda Boa Vista Ltda ",
  place: "Estrada Municipal 5, km 3, Jaú SP",
  responsibleCpf: "529.982.247-25",
};

describe("checkEmployer", () => {
  it("cleans a valid identity", () => {
    expect(checkEmployer(valid)).toEqual({
      value: { idType: "cnpj", idNumber: "12ABC34501DE35", caepfCno: null, name: "Fazenda Boa Vista Ltda", place: "Estrada Municipal 5, km 3, Jaú SP", responsibleCpf: "52998224725" },
      errors: {},
    });
  });

  it.each([
    ["a CPF employer with a CAEPF", { idType: "cpf", idNumber: "111.444.777-35", caepfCno: "123.456.789/001-23" }, {}],
    ["a wrong CNPJ", { idNumber: "11.222.333/0001-82" }, { idNumber: "CNPJ inválido." }],
    ["a CNPJ sent as a CPF", { idType: "cpf", idNumber: "11222333000181" }, { idNumber: "CPF inválido." }],
    ["letters in a CPF", { idType: "cpf", idNumber: "1114447773A" }, { idNumber: "CPF inválido." }],
    ["a short CAEPF", { caepfCno: "1234567890123" }, { caepfCno: "O CAEPF deve ter 14 dígitos e o CNO, 12." }],
    ["a CNO of 12 digits", { caepfCno: "51.008.96121/75" }, {}],
    ["a CNO whose check digit is wrong", { caepfCno: "51.008.96121/76" }, { caepfCno: "CNO inválido: confira os 12 dígitos." }],
    ["11 digits", { caepfCno: "51.008.96121/7" }, { caepfCno: "O CAEPF deve ter 14 dígitos e o CNO, 12." }],
    ["a blank name", { name: "  " }, { name: "Informe o nome ou a razão social." }],
    ["a long name", { name: "a".repeat(151) }, { name: "O nome deve ter no máximo 150 caracteres." }],
    ["a long address", { place: "a".repeat(101) }, { place: "O endereço deve ter no máximo 100 caracteres." }],
    ["a wrong responsible CPF", { responsibleCpf: "123" }, { responsibleCpf: "CPF do responsável inválido." }],
  ])("%s", (_name, change, errors) => {
    expect(checkEmployer({ ...valid, ...(change as Partial<EmployerIdentity>) }).errors).toEqual(errors);
  });
});

describe("validateCNO", () => {
  it.each([
    // Sums 48 (4 + 8 = 12: digit 8), 150 (5 + 0 = 5: digit 5) and 19 (1 + 9 = 10: digit 0, not 10).
    ["111111111118", true],
    ["510089612175", true],
    ["130000000000", true],
    ["111111111119", false],
    ["510089612170", false],
    ["000000000000", false],
    ["11111111111", false],
    ["11111111111A", false],
  ])("%s is %s", (digits, valid) => {
    expect(validateCNO(digits)).toBe(valid);
  });
});

describe("registrationFromField", () => {
  it.each([
    ["", null],
    ["00510089612175", "510089612175"],
    ["12345678900123", "12345678900123"],
    // Two leading zeros that do not make a CNO are a CAEPF's own.
    ["00510089612170", "00510089612170"],
  ])("%j gives %j", (field, registration) => {
    expect(registrationFromField(field)).toBe(registration);
  });
});
