/*
 * Sample payroll rows for the tests: a builder that starts from zeroed figures, and a ready list
 * of two employees made with it.
 */
import type { PayrollRow, PayrollStats } from "../../shared/records.ts";

/**
 * Figures not listed here, such as nightHours or salary, stay undefined unless a row sets them.
 */
const STATS: PayrollStats = {
  workedHours: 0,
  regularHours: 0,
  overtimeRegular: 0,
  overtimeSpecial: 0,
  daysWorked: 0,
  absences: 0,
  weekendDays: 0,
  holidayDays: 0,
  openRecords: 0,
  grossPay: 0,
};

export function payrollRow(fullName: string, hourlyRate: number, stats: Partial<PayrollStats> = {}): PayrollRow {
  // The caller's stats are spread last and win over the zeros; a key passed as undefined wins too.
  // The id comes from the name, so two rows with the same name share one id.
  return { id: `id-${fullName}`, fullName, hourlyRate, active: true, stats: { ...STATS, ...stats } };
}

/** Two employees: accents, overtime of both kinds, a decimal text, an open record, production with its complement. */
export const PAYROLL_FIXTURE: PayrollRow[] = [
  payrollRow("João Conceição", 15.5, {
    workedHours: 180.25,
    regularHours: 170,
    overtimeRegular: 2.25,
    overtimeSpecial: 8,
    daysWorked: 21,
    absences: 1,
    weekendDays: 2,
    holidayDays: 1,
    nightHours: 3.5,
    restHours: 1,
    nightPremium: 12.25,
    breakIndemnity: 23.25,
    dsr: 88,
    grossPay: 3017.69,
  }),
  payrollRow("Maria Antônia", 1234.5, {
    workedHours: 0.1,
    regularHours: 0.1,
    overtimeRegular: "0.2",
    overtimeSpecial: 0,
    daysWorked: 1,
    absences: 0,
    openRecords: 1,
    salary: 1234.5,
    absenceDeduction: 41.15,
    lostDsrDeduction: 41.15,
    productionPay: 80.5,
    productionDsr: 13.42,
    minimumComplement: 0.01,
    grossPay: 1234.5,
  }),
];
