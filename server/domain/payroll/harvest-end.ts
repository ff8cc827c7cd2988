/**
 * The end of a harvest contract (contrato de safra), as an estimate: each line with the law
 * that gives it (LABOUR-RULES.md §4). Pure: the monthly pay comes in already worked out.
 */
import { addDays } from "../calendar.ts";
import { roundCents } from "./choices.ts";

export interface HarvestEndInput {
  /** "YYYY-MM-DD": the first day of the contract and its last day of work. */
  admissionDate: string;
  endDate: string;
  /** The harvest's expected end, as the contract says. */
  expectedEnd: string;
  /** The owner says the harvest ended, also before its expected date. */
  harvestEnded: boolean;
  monthlyPayCents: number;
}

export interface HarvestEndLine {
  label: string;
  article: string;
  detail: string;
  cents: number;
}

export interface HarvestEndEstimate {
  /** Whole months of service and the days beyond them. */
  months: number;
  days: number;
  /** How the contract ended: at the harvest's end, or earlier by the farm. */
  ending: "harvest" | "early";
  lines: HarvestEndLine[];
  totalCents: number;
}

const dateParts = (date: string) => date.split("-").map(Number) as [number, number, number];
const iso = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d)).toISOString().slice(0, 10);
const daysBetween = (from: string, to: string) => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

/** The same day `months` later, on the month's last day when it has no such day (31 January + 1 month: 28 February). */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = dateParts(date);
  const target = new Date(Date.UTC(y, m - 1 + months, 1));
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  return iso(target.getUTCFullYear(), target.getUTCMonth() + 1, Math.min(d, last));
}

/** Whole months of service from the admission through the last day, and the days left over. */
export function serviceLength(admissionDate: string, endDate: string): { months: number; days: number } {
  const after = addDays(endDate, 1);
  let months = 0;
  while (addMonths(admissionDate, months + 1) <= after) months += 1;
  return { months, days: daysBetween(addMonths(admissionDate, months), after) };
}

/** Twelfths by months of service: a fraction over 14 days counts as a month (Lei 5.889 art. 14; CLT art. 146). */
export const twelfthsOfService = (length: { months: number; days: number }) => length.months + (length.days > 14 ? 1 : 0);

/**
 * Twelfths of the 13th salary of the end's year (Lei 4.090/1962 art. 1 §2): each month of that
 * year with 15 days of work or more. The 13th of an earlier year was paid in its December.
 */
export function twelfthsOfThirteenth(admissionDate: string, endDate: string): number {
  const [year] = dateParts(endDate);
  let count = 0;
  for (let month = 1; month <= 12; month++) {
    const first = iso(year, month, 1);
    const last = iso(year, month + 1, 0);
    const from = admissionDate > first ? admissionDate : first;
    const to = endDate < last ? endDate : last;
    if (to >= from && daysBetween(from, to) + 1 >= 15) count += 1;
  }
  return count;
}

const twelfths = (cents: number, count: number) => roundCents(BigInt(cents) * BigInt(count), 12n);
const brl = (cents: number) => new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" }).format(cents / 100);

export function harvestEndEstimate(input: HarvestEndInput): HarvestEndEstimate {
  const length = serviceLength(input.admissionDate, input.endDate);
  const serviceTwelfths = twelfthsOfService(length);
  const pay = input.monthlyPayCents;
  const ending = input.harvestEnded || input.endDate >= input.expectedEnd ? "harvest" : "early";
  const lines: HarvestEndLine[] = [];
  if (ending === "harvest") {
    lines.push({
      label: "Indenização do fim da safra",
      article: "Lei 5.889/1973, art. 14",
      detail: `1/12 de ${brl(pay)} por mês de serviço ou fração superior a 14 dias: ${serviceTwelfths}/12`,
      cents: twelfths(pay, serviceTwelfths),
    });
  } else {
    const remaining = Math.max(0, daysBetween(input.endDate, input.expectedEnd));
    lines.push({
      label: "Indenização por término antecipado",
      article: "CLT, art. 479",
      detail: `metade da remuneração até o fim previsto (${remaining} dias × ${brl(pay)} ÷ 30 ÷ 2)`,
      cents: roundCents(BigInt(pay) * BigInt(remaining), 60n),
    });
  }
  const thirteenth = twelfthsOfThirteenth(input.admissionDate, input.endDate);
  lines.push({
    label: "13º salário proporcional",
    article: "Lei 4.090/1962, art. 1º, § 2º; Lei 4.749/1965",
    detail: `${thirteenth}/12 de ${brl(pay)} (meses do ano com 15 dias ou mais de trabalho)`,
    cents: twelfths(pay, thirteenth),
  });
  // A contract of a year or more: the whole periods' vacations are taken to have been given.
  const vacationTwelfths = serviceTwelfths % 12 === 0 && serviceTwelfths > 0 ? 12 : serviceTwelfths % 12;
  const vacations = twelfths(pay, vacationTwelfths);
  lines.push({
    label: "Férias proporcionais",
    article: "CLT, arts. 146 e 147",
    detail: `${vacationTwelfths}/12 de ${brl(pay)} (mês de serviço ou fração superior a 14 dias)`,
    cents: vacations,
  });
  lines.push({ label: "1/3 das férias", article: "CF, art. 7º, XVII", detail: `um terço de ${brl(vacations)}`, cents: roundCents(BigInt(vacations), 3n) });
  return { ...length, ending, lines, totalCents: lines.reduce((sum, l) => sum + l.cents, 0) };
}
