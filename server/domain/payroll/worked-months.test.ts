// The two worked months of the README's payroll section, figure by figure.
import { describe, expect, it } from "vitest";
import type { WorkedInterval } from "./journeys.ts";
import { computePayrollMonth, type PayrollEmployee } from "./payroll.ts";
import { scheduleFromDurations, type WeekSchedule } from "./schedule.ts";

const TZ = "America/Sao_Paulo";
const local = (date: string, time: string) => new Date(`${date}T${time}:00-03:00`).toISOString();
/**
 * `toDate` lets a record end on a later date; without it, an exit at 03:00 after an entry at 20:00
 * would come before the entry.
 */
const interval = (date: string, from: string, to: string, toDate = date): WorkedInterval => ({
  entry: local(date, from),
  exit: local(toDate, to),
  entryMarkId: `${date}-${from}`,
  exitMarkId: `${toDate}-${to}`,
});

/**
 * March 2026's dates by weekday (0 = Sunday); it has no national holiday. The week of 23 to 28
 * February earns Sunday the 1st's rest, so it is worked too.
 */
const marchDates = [23, 24, 25, 26, 27, 28].map((d) => `2026-02-${d}`).concat(Array.from({ length: 31 }, (_, i) => `2026-03-${String(i + 1).padStart(2, "0")}`));
const weekdayOf = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();
/**
 * Includes 23 to 27 February, as `saturdays` includes the 28th. March itself has 22 of these days
 * and 4 Saturdays: 22 × 8 + 4 × 4 = 192 scheduled hours on the default schedule.
 */
const monToFri = marchDates.filter((d) => weekdayOf(d) >= 1 && weekdayOf(d) <= 5);
const saturdays = marchDates.filter((d) => weekdayOf(d) === 6);

/**
 * `month` counts from 0, so 2 is March, and `now` falls after its end. `days` is keyed by employee
 * id; the empty fallback makes a lookup of a day fail in the assertion instead of throwing here.
 */
function payroll(e: PayrollEmployee) {
  const { rows, days } = computePayrollMonth({ year: 2026, month: 2, timeZone: TZ, now: Date.parse(local("2026-04-06", "12:00")), employees: [e] });
  return { row: rows[0], days: days.get(e.id) ?? [] };
}

/**
 * 08:00–12:00 and 13:00–17:00 in minutes after midnight, five times: 40 h a week, with Saturday
 * and Sunday empty.
 */
const OFFICE: WeekSchedule = [[], ...Array.from({ length: 5 }, () => [{ start: 480, end: 720 }, { start: 780, end: 1020 }]), []];

/** A field hand at R$ 12,00 an hour on the default schedule, registered long before March. */
const fieldHand = (id: string, fields: Partial<PayrollEmployee>): PayrollEmployee => ({
  id,
  fullName: id,
  activity: "lavoura",
  payType: "hourly",
  hourlyRateCents: 1200,
  monthlySalaryCents: null,
  schedule: scheduleFromDurations(480, 240),
  admissionDate: "2026-01-05",
  dismissalDate: null,
  deletedAt: null,
  intervals: [],
  excusedDates: new Map(),
  ...fields,
});

/** Marta: an office worker at R$ 2.200,00 a month (40 h: hour R$ 11,00), Monday to Friday. */
const officeWorker = (fields: Partial<PayrollEmployee>): PayrollEmployee => ({
  id: "marta",
  fullName: "Marta",
  activity: "urbana",
  payType: "monthly",
  hourlyRateCents: 0,
  monthlySalaryCents: 220_000,
  schedule: OFFICE,
  admissionDate: "2025-06-02",
  dismissalDate: null,
  deletedAt: null,
  intervals: [],
  excusedDates: new Map(),
  ...fields,
});

