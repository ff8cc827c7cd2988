import { ArrowRight, Clock, TriangleAlert, Users, Zap, type LucideIcon } from "lucide-react";
import type { Employee, EmployeesToday, PayrollRow } from "../../shared/records.ts";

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

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** A number, or the longest leading decimal of a text (after white space); NaN when there is none. */
export function readLeadingNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[0]) : Number.NaN;
}

/**
 * The five lists, each in the employees' order. Who clocked in today and who has an entry
 * open come from the service, which reads the corrected marks on the farm's date.
 */
export function buildCategoryLists(employees: readonly Employee[], today: EmployeesToday, payroll: readonly PayrollRow[]): CategoryLists {
  // The later of two employees with the same id wins.
  const index = new Map<string, Employee>();
  for (const e of employees) index.set(e.id, e);
  const inOrder = (ids: ReadonlySet<string>) => [...index.values()].filter((e) => ids.has(e.id));

  const clockedIn = new Set(today.clockedIn);
  // An excused day (abono) is not an absence.
  const notMissing = new Set([...today.clockedIn, ...(today.excused ?? [])]);
  const overtimeIds = new Set(payroll.filter((row) => readLeadingNumber(row.stats?.overtimeRegular) > 0).map((row) => row.id));

  return {
    all: [...employees],
    today: inOrder(clockedIn),
    missing: employees.filter((e) => !notMissing.has(e.id)),
    overtime: inOrder(overtimeIds),
    open: inOrder(new Set(today.openEntry)),
  };
}

export const countSentence = (count: number): string => `${count} ${count === 1 ? "funcionário" : "funcionários"} nesta categoria.`;
