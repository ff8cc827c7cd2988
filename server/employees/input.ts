import { checkDate, FIRST_PERSONAL_YEAR, isCalendarDate } from "../dates.ts";
import { digitsOnly, validateCPF } from "../../src/shared/cpf.ts";
import { passwordProblem } from "../../src/shared/password-rule.ts";
import type { Activity, PayType } from "../../src/shared/records.ts";
import { badRequest } from "../errors.ts";
import { isEmail, normalizeEmail } from "../users.ts";
import { toHundredths } from "../../src/shared/decimal.ts";

export interface EmployeeBody {
  fullName: string;
  cpf: string;
  phone: string;
  email: string;
  hourlyRate: number;
  activity?: Activity;
  payType?: PayType;
  monthlySalary?: number | null;
  scheduleId?: string | null;
  harvestTask?: "corte_de_cana" | "colheita_manual" | null;
  contractKind?: "indeterminate" | "harvest";
  contractExpectedEnd?: string | null;
  /** "YYYY-MM-DD"; left out, the registration day (or, on a change, as it was). */
  admissionDate?: string;
  jobTitle?: string | null;
}

/** How the employee is paid; left out of a body, what is stored stays. */
export type HarvestTask = "corte_de_cana" | "colheita_manual";
export type ContractKind = "indeterminate" | "harvest";

export interface EmployeePay {
  activity?: Activity;
  payType?: PayType;
  monthlySalaryCents?: number | null;
  scheduleId?: string | null;
  harvestTask?: HarvestTask | null;
  contractKind?: ContractKind;
  contractExpectedEnd?: string | null;
}

export interface EmployeeInput extends EmployeePay {
  fullName: string;
  cpf: string;
  phone: string;
  email: string;
  hourlyRateCents: number;
  admissionDate?: string;
  jobTitle?: string | null;
}

export const MAX_JOB_TITLE = 80;


export const MAX_HOURLY_RATE = 10_000;
export const MAX_MONTHLY_SALARY = 1_000_000;

/** Reais with at most two decimals as whole centavos, or null. */
export function rateToCents(rate: number, max = MAX_HOURLY_RATE): number | null {
  if (!Number.isFinite(rate) || rate < 0 || rate > max) return null;
  return toHundredths(rate);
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
  if (body.admissionDate !== undefined) checkDate(body.admissionDate, "Data de admissão inválida.", { firstYear: FIRST_PERSONAL_YEAR, label: "de admissão" });
  const jobTitle = body.jobTitle === undefined ? undefined : body.jobTitle?.trim() || null;
  if (jobTitle && jobTitle.length > MAX_JOB_TITLE) throw badRequest(`O cargo ou função deve ter no máximo ${MAX_JOB_TITLE} caracteres.`);
  return { fullName, cpf, phone, email, hourlyRateCents, admissionDate: body.admissionDate, jobTitle, ...checkPay(body) };
}

/** A monthly salary needs its amount; an hourly worker keeps none. */
function checkPay(body: EmployeeBody): EmployeePay {
  const pay: EmployeePay = {};
  if (body.activity !== undefined) pay.activity = body.activity;
  if (body.scheduleId !== undefined) pay.scheduleId = body.scheduleId;
  if (body.harvestTask !== undefined) pay.harvestTask = body.harvestTask;
  if (body.contractKind !== undefined) {
    const missing = "Informe a data prevista para o fim da safra.";
    const end = body.contractKind === "harvest" ? checkDate(body.contractExpectedEnd ?? "", missing, { label: "prevista para o fim da safra" }) : null;
    pay.contractKind = body.contractKind;
    pay.contractExpectedEnd = end;
  }
  if (body.payType === "production") return { ...pay, payType: "production", monthlySalaryCents: null };
  if (body.payType === "monthly") {
    const cents = body.monthlySalary === null || body.monthlySalary === undefined ? null : rateToCents(body.monthlySalary, MAX_MONTHLY_SALARY);
    if (cents === null || cents === 0) throw badRequest("O salário mensal deve ser de R$ 0,01 a R$ 1.000.000,00, com no máximo duas casas decimais.");
    return { ...pay, payType: "monthly", monthlySalaryCents: cents };
  }
  if (body.payType === "hourly") return { ...pay, payType: "hourly", monthlySalaryCents: null };
  return pay;
}

/** The one password rule, for a new password; existing ones sign in as they are. */
export function checkPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw badRequest(problem);
}

/**
 * Why a dismissal date cannot end the employment, or null: it must be a real date, not after
 * today, not before the admission, and not before the employee's last mark (marks stay paid).
 */
export function dismissalProblem(dismissal: string, facts: { today: string; admission: string | null; lastMarkDate: string | null }): string | null {
  if (!isCalendarDate(dismissal, FIRST_PERSONAL_YEAR)) return "Data de desligamento inválida.";
  if (dismissal > facts.today) return "A data de desligamento não pode ser depois de hoje.";
  if (facts.admission !== null && dismissal < facts.admission) return "A data de desligamento não pode ser antes da admissão.";
  if (facts.lastMarkDate !== null && dismissal < facts.lastMarkDate) return "O funcionário tem marcações depois dessa data: o desligamento não pode ser antes da última marcação.";
  return null;
}
