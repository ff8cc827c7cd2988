import { digitsOnly, validateCPF } from "../../src/shared/cpf.ts";
import { passwordProblem } from "../../src/shared/password-rule.ts";
import { badRequest } from "../errors.ts";
import { isEmail, normalizeEmail } from "../users.ts";

export interface EmployeeBody {
  fullName: string;
  cpf: string;
  phone: string;
  email: string;
  hourlyRate: number;
}

export interface EmployeeInput {
  fullName: string;
  cpf: string;
  phone: string;
  email: string;
  hourlyRateCents: number;
}

export const MAX_HOURLY_RATE = 10_000;

/** Reais with at most two decimals as whole centavos, or null. 19.99 × 100 is 1998.9999…, hence the tolerance. */
export function rateToCents(rate: number): number | null {
  if (!Number.isFinite(rate) || rate < 0 || rate > MAX_HOURLY_RATE) return null;
  const cents = Math.round(rate * 100);
  return Math.abs(rate * 100 - cents) < 1e-6 ? cents : null;
}

/** The service's own checks of a create or update body, each refused with a message for the owner. */
export function checkEmployeeBody(body: EmployeeBody): EmployeeInput {
  const fullName = body.fullName.trim();
  if (!fullName) throw badRequest("Informe o nome completo do funcionário.");
  // Punctuation is tolerated; anything else in the CPF is not.
  if (!/^[\d.\- ]*$/.test(body.cpf) || !validateCPF(body.cpf)) throw badRequest("CPF inválido.");
  const cpf = digitsOnly(body.cpf);
  const phone = digitsOnly(body.phone);
  if (!/^[\d()\- ]*$/.test(body.phone) || (phone.length !== 10 && phone.length !== 11)) {
    throw badRequest("O telefone deve ter 10 ou 11 dígitos, com DDD.");
  }
  const email = normalizeEmail(body.email);
  if (!isEmail(email)) throw badRequest("Email inválido.");
  const hourlyRateCents = rateToCents(body.hourlyRate);
  if (hourlyRateCents === null) throw badRequest("O valor por hora deve ser de R$ 0,00 a R$ 10.000,00, com no máximo duas casas decimais.");
  return { fullName, cpf, phone, email, hourlyRateCents };
}

/** The one password rule, for a new password; existing ones sign in as they are. */
export function checkPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw badRequest(problem);
}
