/*
 * Checks the payroll report in two ways. First it runs a hand-counted January 2026 through the
 * HTTP routes and compares Ana's figures in full, along with access, parameter checks and gzip.
 * Then it calls the payroll functions directly and holds their reading of stored records against
 * treatedPeriod, which works from the treated marks; both must give equal intervals and equal pay.
 * The first group shares one farm filled in beforeAll, so a test that adds an employee has to
 * remove it again; later tests that need data make farms of their own. Months are counted from 0
 * in these routes and functions.
 */
import { gunzipSync } from "node:zlib";
import { beforeAll, describe, expect, it } from "vitest";
import { treatedPeriod } from "../corrections/feeds.ts";
import { monthIntervals, monthlyPayroll, payrollBreakdown, payrollInput } from "../employees/payroll.ts";
import { computePayrollMonth } from "../domain/payroll/payroll.ts";
import { MonthCalendar } from "../domain/payroll/month-calendar.ts";
import { Agent, useTestApp } from "../test/app.ts";
import { takesGzip } from "./reports.ts";
import { createArea, createClockRecord, createEmployee, createOwner, createSignedInEmployee, type SignedIn } from "../test/builders.ts";

const t = useTestApp();
/**
 * A fixed -03:00 offset, whatever zone the test machine runs in: 2026-01-05T22:00 becomes
 * 2026-01-06T01:00:00.000Z, so a local day and its UTC day can differ.
 */
const local = (dateTime: string) => new Date(`${dateTime}:00-03:00`).toISOString();

let owner: SignedIn;
let ana: string;
let bruno: string;

