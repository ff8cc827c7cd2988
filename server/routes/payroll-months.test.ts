// The README's hand-computed months of an admission in mid-month, a 42-hour contract and a
// municipal holiday, through the service, to the centavo; and the dismissal date that ends one.
import { describe, expect, it } from "vitest";
import { localDate } from "../domain/calendar.ts";
import { espelhoSheets } from "../espelho/espelho-export.ts";
import { useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createOwner, randomCpf, type SignedIn } from "../test/builders.ts";

const t = useTestApp();
/**
 * Reads a São Paulo wall-clock time at the fixed offset of -03:00 and returns UTC, so 07:00 is
 * stored as 10:00Z.
 */
const local = (date: string, time: string) => new Date(`${date}T${time}:00-03:00`).toISOString();
/**
 * Noon UTC keeps the weekday that of the date itself, wherever the tests run. Sunday is 0 and
 * Saturday is 6, which the filters below rely on.
 */
const weekdayOf = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();
/**
 * Both ends are included, and a start after the end gives an empty list. Dates in this format sort
 * as text in calendar order, so comparing strings is enough; stepping 24 hours from noon UTC lands
 * on the next date because UTC has no clock changes.
 */
const datesOf = (from: string, to: string) => {
  const out: string[] = [];
  for (let d = from; d <= to; d = new Date(Date.parse(`${d}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10)) out.push(d);
  return out;
};

let counter = 0;
/**
 * Hires through the route, not the builder, so the service's own validation applies. The given
 * fields are spread last and override the defaults, the zero hourly rate among them; the counter
 * and the time keep e-mails distinct within a run.
 */
async function hire(farm: SignedIn, fields: Record<string, unknown>): Promise<string> {
  const res = await farm.agent.post("/api/v1/employees", {
    fullName: "Funcionário",
    cpf: randomCpf(),
    phone: "11987654321",
    email: `mes-${++counter}-${Date.now()}@example.com`,
    password: "senha-segura-1",
    hourlyRate: 0,
    ...fields,
  });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

/** Marks of each day's periods ("07:00-11:00"), as given per date. */
async function work(farm: SignedIn, employeeId: string, days: [string, string[]][]) {
  // One new area per call takes all the marks of that call.
  const area = await createArea(t, farm.farmId);
  for (const [date, periods] of days) {
    for (const p of periods) {
      const [from, to] = p.split("-");
      await createClockRecord(t, { farmId: farm.farmId, employeeId, areaId: area.id, checkIn: local(date, from), checkOut: local(date, to) });
    }
  }
}

/**
 * The month counts from zero, as in JavaScript dates: 2 is March and 5 is June. The answer is a
 * list with one row per employee, so a test with a single hire takes the first.
 */
const payroll = async (farm: SignedIn, month: number, year: number) => {
  const res = await farm.agent.get(`/api/v1/reports/payroll?month=${month}&year=${year}`);
  expect(res.statusCode).toBe(200);
  return res.json();
};

/**
 * Eight hours on a weekday and four on a Saturday make the 44-hour week (5 × 8 + 4) behind the
 * divisor of 220.
 */
const FIELD_DAY = ["07:00-11:00", "13:00-17:00"];
const FIELD_SATURDAY = ["07:00-11:00"];

describe("README: an admission in mid-month", () => {
  it("pays the salary from the admission, not from the day the employee was entered", async () => {
    const farm = await createOwner(t);
    const paulo = await hire(farm, { fullName: "Paulo", payType: "monthly", monthlySalary: 3000, admissionDate: "2026-03-18" });
    // Entered in the system five days after the admission.
    await t.db.updateTable("employees").set({ created_at: local("2026-03-23", "09:00") }).where("id", "=", paulo).execute();
    // 18 March 2026 is a Wednesday; without Sundays 22 and 29, twelve of the fourteen days remain,
    // ten weekdays and two Saturdays: 10 × 8 + 2 × 4 = 88 regular hours.
    const days = datesOf("2026-03-18", "2026-03-31").filter((d) => weekdayOf(d) !== 0);
    await work(farm, paulo, days.map((d) => [d, weekdayOf(d) === 6 ? FIELD_SATURDAY : d === "2026-03-26" ? ["07:00-11:00", "13:00-19:00"] : FIELD_DAY]));
    const [row] = await payroll(farm, 2, 2026);
    expect(row).toMatchObject({ fullName: "Paulo", divisor: 220, hourlyRate: 13.64 });
    // The overtime uses the unrounded hour: 2 × 13,64 × 1,5 would give 40,92, not 40,91. The rest
    // pay divides by the whole month's 26 days that are not Sundays and multiplies by its 5
    // Sundays, although the employee was there for only two of them.
    expect(row.stats).toMatchObject({
      daysWorked: 12,
      regularHours: 88,
      overtimeRegular: 2,
      absences: 0,
      lostRestDays: 0,
      salary: 1400, // 3.000 ÷ 30 × 14 days, 18 to 31
      overtimePay: 40.91, // 2 h × 3.000 ÷ 220 × 1,5
      dsr: 7.87, // 40,91 ÷ 26 × 5
      grossPay: 1448.78,
    });
  });
});

describe("README: a 42-hour contract", () => {
  it("values the salary's hour at ÷ 210", async () => {
    const farm = await createOwner(t);
    const day = [{ start: "07:00", end: "11:00" }, { start: "12:00", end: "16:00" }];
    // The seven entries run from Sunday to Saturday, an empty one being a day off. Five days of 8
    // h and a Saturday of 2 h make 42 h, and 42 ÷ 6 × 30 gives the divisor of 210.
    const schedule = await farm.agent.post("/api/v1/schedules", { name: "42 horas", days: [[], day, day, day, day, day, [{ start: "07:00", end: "09:00" }]] });
    expect(schedule.statusCode).toBe(201);
    const luzia = await hire(farm, { fullName: "Luzia", activity: "urbana", payType: "monthly", monthlySalary: 2520, scheduleId: schedule.json().id, admissionDate: "2025-06-02" });
    // June 2026 begins on a Monday and has no national holiday.
    const days = datesOf("2026-06-01", "2026-06-30").filter((d) => weekdayOf(d) !== 0);
    // The two hours of overtime are on Tuesday the 9th, when the exit is at 18:00 instead of
    // 16:00. This farm registers no holiday, so 4 June counts here as an ordinary weekday.
    await work(farm, luzia, days.map((d) => [d, weekdayOf(d) === 6 ? ["07:00-09:00"] : d === "2026-06-09" ? ["07:00-11:00", "12:00-18:00"] : ["07:00-11:00", "12:00-16:00"]]));
    const [row] = await payroll(farm, 5, 2026);
    expect(row).toMatchObject({ fullName: "Luzia", divisor: 210, hourlyRate: 12 });
    expect(row.stats).toMatchObject({
      regularHours: 184, // 22 weekdays × 8 h + 4 Saturdays × 2 h
      overtimeRegular: 2,
      absences: 0,
      salary: 2520,
      overtimePay: 36, // 2 h × 2.520 ÷ 210 × 1,5
      dsr: 5.54, // 36 ÷ 26 × 4
      grossPay: 2561.54,
    });
  });
});

describe("README: a municipal holiday", () => {
  it("pays Corpus Christi as a holiday: no absence, a rest day paid, its hours double; the espelho names it", async () => {
    const farm = await createOwner(t);
    // The holiday has to be registered before the payroll is read; without it 4 June would be a
    // weekday with four hours missing, as in the month above, where nothing marks it.
    expect((await farm.agent.post("/api/v1/holidays", { date: "2026-06-04", name: "Corpus Christi", everyYear: false })).statusCode).toBe(201);
    const pedro = await hire(farm, { fullName: "Pedro", hourlyRate: 12, admissionDate: "2025-01-10" });
    const days = datesOf("2026-06-01", "2026-06-30").filter((d) => weekdayOf(d) !== 0);
    // On the holiday, only the morning.
    await work(farm, pedro, days.map((d) => [d, weekdayOf(d) === 6 || d === "2026-06-04" ? FIELD_SATURDAY : FIELD_DAY]));
    const [row] = await payroll(farm, 5, 2026);
    // The holiday leaves the 26 days that are not Sundays at 25 and raises the rest days from 4 to
    // 5, which is why the rest pay on the special hours is 96 ÷ 25 × 5. The gross adds up as 2.208
    // + 96 + 459,20.
    expect(row.stats).toMatchObject({
      regularHours: 184, // 21 weekdays × 8 h + 4 Saturdays × 4 h
      overtimeSpecial: 4,
      holidayDays: 1,
      absences: 0,
      regularPay: 2208,
      specialPay: 96, // 4 h × 12,00 × 2
      dsr: 459.2, // 5 rest days × 44 h ÷ 6 × 12,00 = 440,00, and 96 ÷ 25 × 5 = 19,20
      grossPay: 2763.2,
    });
    // Year comes before month here, the reverse of the payroll helper, but the month counts from
    // zero in both.
    const [sheet] = await espelhoSheets(t.db, farm.farmId, 2026, 5, pedro);
    expect(sheet.days.find((d) => d.date === "2026-06-04")?.holiday).toBe("Corpus Christi");
    // A day absent from the sheet would give undefined and fail, so this also proves that the 5th
    // is listed.
    expect(sheet.days.find((d) => d.date === "2026-06-05")?.holiday).toBeNull();
  });
});

describe("the dismissal date", () => {
  it("refuses a date the employment cannot end on, and ends it on the one given", async () => {
    const farm = await createOwner(t);
    const rita = await hire(farm, { fullName: "Rita", payType: "monthly", monthlySalary: 3000, admissionDate: "2026-02-02" });
    // The only mark, on 10 March, is what sets the earliest date the dismissal can take.
    await work(farm, rita, [["2026-03-10", FIELD_DAY]]);
    // 1 February is before the last mark as well as before the admission, yet the admission's
    // message is expected, so that rule has to be checked first.
    for (const [date, message] of [
      ["2026-02-30", "Data de desligamento inválida."],
      ["2099-01-01", "A data de desligamento não pode ser depois de hoje."],
      ["2026-02-01", "A data de desligamento não pode ser antes da admissão."],
      ["2026-03-09", "O funcionário tem marcações depois dessa data: o desligamento não pode ser antes da última marcação."],
    ]) {
      const res = await farm.agent.delete(`/api/v1/employees/${rita}?dismissalDate=${date}`);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message });
    }
    // A refused dismissal leaves the employee in place, still readable by the owner.
    expect((await farm.agent.get(`/api/v1/employees/${rita}`)).statusCode).toBe(200);

    // The day of the last mark is itself accepted; only the days before it are refused.
    expect((await farm.agent.delete(`/api/v1/employees/${rita}?dismissalDate=2026-03-10`)).statusCode).toBe(204);
    // Ten days of March: 3.000 ÷ 30 × 10, less the seven scheduled days missed and the rest of
    // Sundays 1 (its week, from 23 February, was missed) and 8.
    const [row] = await payroll(farm, 2, 2026);
    // A day is worth 3.000 ÷ 30 = 100. The missed days are 2 to 7 and 9 March, seven in all; with
    // the two Sundays that makes 9 × 100 = 900 off the 1.000, leaving 100. The row is still listed
    // for the month of the dismissal, marked inactive.
    expect(row).toMatchObject({ active: false, stats: { salary: 1000, absences: 7, lostRestDays: 2, grossPay: 100 } });
    // Not on the months after it.
    expect(await payroll(farm, 3, 2026)).toEqual([]);
    const [sheet] = await espelhoSheets(t.db, farm.farmId, 2026, 2, rita);
    expect(sheet.employee).toMatchObject({ admissionDate: "2026-02-02", dismissalDate: "2026-03-10" });
  });

  it("is the removal's day when none is given", async () => {
    const farm = await createOwner(t);
    const id = await hire(farm, { fullName: "Sem data" });
    expect((await farm.agent.delete(`/api/v1/employees/${id}`)).statusCode).toBe(204);
    const { dismissal_date, deleted_at } = await t.db.selectFrom("employees").select(["dismissal_date", "deleted_at"]).where("id", "=", id).executeTakeFirstOrThrow();
    // The row stays in the table after the removal, and its date is the São Paulo day of that
    // instant: a removal at 01:00Z on the 10th belongs to the 9th.
    expect(dismissal_date).toBe(localDate(Date.parse(deleted_at!), "America/Sao_Paulo"));
  });
});
