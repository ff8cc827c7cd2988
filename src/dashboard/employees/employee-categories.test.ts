import { describe, expect, it } from "vitest";
import type { CheckInRecord, Employee, PayrollRow } from "../../shared/records.ts";
import { buildCategoryLists, EMPLOYEE_CATEGORIES, readLeadingNumber, farmDate } from "./employee-categories.ts";

const SP = "America/Sao_Paulo";

const emp = (id: string, name = id): Employee => ({ id, full_name: name, cpf: "12345678909", phone: "11987654321", email: null, hourly_rate: 15 });

const rec = (employeeId: string | null, checkIn: string, checkOut: string | null | undefined = "2026-03-02T20:00:00.000Z"): CheckInRecord => {
  const record: CheckInRecord = {
    id: `${employeeId}-${checkIn}`,
    employee: employeeId === null ? null : { id: employeeId, full_name: employeeId },
    area: null,
    area_id: "a",
    check_in_time: checkIn,
    is_weekend: false,
    is_holiday: false,
    photo_url: null,
    photo_out_url: null,
  };
  if (checkOut !== undefined) record.check_out_time = checkOut;
  return record;
};

const row = (id: string, overtimeRegular: number | string): PayrollRow =>
  ({ id, fullName: id, hourlyRate: 15, active: true, stats: { overtimeRegular } }) as PayrollRow;

const TODAY = "2026-03-02";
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
    const lists = buildCategoryLists([], [rec("a", `${TODAY}T11:00:00.000Z`, null)], [row("a", 3)], TODAY, SP);
    expect(Object.values(lists).map((l) => l.length)).toEqual([0, 0, 0, 0, 0]);
  });

  it("counts each employee once today, in the order of the first entry, and ignores unknown ones", () => {
    const checkIns = [
      rec("c", `${TODAY}T15:00:00.000Z`),
      rec("zz", `${TODAY}T14:00:00.000Z`), // not in the list
      rec(null, `${TODAY}T13:30:00.000Z`),
      rec("a", `${TODAY}T13:00:00.000Z`),
      rec("c", `${TODAY}T11:00:00.000Z`),
      rec("b", "2026-03-01T23:59:00.000Z"), // yesterday
    ];
    const lists = buildCategoryLists(employees, checkIns, [], TODAY, SP);
    expect(ids(lists.today)).toEqual(["c", "a"]);
    expect(ids(lists.missing)).toEqual(["b", "d"]);
    expect(ids(lists.all)).toEqual(["a", "b", "c", "d"]);
  });

  it("takes only a JSON null exit as open, from any day", () => {
    const checkIns = [
      rec("a", "2026-02-20T11:00:00.000Z", null), // open since an earlier day
      rec("b", `${TODAY}T11:00:00.000Z`, undefined), // member missing: not open
      rec("c", `${TODAY}T11:00:00.000Z`, ""), // empty text: not open
      rec("zz", `${TODAY}T11:00:00.000Z`, null),
      rec("d", `${TODAY}T12:00:00.000Z`, null),
      rec("a", `${TODAY}T12:00:00.000Z`, null),
    ];
    const lists = buildCategoryLists(employees, checkIns, [], TODAY, SP);
    expect(ids(lists.open)).toEqual(["a", "d"]);
    // Open or not, every one of them clocked in today.
    expect(ids(lists.missing)).toEqual([]);
  });

  it("keeps an employee with an old open entry and nothing today both open and missing", () => {
    const lists = buildCategoryLists(employees, [rec("b", "2026-02-27T11:00:00.000Z", null)], [], TODAY, SP);
    expect(ids(lists.open)).toEqual(["b"]);
    expect(ids(lists.missing)).toEqual(["a", "b", "c", "d"]);
  });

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
    const lists = buildCategoryLists(employees, [], [row("b", overtime)], TODAY, SP);
    expect(ids(lists.overtime)).toEqual(listed ? ["b"] : []);
  });

  it("lists overtime in the employees' order, each once, and ignores rows of unknown employees", () => {
    const lists = buildCategoryLists(employees, [], [row("d", 1), row("zz", 4), row("b", "3"), row("d", 2)], TODAY, SP);
    expect(ids(lists.overtime)).toEqual(["b", "d"]);
  });

  it("lets the later of two employees with one id win in the lists built from the index", () => {
    const first = emp("a", "Ana antiga");
    const later = emp("a", "Ana nova");
    const lists = buildCategoryLists([first, emp("b"), later], [rec("a", `${TODAY}T11:00:00.000Z`, null)], [row("a", 1)], TODAY, SP);
    expect(lists.today).toEqual([later]);
    expect(lists.open).toEqual([later]);
    expect(lists.overtime).toEqual([later]);
    expect(lists.all).toHaveLength(3);
    expect(ids(lists.missing)).toEqual(["b"]);
  });
});

describe("farmDate", () => {
  it.each([
    ["2026-03-02T20:59:59-03:00", SP, "2026-03-02"],
    // 21:00 in São Paulo is already tomorrow in UTC, not on the farm.
    ["2026-03-02T21:00:00-03:00", SP, "2026-03-02"],
    ["2026-12-31T23:30:00-03:00", SP, "2026-12-31"],
    ["2026-03-03T00:30:00-03:00", "America/Manaus", "2026-03-02"],
    ["nonsense", SP, null],
  ])("%s in %s is %s", (moment, zone, date) => {
    expect(farmDate(new Date(moment), zone)).toBe(date);
  });

  it("matches entries by the farm's date: after 21:00 the day's entries still count as today", () => {
    const today = farmDate(new Date("2026-03-02T21:30:00-03:00"), SP) ?? "";
    const lists = buildCategoryLists([emp("a"), emp("b")], [rec("a", "2026-03-03T03:10:00.000Z"), rec("b", "2026-03-02T11:00:00.000Z")], [], today, SP);
    expect(ids(lists.today)).toEqual(["b"]);
    expect(ids(lists.missing)).toEqual(["a"]);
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
    expect(readLeadingNumber(value)).toBe(n);
  });
});