// January 2026, wholly past: New Year's Day is a Thursday holiday.
beforeAll(async () => {
  owner = await createOwner(t);
  const area = await createArea(t, owner.farmId);
  ana = (await createEmployee(t, owner.farmId, { fullName: "Ana", hourlyRateCents: 1000 })).id;
  bruno = (await createEmployee(t, owner.farmId, { fullName: "Bruno", hourlyRateCents: 1250 })).id;
  const carla = (await createEmployee(t, owner.farmId, { fullName: "Carla" })).id;
  // Moved back to December so that January lies wholly after registration and its missed days
  // count as absences.
  await t.db.updateTable("employees").set({ created_at: "2025-12-01T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
  const clock = (employeeId: string, checkIn: string, checkOut: string | null) =>
    createClockRecord(t, { farmId: owner.farmId, employeeId, areaId: area.id, checkIn: local(checkIn), checkOut: checkOut && local(checkOut) });
  await clock(ana, "2026-01-01T08:00", "2026-01-01T10:00"); // holiday: 2 h at double rate
  await clock(ana, "2026-01-02T08:00", "2026-01-02T17:00"); // 8 h + 1 h overtime
  await clock(ana, "2026-01-05T22:00", "2026-01-06T02:00"); // night shift, counted on Monday
  await clock(ana, "2026-01-07T08:00", null); // never closed
  await clock(bruno, "2026-01-02T08:00", "2026-01-02T12:00");
  await clock(ana, "2026-02-28T23:00", "2026-02-28T23:30"); // 02:00Z on March 1st, still February here
  // Deleted today without a dismissal date, so he was still employed in January 2026 and has to
  // show on its payroll as inactive.
  expect((await owner.agent.delete(`/api/v1/employees/${bruno}`)).statusCode).toBe(204);
  // Dismissed before January: not on its payroll.
  expect((await owner.agent.delete(`/api/v1/employees/${carla}?dismissalDate=2025-12-31`)).statusCode).toBe(204);

  const other = await createOwner(t);
  const otherArea = await createArea(t, other.farmId);
  const stranger = (await createEmployee(t, other.farmId)).id;
  // Falls in the same month as Ana's records, so a query that forgot the farm would add a row or
  // raise January's record count.
  await createClockRecord(t, { farmId: other.farmId, employeeId: stranger, areaId: otherArea.id, checkIn: local("2026-01-02T08:00"), checkOut: local("2026-01-02T09:00") });
});

describe("payroll report", () => {
  it("refuses a visitor and an employee", async () => {
    expect((await new Agent(t.app).get("/api/v1/reports/payroll?month=0&year=2026")).statusCode).toBe(401);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await employee.agent.get("/api/v1/reports/payroll?month=0&year=2026")).statusCode).toBe(403);
    expect((await employee.agent.get("/api/v1/reports")).statusCode).toBe(403);
    await owner.agent.delete(`/api/v1/employees/${employee.userId}`);
  });

  // Months run from 0 to 11, so 12 is already out of range. The pattern checks that the message
  // names the parameter at fault; a missing one is refused like a malformed one.
  it.each([
    ["month=12&year=2026", /mês/],
    ["month=-1&year=2026", /mês/],
    ["month=1.5&year=2026", /mês/],
    ["month=janeiro&year=2026", /mês/],
    ["year=2026", /mês/],
    ["month=0&year=26", /ano/],
    ["month=0&year=2101", /ano/],
    ["month=0&year=1969", /ano/],
    ["month=0", /ano/],
  ])("refuses %s with 400", async (query, message) => {
    const res = await owner.agent.get(`/api/v1/reports/payroll?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });

  it("pays the month by the farm's rules, including an employee deleted since", async () => {
    const res = await owner.agent.get("/api/v1/reports/payroll?month=0&year=2026");
    expect(res.statusCode).toBe(200);
    const rows = res.json();
    expect(rows.map((r: { id: string }) => r.id)).toEqual([ana, bruno]);
    // At 10 an hour: 20 regular hours give 200, 1 overtime hour at 1.5 gives 15, 2 holiday hours
    // at double give 40, 4 night hours at 25% give 10, and 1 missed break hour at 1.5 gives 15.
    // With the 12.5 of dsr that adds up to the 292.5 of grossPay. The 23 hours worked are 2 + 9 +
    // 4 from closed records and 8 for the open one.
    expect(rows[0]).toEqual({
      id: ana,
      fullName: "Ana",
      hourlyRate: 10,
      active: true,
      payType: "hourly",
      activity: "lavoura",
      monthlySalary: null,
      divisor: null,
      production: [],
      minimumFloor: null,
      minimumUnknown: false,
      stats: {
        // The open entry of the 7th, long forgotten, counts that day's schedule only.
        workedHours: 23,
        regularHours: 20,
        overtimeRegular: 1,
        overtimeSpecial: 2,
        nightHours: 4,
        breakHours: 1,
        restHours: 0,
        // The night shift's morning, the 6th, is a day worked.
        daysWorked: 5,
        // 26 scheduled days (21 weekdays without New Year's Day, 5 Saturdays) less the 2nd, 5th, 6th and 7th
        absences: 22,
        excusedHours: 0,
        leaveDays: 0,
        weekendDays: 0,
        holidayDays: 1,
        lostRestDays: 5,
        openRecords: 1,
        suspectRecords: 1,
        flaggedDays: 24,
        salary: 0,
        regularPay: 200,
        excusedPay: 0,
        overtimePay: 15,
        specialPay: 40,
        nightPremium: 10,
        breakIndemnity: 15,
        restPay: 0,
        dsr: 12.5, // (15 + 40 + 10) ÷ 26 working days × 5 Sundays and holidays
        absenceDeduction: 0,
        lostDsrDeduction: 0,
        productionPay: 0,
        productionDsr: 0,
        minimumComplement: 0,
        leaveDeduction: 0,
        grossPay: 292.5,
      },
    });
    expect(rows[1]).toMatchObject({ fullName: "Bruno", hourlyRate: 12.5, active: false, stats: { regularHours: 4, grossPay: 50 } });
  });

  it("lists every active employee even in a month without records", async () => {
    const rows = (await owner.agent.get("/api/v1/reports/payroll?month=5&year=2025")).json();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: ana, stats: { workedHours: 0, absences: 0, grossPay: 0 } });
  });

  it("lists the months that have records, newest first, by the farm's calendar", async () => {
    const res = await owner.agent.get("/api/v1/reports");
    expect(res.statusCode).toBe(200);
    // Ana's four January records and Bruno's one make 5. The February one starts at 02:00Z on
    // March 1st, so grouping by UTC would show a March instead.
    expect(res.json()).toEqual([
      { month: 1, year: 2026, records: 1 },
      { month: 0, year: 2026, records: 5 },
    ]);
  });
});

describe("the payroll's compression", () => {
  // A weight of 0 refuses gzip, and an entry naming gzip wins over the wildcard: "gzip;q=0, *" is
  // false though "*" alone is true. No header means no gzip.
  it.each([
    ["gzip, deflate, br", true],
    ["br;q=1.0, gzip;q=0.8", true],
    ["GZIP", true],
    ["*", true],
    ["gzip;q=0, *", false],
    ["gzip;q=0.0", false],
    ["deflate, br", false],
    ["identity", false],
    [undefined, false],
  ])("takes %s as gzip: %s", (header, takes) => {
    expect(takesGzip(header)).toBe(takes);
  });

  it("sends a large farm's month gzipped to a client that takes it, and as it is to one that does not", async () => {
    const farm = await createOwner(t);
    for (let i = 0; i < 40; i++) await createEmployee(t, farm.farmId, { fullName: `Funcionário ${i}` });
    const ask = (encoding?: string) => farm.agent.request({ method: "GET", url: "/api/v1/reports/payroll?month=0&year=2026", headers: encoding ? { "accept-encoding": encoding } : {} });
    const plain = await ask();
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.json()).toHaveLength(40);
    // The same request goes out twice, so a repeated answer is checked as well as the first; the
    // label in the expectation tells which of them failed.
    for (const kept of [false, true]) {
      const zipped = await ask("gzip, br");
      expect(zipped.headers["content-encoding"], kept ? "kept" : "first").toBe("gzip");
      expect(zipped.headers.vary).toMatch(/Accept-Encoding/i);
      expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json());
    }
  });
});

describe("the month's intervals", () => {
  it("reads stored records as the treatment of the marks does, with and without corrections", async () => {
    const farm = await createOwner(t);
    const area = await createArea(t, farm.farmId);
    const [plain, interleaved, corrected] = await Promise.all([0, 1, 2].map(async () => (await createEmployee(t, farm.farmId)).id));
    const clock = (employeeId: string, checkIn: string, checkOut: string | null) =>
      createClockRecord(t, { farmId: farm.farmId, employeeId, areaId: area.id, checkIn: local(checkIn), checkOut: checkOut && local(checkOut) });
    await clock(plain, "2026-03-02T07:00", "2026-03-02T11:00");
    await clock(plain, "2026-03-02T13:00", "2026-03-02T17:00");
    await clock(plain, "2026-03-03T07:00", null);
    // Records that overlap (as offline marks may): the marks pair by time, not by record.
    await clock(interleaved, "2026-03-02T08:00", "2026-03-02T12:00");
    // In time order the marks run entry 08:00, entry 10:00, exit 12:00, exit 14:00, so reading
    // each record as a finished pair would not follow that order.
    await clock(interleaved, "2026-03-02T10:00", "2026-03-02T14:00");
    await clock(corrected, "2026-03-02T07:00", null);
    // Closes the open entry of 07:00 through a correction, so this employee's intervals cannot
    // come from the stored record alone.
    const include = await farm.agent.post("/api/v1/corrections/inclusions", { employeeId: corrected, date: "2026-03-02", time: "16:00", type: "exit", reason: "Esqueceu a saída" });
    expect(include.statusCode).toBe(201);
    // A correction of another month leaves this one's records as they are stored.
    expect((await farm.agent.post("/api/v1/corrections/excuses", { employeeId: plain, date: "2026-06-15", abonoKind: "atestado-medico", reason: "Atestado" })).statusCode).toBe(201);

    const span = { from: Date.parse(local("2026-02-26T00:00")), to: Date.parse(local("2026-04-04T00:00")) };
    // The two readings may list intervals in different orders, so both are sorted by employee and
    // entry before comparing.
    const byEntry = (list: { employeeId: string; entry: string }[]) => [...list].sort((a, b) => (a.employeeId + a.entry < b.employeeId + b.entry ? -1 : 1));
    const fast = await monthIntervals(t.db, farm.farmId, span);
    const treated = await treatedPeriod(t.db, farm.farmId, span);
    // Flattens the map of lists to the shape of treatedPeriod's intervals, moving the employee
    // from the map's key into each item and keeping only the fields to be compared.
    const flat = [...fast.intervals].flatMap(([employeeId, list]) => list.map((i) => ({ entry: i.entry, exit: i.exit, entryMarkId: i.entryMarkId, exitMarkId: i.exitMarkId, employeeId })));
    expect(byEntry(flat)).toEqual(byEntry(treated.intervals));
    expect(fast.intervals.get(corrected)).toEqual([expect.objectContaining({ exit: local("2026-03-02T16:00") })]);
  });

  it("pays from the stored records exactly what the treatment of the marks pays, every rule at work", async () => {
    const farm = await createOwner(t);
    const area = await createArea(t, farm.farmId);
    const staff = await Promise.all([0, 1, 2].map(async () => (await createEmployee(t, farm.farmId)).id));
    // One livestock worker on a monthly salary of 2,500.00, one urban worker and one with the
    // builder's defaults: the same days then run through different rules. Registration is moved to
    // January so that March is covered whole.
    await t.db.updateTable("employees").set({ created_at: "2026-01-01T12:00:00.000Z", activity: "pecuaria", pay_type: "monthly", monthly_salary_cents: 250_000 }).where("id", "=", staff[1]).execute();
    await t.db.updateTable("employees").set({ created_at: "2026-01-01T12:00:00.000Z", activity: "urbana" }).where("id", "=", staff[2]).execute();
    await t.db.updateTable("employees").set({ created_at: "2026-01-01T12:00:00.000Z" }).where("id", "=", staff[0]).execute();
    // Each pair is an entry and an exit in local time, and all three employees get the same list.
    // The nights at both edges cross a month boundary, where a record could be dropped or counted
    // in the wrong month.
    const days: [string, string | null][] = [
      ["2026-02-28T22:00", "2026-03-01T02:00"], // the night before the month, into its Sunday
      ["2026-03-02T07:00", "2026-03-02T11:00"],
      ["2026-03-02T13:00", "2026-03-02T19:30"], // 2 h 30 of overtime
      ["2026-03-03T07:00", "2026-03-03T11:00"],
      ["2026-03-03T11:20", "2026-03-03T15:20"], // a 20-minute break
      ["2026-03-04T07:00", "2026-03-04T11:00"],
      ["2026-03-04T13:00", "2026-03-04T23:00"], // night, and 8 h of rest before the next day
      ["2026-03-05T07:00", "2026-03-05T11:00"],
      ["2026-03-05T13:00", "2026-03-05T17:00"],
      ["2026-03-07T07:00", "2026-03-07T11:00"],
      ["2026-03-07T20:00", "2026-03-08T03:00"], // Saturday night into Sunday
      ["2026-03-09T07:00", "2026-03-09T11:00"],
      ["2026-03-09T13:00", "2026-03-10T06:30"], // an exit forgotten overnight
      ["2026-03-11T08:00", "2026-03-11T12:00"],
      ["2026-03-11T10:00", "2026-03-11T14:00"], // overlapping records
      ["2026-03-12T07:00", null], // never closed
      ["2026-03-31T22:00", "2026-04-01T03:00"], // the month's last night
    ];
    for (const employeeId of staff) {
      for (const [checkIn, checkOut] of days) await createClockRecord(t, { farmId: farm.farmId, employeeId, areaId: area.id, checkIn: local(checkIn), checkOut: checkOut && local(checkOut) });
    }

    const input = await payrollInput(t.db, farm.farmId, 2026, 2, Date.now());
    const treated = await treatedPeriod(t.db, farm.farmId, new MonthCalendar(2026, 2, "America/Sao_Paulo").span);
    // The same payroll input with only the intervals replaced, so a difference in the results can
    // come from nowhere else. employeeId is dropped because the input already groups intervals
    // under their employee.
    const byTreatment = {
      ...input,
      employees: input.employees.map((e) => ({ ...e, intervals: treated.intervals.filter((i) => i.employeeId === e.id).map(({ employeeId: _, ...i }) => i) })),
    };
    const fromRecords = computePayrollMonth(input);
    expect(fromRecords.rows).toEqual(computePayrollMonth(byTreatment).rows);
    expect(fromRecords.days).toEqual(computePayrollMonth(byTreatment).days);
    expect(await monthlyPayroll(t.db, farm.farmId, 2026, 2)).toEqual(fromRecords.rows);
    // One employee's breakdown reads only that employee's records, and finds the same days.
    await createCorrection(farm, staff[2]);
    // Read after the correction, which touches only staff[2]; null asks for every employee.
    // fromRecords was computed before it, so the figures checked below still include the open
    // entry of the 12th.
    const everyone = await payrollBreakdown(t.db, farm.farmId, 2026, 2, null);
    for (const id of staff) expect(await payrollBreakdown(t.db, farm.farmId, 2026, 2, id)).toEqual(everyone.filter((b) => b.id === id));
    // Every rule had something to judge.
    for (const { stats } of fromRecords.rows) {
      for (const figure of ["overtimeRegular", "overtimeSpecial", "nightHours", "breakHours", "restHours", "absences", "lostRestDays", "openRecords", "suspectRecords"] as const) {
        // Two results full of zeros would also be equal, so each of these figures has to be above
        // zero for all three employees.
        expect(stats[figure], figure).toBeGreaterThan(0);
      }
    }
  });
});

/** An included exit for the last entry left open, so that one employee is read through the corrections. */
async function createCorrection(farm: SignedIn, employeeId: string): Promise<void> {
  // Pairs with the entry of 07:00 on March 12th, which the days above leave without an exit.
  const res = await farm.agent.post("/api/v1/corrections/inclusions", { employeeId, date: "2026-03-12", time: "16:00", type: "exit", reason: "Esqueceu a saída" });
  expect(res.statusCode).toBe(201);
}
