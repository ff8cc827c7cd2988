import { ArrowRight, Clock, TriangleAlert, Users, Zap, type LucideIcon } from "lucide-react";
import type { CheckInRecord, Employee, PayrollRow } from "../../shared/records.ts";

export type EmployeeCategoryKey = "all" | "today" | "missing" | "overtime" | "open";

export interface EmployeeCategory {
  key: EmployeeCategoryKey;
  title: string;
  description: string;
  icon: LucideIcon;
}

export const EMPLOYEE_CATEGORIES: readonly EmployeeCategory[] = [
  { key: "all", title: "Funcionários", description: "Todos os funcionários cadastrados", icon: Users },
  { key: "today", title: "Pontos Hoje", description: "Funcionários que bateram ponto hoje", icon: Clock },
  { key: "missing", title: "Funcionários em falta", description: "Funcionários sem ponto registrado hoje", icon: TriangleAlert },
  { key: "overtime", title: "Horas Extras", description: "Funcionários com horas extras registradas", icon: Zap },
  { key: "open", title: "Funcionários com ponto aberto", description: "Funcionários com registro de entrada sem saída", icon: ArrowRight },
];

export type CategoryLists = Record<EmployeeCategoryKey, Employee[]>;

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The farm's calendar date of a moment, YYYY-MM-DD, in the farm's time zone: an entry at 21:30
 * in São Paulo is that day's, although UTC has moved on to the next. Null for an unreadable moment.
 */
export function farmDate(moment: Date, timeZone: string): string | null {
  if (Number.isNaN(moment.getTime())) return null;
  let format = dateFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
    dateFormats.set(timeZone, format);
  }
  return format.format(moment);
}

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** A number, or the longest leading decimal of a text (after white space); NaN when there is none. */
export function readLeadingNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[0]) : Number.NaN;
}

const employeeIdOf = (record: CheckInRecord): string => {
  const id = record.employee?.id;
  return typeof id === "string" ? id : "";
};

/** Distinct ids in order of their first record that passes. */
function firstSeenIds(records: readonly CheckInRecord[], counts: (record: CheckInRecord) => boolean): string[] {
  const seen = new Set<string>();
  for (const record of records) {
    const id = employeeIdOf(record);
    if (id !== "" && !seen.has(id) && counts(record)) seen.add(id);
  }
  return [...seen];
}

export function buildCategoryLists(
  employees: readonly Employee[],
  checkIns: readonly CheckInRecord[],
  payroll: readonly PayrollRow[],
  today: string,
  timeZone: string,
): CategoryLists {
  // The later of two employees with the same id wins.
  const index = new Map<string, Employee>();
  for (const e of employees) index.set(e.id, e);
  const known = (id: string) => index.get(id);

  const todayIds = firstSeenIds(checkIns, (r) => typeof r.check_in_time === "string" && farmDate(new Date(r.check_in_time), timeZone) === today);
  // `open` is the corrected state (an included exit closes an entry); older answers lack it.
  const openIds = firstSeenIds(checkIns, (r) => (r.open ?? r.check_out_time === null) && index.has(employeeIdOf(r)));
  const overtimeIds = new Set(payroll.filter((row) => readLeadingNumber(row.stats?.overtimeRegular) > 0).map((row) => row.id));
  const todaySet = new Set(todayIds);

  return {
    all: [...employees],
    today: todayIds.map(known).filter((e): e is Employee => e !== undefined),
    missing: employees.filter((e) => !todaySet.has(e.id)),
    overtime: [...new Set(employees.filter((e) => overtimeIds.has(e.id)).map((e) => e.id))].map((id) => index.get(id) as Employee),
    open: openIds.map(known).filter((e): e is Employee => e !== undefined),
  };
}

export const countSentence = (count: number): string => `${count} ${count === 1 ? "funcionário" : "funcionários"} nesta categoria.`;