describe("README: a field hand paid by the hour, with a Saturday night into Sunday", () => {
  const intervals = [
    ...monToFri.flatMap((d) => [interval(d, "07:00", "11:00"), interval(d, "13:00", "17:00")]),
    ...saturdays.map((d) => interval(d, "07:00", "11:00")),
    // Saturday the 14th: back at 20:00 until 03:00 on Sunday.
    interval("2026-03-14", "20:00", "03:00", "2026-03-15"),
  ];
  const joao = fieldHand("joao", { fullName: "João", intervals });

  // The Saturday night adds 4 h until midnight at 18 (72) and 3 h after it at 24 (72). Night runs
  // from 21:00: 3 h × 18 × 25 % + 3 h × 24 × 25 % = 31.50. The rest is 5 Sundays × 7 h 20 min × 12
  // = 440, plus 175.50 of variable pay × 5 ÷ 26 = 33.75.
  it("pays each line as the README works it out", () => {
    // `toEqual` compares the whole object, so a stat added to the payroll with a defined value has
    // to be listed here too; the other tests use `toMatchObject` and check only the fields they
    // name.
    expect(payroll(joao).row.stats).toEqual({
      workedHours: 199,
      regularHours: 192,
      overtimeRegular: 4,
      overtimeSpecial: 3,
      nightHours: 6,
      breakHours: 0,
      restHours: 0,
      daysWorked: 27,
      absences: 0,
      excusedHours: 0,
      leaveDays: 0,
      weekendDays: 5,
      holidayDays: 0,
      lostRestDays: 0,
      openRecords: 0,
      suspectRecords: 0,
      flaggedDays: 1,
      salary: 0,
      excusedPay: 0,
      regularPay: 2304,
      overtimePay: 72,
      specialPay: 72,
      nightPremium: 31.5,
      breakIndemnity: 0,
      restPay: 0,
      dsr: 473.75,
      absenceDeduction: 0,
      lostDsrDeduction: 0,
      productionPay: 0,
      productionDsr: 0,
      minimumComplement: 0,
      leaveDeduction: 0,
      grossPay: 2953.25,
    });
  });

  it("shows the Saturday with its night and the +100% hours after midnight", () => {
    // The hours after midnight stay on the 14th, the day the record began, though they are paid at
    // Sunday's rate; hence 4 + 3 = 7:00 in the flag.
    expect(payroll(joao).days.find((d) => d.date === "2026-03-14")).toMatchObject({
      regularHours: 4,
      overtimeRegular: 4,
      overtimeSpecial: 3,
      nightHours: 6,
      flags: [{ code: "overtime-limit", text: "7:00 além da jornada: mais de 2 h extras" }],
    });
  });
});

describe("README: an office worker on a monthly salary, with an absence", () => {
  const intervals = monToFri.flatMap((d) => {
    if (d === "2026-03-18") return []; // absent, unjustified
    // 3 h 56 min + 4 h 03 min = 7 h 59 min on the clock, yet the day counts as 8 h: the 168
    // regular hours expected below are 21 full days.
    if (d === "2026-03-02") return [interval(d, "08:04", "12:00"), interval(d, "13:00", "17:03")]; // within the tolerance
    if (d === "2026-03-10") return [interval(d, "08:00", "12:00"), interval(d, "13:00", "19:00")]; // two hours of overtime
    return [interval(d, "08:00", "12:00"), interval(d, "13:00", "17:00")];
  });
  const marta = officeWorker({ intervals });

  // The absence on Wednesday the 18th costs that day and its week's Sunday, each 2200 ÷ 30 =
  // 73.33. Overtime is 2 h × 11 × 150 % = 33, and its rest share 33 × 5 ÷ 26 = 6.35.
  it("deducts the absence and the week's lost rest, and pays the overtime with its rest share", () => {
    const { row, days } = payroll(marta);
    // A 40-hour week: the salary's divisor is 200.
    expect(row).toMatchObject({ hourlyRate: 11, divisor: 200, payType: "monthly", monthlySalary: 2200 });
    expect(row.stats).toMatchObject({
      workedHours: 170,
      regularHours: 168,
      overtimeRegular: 2,
      daysWorked: 21,
      absences: 1,
      excusedHours: 0,
      leaveDays: 0,
      lostRestDays: 1,
      salary: 2200,
      overtimePay: 33,
      dsr: 6.35,
      absenceDeduction: 73.33,
      lostDsrDeduction: 73.33,
      leaveDeduction: 0,
      grossPay: 2092.69,
    });
    expect(days.find((d) => d.date === "2026-03-18")?.flags).toEqual([{ code: "absence", text: "Falta sem justificativa" }]);
  });
});

