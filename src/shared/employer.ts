/** The employer's identity in the fiscal record: its fields and the checks both sides apply. */
import { normalizeCnpj, validateCNPJ } from "./cnpj.ts";
import { validateCNO } from "./cno.ts";
import { digitsOnly, validateCPF } from "./cpf.ts";

export type EmployerIdType = "cnpj" | "cpf";

export interface EmployerIdentity {
  idType: EmployerIdType;
  /** Digits (or the alphanumeric CNPJ), without the mask. */
  idNumber: string;
  /** CAEPF (14 digits) or CNO (12 digits); null when there is none. */
  caepfCno: string | null;
  name: string;
  /** The establishment's address, the place of work. */
  place: string;
  /** CPF of the person responsible (the owner). */
  responsibleCpf: string;
}

/** The service's answer: the identity, or null fields until it is filled. */
export interface EmployerRecord {
  identity: EmployerIdentity | null;
}

export const EMPLOYER_LIMITS = { name: 150, place: 100 } as const;

export type EmployerField = keyof EmployerIdentity;
export type EmployerErrors = Partial<Record<EmployerField, string>>;

/** The identity as typed, checked: the clean value, or a message per field. */
export function checkEmployer(input: EmployerIdentity): { value: EmployerIdentity; errors: EmployerErrors } {
  const errors: EmployerErrors = {};
  const idNumber = input.idType === "cnpj" ? normalizeCnpj(input.idNumber) : digitsOnly(input.idNumber);
  if (input.idType === "cnpj") {
    if (!validateCNPJ(idNumber)) errors.idNumber = "CNPJ inválido.";
  } else if (input.idType === "cpf") {
    if (!/^[\d.\-\s]*$/.test(input.idNumber) || !validateCPF(idNumber)) errors.idNumber = "CPF inválido.";
  } else {
    errors.idType = "Escolha CNPJ ou CPF.";
  }
  const caepfText = input.caepfCno?.trim() ?? "";
  const caepfCno = caepfText === "" ? null : digitsOnly(caepfText);
  if (caepfCno !== null) {
    const error = registrationError(caepfText, caepfCno);
    if (error) errors.caepfCno = error;
  }
  const name = input.name.trim();
  if (!name) errors.name = "Informe o nome ou a razão social.";
  else if (name.length > EMPLOYER_LIMITS.name) errors.name = `O nome deve ter no máximo ${EMPLOYER_LIMITS.name} caracteres.`;
  const place = input.place.trim();
  if (!place) errors.place = "Informe o endereço do local de trabalho.";
  else if (place.length > EMPLOYER_LIMITS.place) errors.place = `O endereço deve ter no máximo ${EMPLOYER_LIMITS.place} caracteres.`;
  const responsibleCpf = digitsOnly(input.responsibleCpf);
  if (!/^[\d.\-\s]*$/.test(input.responsibleCpf) || !validateCPF(responsibleCpf)) errors.responsibleCpf = "CPF do responsável inválido.";
  return { value: { idType: input.idType, idNumber, caepfCno, name, place, responsibleCpf }, errors };
}

/** A CAEPF has 14 digits; a CNO 12, the last its check digit. */
function registrationError(typed: string, digits: string): string | null {
  if (!/^[\d.\-/\s]*$/.test(typed) || (digits.length !== 14 && digits.length !== 12)) return "O CAEPF deve ter 14 dígitos e o CNO, 12.";
  if (digits.length === 12 && !validateCNO(digits)) return "CNO inválido: confira os 12 dígitos.";
  return null;
}
