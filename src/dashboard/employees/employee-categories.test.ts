/*
 * Pins down how employees are sorted into the five category lists and how overtime texts are read
 * as numbers. Small builders make employees, a day's marks and payroll rows, and most cases
 * compare only the ids of the resulting lists, so order and duplicates count as much as
 * membership.
 */
import { describe, expect, it } from "vitest";
import type { Employee, EmployeesToday, PayrollRow } from "../../shared/records.ts";
import { buildCategoryLists, EMPLOYEE_CATEGORIES, readLeadingNumber } from "./employee-categories.ts";

/**
 * The name defaults to the id; only the duplicate-id case passes names, to tell two records apart.
 */
const emp = (id: string, name = id): Employee => ({ id, full_name: name, cpf: "12345678909", phone: "11987654321", email: null, hourly_rate: 15 });

/**
 * Leaves `excused` out, so in these cases being missing depends on `clockedIn` alone.
 */
const day = (clockedIn: string[], openEntry: string[] = []): EmployeesToday => ({ date: "2026-03-02", clockedIn, openEntry });

/**
 * The cast is needed because only the overtime figure is filled in under `stats`.
 */
const row = (id: string, overtimeRegular: number | string): PayrollRow =>
  ({ id, fullName: id, hourlyRate: 15, active: true, stats: { overtimeRegular } }) as PayrollRow;

const ids = (list: Employee[]) => list.map((e) => e.id);

describe("EMPLOYEE_CATEGORIES", () => {
  it("holds the five categories in button order", () => {
    expect(EMPLOYEE_CATEGORIES.map((c) => [c.key, c.title, c.description])).toEqual([
      ["all", "Funcionários", "Todos os funcionários cadastrados"],
      ["today", "Pontos Hoje", "Funcionários que bateram ponto hoje"],
      ["missing", "Funcionários em falta", "Funcionários sem ponto registrado hoje"],
      ["overtime", "Horas Extras", "Funcionários com horas extras registradas"],
      ["open", "Funcionários com ponto aberto", "Funcionários com registro de entrada sem saída"],
    ]);
  });
});

describe("buildCategoryLists", () => {
  const employees = [emp("a"), emp("b"), emp("c"), emp("d")];

  it("is empty everywhere without employees", () => {
    // The marks and the payroll row name "a", who is not in the empty employee list, so no list
    // may pick them up.
    const lists = buildCategoryLists([], day(["a"], ["a"]), [row("a", 3)]);
    expect(Object.values(lists).map((l) => l.length)).toEqual([0, 0, 0, 0, 0]);
  });

  it("lists today's employees once each, in the employees' order, and ignores unknown ones", () => {
    // "c" comes twice and before "a", and "zz" is unknown: the result must follow the employees'
    // order, not the order of the marks.
    const lists = buildCategoryLists(employees, day(["c", "zz", "a", "c"]), []);
    expect(ids(lists.today)).toEqual(["a", "c"]);
    expect(ids(lists.missing)).toEqual(["b", "d"]);
    expect(ids(lists.all)).toEqual(["a", "b", "c", "d"]);
  });

  // An open entry does not count as clocking in today, so "b" and "d" belong to both lists.
  it("keeps an employee with an old open entry and nothing today both open and missing", () => {
    const lists = buildCategoryLists(employees, day([], ["d", "zz", "b"]), []);
    expect(ids(lists.open)).toEqual(["b", "d"]);
    expect(ids(lists.missing)).toEqual(["a", "b", "c", "d"]);
  });

  // Only an amount above zero is listed. " 0.5h" reads as 0.5 and passes; "" and "h2" read as NaN,
  // which fails the comparison just as 0 and -1 do.
  it.each([
    [2.5, true],
    ["2.50", true],
    [" 0.5h", true],
    [0.5, true],
    [0, false],
    ["0.00", false],
    ["", false],
    ["h2", false],
    [-1, false],
  ])("reads overtime %j as worth listing: %s", (overtime, listed) => {
    const lists = buildCategoryLists(employees, day([]), [row("b", overtime)]);
    expect(ids(lists.overtime)).toEqual(listed ? ["b"] : []);
  });

  it("lists overtime in the employees' order, each once, and ignores rows of unknown employees", () => {
    const lists = buildCategoryLists(employees, day([]), [row("d", 1), row("zz", 4), row("b", "3"), row("d", 2)]);
    expect(ids(lists.overtime)).toEqual(["b", "d"]);
  });

  // The index keeps one record per id, the later one, while `all` copies the input and still has
  // three entries. `missing` filters the input too, and drops both "a" records because it compares
  // ids.
  it("lets the later of two employees with one id win in the lists built from the index", () => {
    const first = emp("a", "Ana antiga");
    const later = emp("a", "Ana nova");
    const lists = buildCategoryLists([first, emp("b"), later], day(["a"], ["a"]), [row("a", 1)]);
    expect(lists.today).toEqual([later]);
    expect(lists.open).toEqual([later]);
    expect(lists.overtime).toEqual([later]);
    expect(lists.all).toHaveLength(3);
    expect(ids(lists.missing)).toEqual(["b"]);
  });
});

describe("readLeadingNumber", () => {
  it.each([
    ["  3.5 horas", 3.5],
    ["1e2", 100],
    [".5", 0.5],
    ["Infinity", Number.NaN],
    [null, Number.NaN],
  ])("%j reads as %d", (value, n) => {
    // `toBe` compares with Object.is, so NaN equals NaN here. "Infinity" gives NaN because the
    // pattern demands digits, while "1e2" is read with its exponent as 100.
    expect(readLeadingNumber(value)).toBe(n);
  });
});