describe("README: a genuine long day, confirmed by the owner", () => {
  // Every scheduled day on time, but Tuesday the 17th is one record from 04:00 to 21:00.
  const long = { ...interval("2026-03-17", "04:00", "21:00"), confirmation: { reason: "Colheita antes da chuva", createdBy: "Dona Maria" } };
  // The Saturdays are appended after the weekdays, so the sort restores time order; `toISOString`
  // gives one fixed UTC form, whose text order is also its time order.
  const intervals = [
    ...monToFri.flatMap((d) => (d === "2026-03-17" ? [long] : [interval(d, "07:00", "11:00"), interval(d, "13:00", "17:00")])),
    ...saturdays.map((d) => interval(d, "07:00", "11:00")),
  ].sort((a, b) => a.entry.localeCompare(b.entry));
  const pedro = fieldHand("pedro", { intervals });

  // 17 h against 8 scheduled leave 9 h of overtime, 9 × 18 = 162. 04:00 to 05:00 is night, 12 × 25
  // % = 3. The record has no break, and 21:00 to 07:00 is 10 h of rest, one short of 11: 18 for
  // each. The rest share is 440 + 183 × 5 ÷ 26 = 475.19, where 183 is the overtime, the night
  // premium and just one of those two 18s.
  it("pays every hour of the confirmed day: overtime, night, the suppressed break and the short rest after it", () => {
    expect(payroll(pedro).row.stats).toMatchObject({
      workedHours: 201,
      regularHours: 192,
      overtimeRegular: 9,
      nightHours: 1,
      breakHours: 1,
      restHours: 1,
      suspectRecords: 0,
      regularPay: 2304,
      overtimePay: 162,
      nightPremium: 3,
      breakIndemnity: 18,
      restPay: 18,
      dsr: 475.19,
      grossPay: 2980.19,
    });
    expect(payroll(pedro).days.find((d) => d.date === "2026-03-17")?.flags.map((f) => f.code)).toEqual(["confirmed", "overtime-limit", "short-break"]);
  });

  it("counts only the day's schedule while the record is not confirmed, and flags it", () => {
    // The match is by object identity, which holds because `flatMap` and `sort` keep the same
    // `long` object; a copy would not be replaced and the day would stay confirmed.
    const unconfirmed = { ...pedro, intervals: intervals.map((i) => (i === long ? interval("2026-03-17", "04:00", "21:00") : i)) };
    const { row, days } = payroll(unconfirmed);
    // The 17th falls back to its 8 scheduled hours, so the total is 192, but the night hour is
    // still paid: 3 of premium and 3 × 5 ÷ 26 = 0.58 on top of the 440 of rest.
    expect(row.stats).toMatchObject({ workedHours: 192, overtimeRegular: 0, nightHours: 1, breakHours: 0, restHours: 0, suspectRecords: 1, dsr: 440.58, grossPay: 2747.58 });
    expect(days.find((d) => d.date === "2026-03-17")?.flags.map((f) => f.code)).toEqual(["suspect"]);
  });
});

describe("README: a medical certificate, for an hourly and a monthly worker", () => {
  it("pays the hourly worker the schedule of the certificate's days, and keeps the week's rest", () => {
    // João's month without the Saturday night, off sick Wednesday 18 to Friday 20.
    const sick = ["2026-03-18", "2026-03-19", "2026-03-20"];
    const intervals = [...monToFri.filter((d) => !sick.includes(d)).flatMap((d) => [interval(d, "07:00", "11:00"), interval(d, "13:00", "17:00")]), ...saturdays.map((d) => interval(d, "07:00", "11:00"))];
    // The map gives a reason code for each date. The three days are paid as 24 h × 12 = 288 beside
    // 168 h worked, and since they are not absences all five Sundays stay paid: 440.
    const joao = fieldHand("joao", { intervals: intervals.sort((a, b) => a.entry.localeCompare(b.entry)), excusedDates: new Map(sick.map((d) => [d, "atestado-medico"])) });
    const { row, days } = payroll(joao);
    expect(row.stats).toMatchObject({ regularHours: 168, absences: 0, lostRestDays: 0, excusedHours: 24, regularPay: 2016, excusedPay: 288, dsr: 440, grossPay: 2744 });
    expect(days.find((d) => d.date === "2026-03-19")?.flags).toEqual([{ code: "excused", text: "Ausência abonada: Atestado médico" }]);
  });

  // The 15 days run on the calendar, weekends included, so the 2nd to the 16th are the employer's.
  // The other five take out 2200 ÷ 30 × 5 = 366.67.
  it("leaves the monthly salary whole for the employer's 15 days, and takes out the INSS's days past them", () => {
    // Marta off sick 20 days, Monday the 2nd to Saturday the 21st: the 17th to the 21st are the INSS's.
    const sick = marchDates.filter((d) => d >= "2026-03-02" && d <= "2026-03-21");
    // ISO dates compare correctly as text. The February week stays worked, so Sunday the 1st keeps
    // its rest.
    const marta = officeWorker({
      intervals: monToFri.filter((d) => d < "2026-03-02" || d > "2026-03-21").flatMap((d) => [interval(d, "08:00", "12:00"), interval(d, "13:00", "17:00")]),
      excusedDates: new Map(sick.map((d) => [d, "atestado-medico"])),
    });
    const { row, days } = payroll(marta);
    expect(row.stats).toMatchObject({ absences: 0, lostRestDays: 0, leaveDays: 5, excusedPay: 0, salary: 2200, leaveDeduction: 366.67, absenceDeduction: 0, grossPay: 1833.33 });
    // The 16th is the fifteenth day and the 17th the sixteenth: the two sides of the limit, where
    // the flag changes from "excused" to "leave".
    expect(days.find((d) => d.date === "2026-03-16")?.flags.map((f) => f.code)).toEqual(["excused"]);
    expect(days.find((d) => d.date === "2026-03-17")?.flags.map((f) => f.code)).toEqual(["leave"]);
  });
});
