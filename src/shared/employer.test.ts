import { describe, expect, it } from "vitest";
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
    ["a short CAEPF", { caepfCno: "1234567890123" }, { caepfCno: "O CAEPF ou CNO deve ter 14 dígitos." }],
    ["a blank name", { name: "  " }, { name: "Informe o nome ou a razão social." }],
    ["a long name", { name: "a".repeat(151) }, { name: "O nome deve ter no máximo 150 caracteres." }],
    ["a long address", { place: "a".repeat(101) }, { place: "O endereço deve ter no máximo 100 caracteres." }],
    ["a wrong responsible CPF", { responsibleCpf: "123" }, { responsibleCpf: "CPF do responsável inválido." }],
  ])("%s", (_name, change, errors) => {
    expect(checkEmployer({ ...valid, ...(change as Partial<EmployerIdentity>) }).errors).toEqual(errors);
  });
});
