/*
 * Checks the monthly payroll against hours, flags and pay worked out by hand, mostly for March
 * 2026 in São Paulo time. `worked` turns clock periods into marked intervals, `employee` puts them
 * into a default hourly crop worker, and `march` runs that worker through computePayrollMonth and
 * hands back the row, its stats and the day breakdown. Many expected figures rest on those
 * defaults (the 44-hour schedule, R$ 12,00 an hour, admission on the 1st), so changing one shifts
 * results far from it. "Now" is passed in, which keeps the results independent of the real clock.
 * The last two groups test resizeDay and instantOf on their own.
 */
import { describe, expect, it } from "vitest";
import { instantOf, type WorkedInterval } from "./journeys.ts";
import { lei9093Holidays } from "../holidays.ts";
import { computePayrollMonth, type PayrollEmployee } from "./payroll.ts";
import { resizeDay, scheduleFromDurations, type WeekSchedule } from "./schedule.ts";

/**
 * Must agree with the fixed -03:00 that `local` writes: with another zone here the marks would
 * slide against the payroll's midnights.
 */
const TZ = "America/Sao_Paulo";
// São Paulo is UTC-3 all year: local 07:00 is 10:00Z.
const local = (date: string, time: string) => new Date(`${date}T${time}:00-03:00`).toISOString();
/**
 * Starting from noon UTC keeps the 24-hour step and the slice on the intended calendar date.
 */
const nextDay = (date: string) => new Date(Date.parse(`${date}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

/**
 * Shared by the whole file, so intervals from separate `worked` calls given to one employee never
 * repeat a mark id.
 */
let markId = 0;
/** "07:00-11:00" on a date; an exit earlier than the entry is on the next day; "07:00-" is open. */
function worked(date: string, ...periods: string[]): WorkedInterval[] {
  return periods.map((p) => {
    // "07:00-" splits into "07:00" and an empty string, which is falsy and so gives a null exit
    // and a null exit mark below.
    const [from, to] = p.split("-");
    // Both times are zero-padded, so comparing them as text orders them as times: in "20:00-04:00"
    // the exit sorts first and moves to the next date.
    const exitDate = to && to < from ? nextDay(date) : date;
    markId += 1;
    return { entry: local(date, from), exit: to ? local(exitDate, to) : null, entryMarkId: `m${markId}e`, exitMarkId: to ? `m${markId}s` : null };
  });
}

/**
 * 5 × 8 h + 4 h make the 44-hour week. Spread over 6 days it gives a normal day of 7 h 20, worth
 * R$ 88,00 at R$ 12,00 an hour, the value behind the rest-day figures below.
 */
const FIELD: WeekSchedule = scheduleFromDurations(480, 240); // 07–11 and 13–17 on weekdays, 07–11 on Saturday
/**
 * Minutes after midnight, 08–12 and 13–17, with Sunday and Saturday empty: 40 hours a week, for
 * the salary divisor of 200.
 */
const OFFICE: WeekSchedule = [[], ...Array.from({ length: 5 }, () => [{ start: 480, end: 720 }, { start: 780, end: 1020 }]), []];

/**
 * `fields` is spread last, so it overrides any default. A monthly worker needs
 * `monthlySalaryCents` as well as `payType`: with the salary left null the payroll falls back to
 * the hourly rate.
 */
function employee(fields: Partial<PayrollEmployee> = {}): PayrollEmployee {
  return {
    id: "e1",
    fullName: "Ana",
    activity: "lavoura",
    payType: "hourly",
    hourlyRateCents: 1200,
    monthlySalaryCents: null,
    schedule: FIELD,
    // From the month's first day: the week before it, which earns Sunday the 1st's rest, is none of the tests' concern.
    admissionDate: "2026-03-01",
    dismissalDate: null,
    deletedAt: null,
    intervals: [],
    excusedDates: new Map(),
    ...fields,
  };
}

// March 2026 has no national holiday; its Sundays are the 1st, 8th, 15th, 22nd and 29th. "Now" is past it.
const AFTER_MARCH = Date.parse(local("2026-04-10", "12:00"));
function march(e: PayrollEmployee, now = AFTER_MARCH) {
  // Months count from 0, so 2 is March. No holidays are passed, which leaves the national ones.
  const { rows, days } = computePayrollMonth({ year: 2026, month: 2, timeZone: TZ, now, employees: [e] });
  return { row: rows[0], stats: rows[0].stats, days: days.get(e.id) ?? [] };
}
/**
 * Undefined for a day with neither a record nor a flag, since the breakdown holds entries just for
 * days that have one.
 */
const dayOf = (days: ReturnType<typeof march>["days"], date: string) => days.find((d) => d.date === date);

describe("hours of one journey", () => {
  // The tolerance needs both limits to hold. 07:04, 13:02 and 17:03 vary by 4 + 2 + 3 = 9 min and
  // count as the exact schedule. A single mark 6 min off breaks the per-mark limit, so all 6 min
  // count (0.1 h); three marks of 4 min respect it but add up to 12, so all 12 count (0.2 h).
  it.each([
    ["the schedule exactly", "lavoura", "2026-03-03", ["07:00-11:00", "13:00-17:00"], { regular: 8, overtime: 0, special: 0, night: 0 }],
    ["marks within 5 min each and 10 in all", "lavoura", "2026-03-03", ["07:04-11:00", "13:02-17:03"], { regular: 8, overtime: 0, special: 0, night: 0 }],
    ["one mark 6 min late: the whole variation counts", "lavoura", "2026-03-03", ["07:00-11:00", "13:00-17:06"], { regular: 8, overtime: 0.1, special: 0, night: 0 }],
    ["three marks of 4 min: 12 in all counts", "lavoura", "2026-03-03", ["06:56-11:04", "13:00-17:04"], { regular: 8, overtime: 0.2, special: 0, night: 0 }],
    ["leaving early within tolerance is not discounted", "lavoura", "2026-03-03", ["07:00-11:00", "13:00-16:56"], { regular: 8, overtime: 0, special: 0, night: 0 }],
    ["leaving an hour early is", "lavoura", "2026-03-03", ["07:00-11:00", "13:00-16:00"], { regular: 7, overtime: 0, special: 0, night: 0 }],
    ["overtime beyond the schedule", "lavoura", "2026-03-03", ["07:00-11:00", "13:00-19:00"], { regular: 8, overtime: 2, special: 0, night: 0 }],
    ["a Saturday beyond its four hours", "lavoura", "2026-03-07", ["07:00-11:00", "13:00-15:00"], { regular: 4, overtime: 2, special: 0, night: 0 }],
    ["a Sunday: every hour +100%", "lavoura", "2026-03-08", ["07:00-11:00"], { regular: 0, overtime: 0, special: 4, night: 0 }],
    ["Saturday night into Sunday: the Sunday hours are +100%", "lavoura", "2026-03-07", ["20:00-03:00"], { regular: 4, overtime: 0, special: 3, night: 6 }],
    ["crops' night from 21:00", "lavoura", "2026-03-03", ["13:00-17:00", "18:00-23:00"], { regular: 8, overtime: 1, special: 0, night: 2 }],
    ["livestock's night from 20:00 to 04:00", "pecuaria", "2026-03-03", ["03:00-07:00"], { regular: 4, overtime: 0, special: 0, night: 1 }],
    ["urban night: seven clock hours count eight", "urbana", "2026-03-03", ["22:00-05:00"], { regular: 8, overtime: 0, special: 0, night: 8 }],
    ["urban full night shift continued past 05:00 stays night", "urbana", "2026-03-03", ["22:00-07:00"], { regular: 8, overtime: 2.29, special: 0, night: 10.29 }],
    ["urban shift begun after midnight is not extended", "urbana", "2026-03-04", ["01:00-07:00"], { regular: 6.57, overtime: 0, special: 0, night: 4.57 }],
  ])("%s", (_name, activity, date, periods, expected) => {
    const { stats } = march(employee({ activity: activity as PayrollEmployee["activity"], intervals: worked(date, ...periods) }));
    // Night hours are also part of the other three figures, not added to them. An urban night hour
    // lasts 52.5 clock minutes: 22:00–07:00 is 9 × 60 ÷ 52.5 = 10.29 h, 2.29 beyond the schedule's
    // 8. From 01:00 just the 4 h up to 05:00 are reduced, to 4.57, and the 2 h after it stay
    // plain, giving 6.57.
    expect({ regular: stats.regularHours, overtime: stats.overtimeRegular, special: stats.overtimeSpecial, night: stats.nightHours }).toEqual(expected);
  });

  it("joins records into journeys: the same date, or back within 2 h across midnight", () => {
    const { days } = march(employee({ intervals: [...worked("2026-03-03", "07:00-11:00", "13:00-23:00"), ...worked("2026-03-04", "00:30-02:00", "07:00-11:00")] }));
    // 07–11, 13–23 and the 00:30 return are one journey of Tuesday; Wednesday 07:00 starts another.
    expect(dayOf(days, "2026-03-03")).toMatchObject({ regularHours: 8, overtimeRegular: 7.5 });
    // The 00:30 record is listed under the day its journey began, not under its own date.
    expect(dayOf(days, "2026-03-03")?.records).toHaveLength(3);
    expect(dayOf(days, "2026-03-04")).toMatchObject({ regularHours: 4, overtimeRegular: 0 });
  });
});

describe("flags and indemnities", () => {
  it.each([
    ["more than 2 h of overtime", worked("2026-03-03", "07:00-11:00", "13:00-19:01"), "overtime-limit", "2:01 além da jornada: mais de 2 h extras"],
    ["no break in a 10 h journey", worked("2026-03-03", "07:00-17:00"), "short-break", "Intervalo de 0 min, mínimo 60 min: 60 min indenizados"],
    ["a 30 min break in an 8 h journey", worked("2026-03-03", "07:00-11:00", "11:30-15:30"), "short-break", "Intervalo de 30 min, mínimo 60 min: 30 min indenizados"],
    ["no break in a 5 h journey", worked("2026-03-07", "07:00-12:00"), "short-break", "Intervalo de 0 min, mínimo 15 min: 15 min indenizados"],
    [
      "8 h of rest between two journeys",
      [...worked("2026-03-03", "07:00-11:00", "13:00-17:00", "19:30-23:00"), ...worked("2026-03-04", "07:00-11:00", "13:00-17:00")],
      "short-rest",
      "Descanso de 8:00 desde a jornada anterior, mínimo 11h: 3:00 pagas como extras",
    ],
  ])("%s", (_name, intervals, code, text) => {
    const { days } = march(employee({ intervals }));
    // Looks for one flag among many: the unworked scheduled days of March carry absences, and the
    // short-rest case also exceeds the overtime limit, with 11.5 h worked on an 8 h day.
    expect(days.flatMap((d) => d.flags)).toContainEqual({ code, text });
  });

  // Each case sits exactly on a limit, which must still pass: 2 h of overtime, a 4 h journey with
  // no break, 6 h with the 15 min break, and 19:00 to 06:00 as 11 h of rest.
  it.each([
    ["exactly 2 h of overtime", worked("2026-03-03", "07:00-11:00", "13:00-19:00")],
    ["a 4 h journey without a break", worked("2026-03-07", "07:00-11:00")],
    ["a 6 h journey with 15 min", worked("2026-03-07", "07:00-10:00", "10:15-13:15")],
    ["11 h of rest", [...worked("2026-03-03", "07:00-11:00", "13:00-19:00"), ...worked("2026-03-04", "06:00-10:00", "12:00-16:00")]],
  ])("no flag for %s", (_name, intervals) => {
    const { days } = march(employee({ intervals }));
    expect(days.flatMap((d) => d.flags).filter((f) => f.code !== "absence")).toEqual([]);
  });

  it("pays the suppressed break +50% and the missing rest as overtime", () => {
    const { stats } = march(employee({ intervals: [...worked("2026-03-03", "07:00-17:00"), ...worked("2026-03-04", "01:00-05:00")] }));
    // The 10 h journey lacks its 60 min break: 1 h × R$ 12 × 1.5 = 18. From 17:00 to 01:00 there
    // are 8 h of rest, so 3 of the 11 are missing: 3 × 12 × 1.5 = 54.
    expect(stats).toMatchObject({ breakHours: 1, breakIndemnity: 18, restHours: 3, restPay: 54 });
  });

  it("takes a record over 16 h for a forgotten exit: only the day's schedule counts, and nobody is absent", () => {
    // Monday 07:00, the exit forgotten until Tuesday 17:00.
    const { stats, days } = march(employee({ intervals: worked("2026-03-02", "07:00-17:00").map((i) => ({ ...i, exit: local("2026-03-03", "17:00") })) }), Date.parse(local("2026-03-04", "08:00")));
    // Tuesday has no hours of its own, yet it is no absence because the late exit was marked on
    // it. The one flagged day is Monday, where the journey began.
    expect(stats).toMatchObject({ workedHours: 8, overtimeRegular: 0, suspectRecords: 1, absences: 0, flaggedDays: 1 });
    expect(dayOf(days, "2026-03-02")?.flags).toEqual([{ code: "suspect", text: "Registro de 34:00: confira a saída ou confirme a jornada; conta só a jornada do dia" }]);
  });

  it("counts nothing for today's open entry yet, and lists it", () => {
    const { stats, days } = march(employee({ intervals: worked("2026-03-10", "07:00-") }), Date.parse(local("2026-03-10", "09:00")));
    // The seven absences are Monday the 2nd to Saturday the 7th and Monday the 9th. Today, the
    // 10th, cannot be an absence before it is over.
    expect(stats).toMatchObject({ workedHours: 0, openRecords: 1, suspectRecords: 0, absences: 7 });
    expect(dayOf(days, "2026-03-10")?.flags).toEqual([{ code: "open", text: "Ponto aberto desde 07:00" }]);
  });

  it("treats an excused date as no absence, and keeps the week's rest", () => {
    const intervals = ["2026-03-02", "2026-03-03", "2026-03-05", "2026-03-06"].flatMap((d) => worked(d, "07:00-11:00", "13:00-17:00"));
    const now = Date.parse(local("2026-03-07", "06:00"));
    // One day of the salary is 3000 ÷ 30 = R$ 100. Wednesday's absence costs that day and also
    // Sunday the 8th, which counts as lost although it is still ahead of `now`. Saturday is today,
    // so it is not missed yet.
    expect(march(employee({ intervals, payType: "monthly", monthlySalaryCents: 300_000 }), now).stats).toMatchObject({ absences: 1, lostRestDays: 1, absenceDeduction: 100, lostDsrDeduction: 100 });
    const excused = march(employee({ intervals, payType: "monthly", monthlySalaryCents: 300_000, excusedDates: new Map([["2026-03-04", "outro"]]) }), now);
    expect(excused.stats).toMatchObject({ absences: 0, lostRestDays: 0, absenceDeduction: 0, lostDsrDeduction: 0 });
    expect(dayOf(excused.days, "2026-03-04")?.flags).toEqual([{ code: "excused", text: "Ausência abonada: Outro motivo abonado" }]);
  });

  it("does not call the morning after a night shift an absence", () => {
    const now = Date.parse(local("2026-03-04", "12:00"));
    const { stats } = march(employee({ admissionDate: "2026-03-02", intervals: worked("2026-03-02", "20:00-04:00") }), now);
    // The shift touches Monday and Tuesday, and both count as days worked, which is what keeps
    // Tuesday from being an absence.
    expect(stats).toMatchObject({ absences: 0, daysWorked: 2 });
  });
});

describe("pay", () => {
  it("puts the night premium into the base of night overtime (OJ 97)", () => {
    const { stats } = march(employee({ intervals: worked("2026-03-03", "07:00-11:00", "13:00-17:00", "18:00-23:00") }));
    expect(stats.overtimeRegular).toBe(5);
    // 21–23 are overtime and night: 2 × R$ 12 × 0.25 × 1.5.
    expect(stats.nightPremium).toBe(9);
    // 5 h × R$ 12 × 1.5. The night share of those hours is kept apart in `nightPremium`, so it is
    // not in this figure.
    expect(stats.overtimePay).toBe(90);
  });

  it("values a monthly salary's hour by the contract's divisor (40 h: ÷ 200) and pays no regular hours apart", () => {
    const { row, stats } = march(employee({ payType: "monthly", monthlySalaryCents: 220_000, schedule: OFFICE, intervals: worked("2026-03-03", "08:00-12:00", "13:00-18:00") }));
    expect(row).toMatchObject({ payType: "monthly", monthlySalary: 2200, hourlyRate: 11, divisor: 200 });
    // Nine hours on an eight-hour day leave one of overtime: R$ 11 × 1.5 = 16.50. The regular
    // hours are already in the salary.
    expect(stats).toMatchObject({ salary: 2200, regularPay: 0, overtimePay: 16.5 });
  });

  it("never deducts a monthly salary below zero", () => {
    const { stats } = march(employee({ payType: "monthly", monthlySalaryCents: 150_000 }));
    // All of March but its five Sundays. At R$ 50 a day that takes 1300, and the four Sundays from
    // the 8th take the other 200; the 1st is kept, as no employed day comes before it.
    expect(stats.absences).toBe(26);
    expect(stats.salary - stats.absenceDeduction - stats.lostDsrDeduction).toBe(0);
    expect(stats.grossPay).toBe(0);
  });

  it("pays a monthly salary hired in the month by the days employed", () => {
    const { stats } = march(employee({ payType: "monthly", monthlySalaryCents: 300_000, admissionDate: "2026-03-17" }));
    // The 17th to the 31st are 15 days of R$ 100. `salary` is the figure before the absences are
    // deducted.
    expect(stats.salary).toBe(1500);
  });
});

describe("the employment period, local holidays and rest weeks", () => {
  const weekdaysOf = (from: string, to: string) => {
    const out: string[] = [];
    // ISO dates sort as text, so `<=` walks the range with both ends included. Sundays are left
    // out but holidays are not: a test that wants one unworked passes it in `except`.
    for (let d = from; d <= to; d = nextDay(d)) if (new Date(`${d}T12:00:00Z`).getUTCDay() !== 0) out.push(d);
    return out;
  };
  /** The default schedule worked on every day from `from` to `to` but those left out. */
  const everyDay = (from: string, to: string, except: string[] = []) =>
    weekdaysOf(from, to)
      .filter((d) => !except.includes(d))
      .flatMap((d) => (new Date(`${d}T12:00:00Z`).getUTCDay() === 6 ? worked(d, "07:00-11:00") : worked(d, "07:00-11:00", "13:00-17:00")));

  it("counts no absence before the admission, nor after the dismissal, and pays a salary for the days between", () => {
    // Admitted on Wednesday the 18th, dismissed on Friday the 27th, works nothing: 9 scheduled days missed, 10 days employed;
    // Sunday the 22nd is lost, the 29th is after the dismissal.
    const { stats } = march(employee({ payType: "monthly", monthlySalaryCents: 300_000, admissionDate: "2026-03-18", dismissalDate: "2026-03-27" }));
    expect(stats).toMatchObject({ absences: 9, salary: 1000, absenceDeduction: 900, lostRestDays: 1, lostDsrDeduction: 100, grossPay: 0 });
  });

  it("pays an hourly worker the rest days of the employment only", () => {
    // Work starts on a Monday, so both Sundays have a full week of employment before them.
    const { stats } = march(employee({ admissionDate: "2026-03-16", intervals: everyDay("2026-03-16", "2026-03-31") }));
    // Sundays 22 and 29, each 44 h ÷ 6 days at R$ 12,00.
    expect(stats).toMatchObject({ absences: 0, lostRestDays: 0, dsr: 176 });
  });

  it("loses a Sunday of the month for an absence in the days before it (Lei 605 art. 6)", () => {
    // April 2027 begins on a Thursday: Monday 29 March opens the week of Sunday 4 April.
    const april = (e: PayrollEmployee) => computePayrollMonth({ year: 2027, month: 3, timeZone: TZ, now: Date.parse(local("2027-05-10", "12:00")), employees: [e] }).rows[0].stats;
    // The two dates left out differ: 29 March is an unjustified absence outside the month, while
    // 21 April is a national holiday, a rest day that cannot be missed.
    const intervals = everyDay("2027-03-22", "2027-04-30", ["2027-03-29", "2027-04-21"]);
    const hourly = april(employee({ admissionDate: "2027-01-04", intervals }));
    expect(hourly).toMatchObject({ absences: 0, lostRestDays: 1 });
    // Four Sundays and Tiradentes, the 4th lost: 4 × 44 h ÷ 6 days × R$ 12,00.
    expect(hourly.dsr).toBe(352);
    const monthly = april(employee({ admissionDate: "2027-01-04", intervals, payType: "monthly", monthlySalaryCents: 300_000 }));
    // The absence belongs to March, so April deducts no day for it, just the R$ 100 of the Sunday
    // it loses.
    expect(monthly).toMatchObject({ absences: 0, lostRestDays: 1, lostDsrDeduction: 100, grossPay: 2900 });
    // Admitted on that Tuesday: the Monday was no absence.
    expect(april(employee({ admissionDate: "2027-03-30", intervals })).lostRestDays).toBe(0);
  });

  it("counts a municipal holiday as a national one: no absence, a rest day paid, its hours double", () => {
    const corpusChristi = lei9093Holidays("SP", [{ date: "2026-06-04", name: "Corpus Christi", everyYear: false }]);
    const june = (intervals: WorkedInterval[]) => {
      const { rows, days } = computePayrollMonth({ year: 2026, month: 5, timeZone: TZ, holidays: corpusChristi, now: Date.parse(local("2026-07-10", "12:00")), employees: [employee({ admissionDate: "2026-06-01", intervals })] });
      return { stats: rows[0].stats, days: days.get("e1") ?? [] };
    };
    // The 25 working days are 21 weekdays of 8 h and 4 Saturdays of 4 h: 168 + 16 = 184 regular
    // hours.
    const off = june(everyDay("2026-06-01", "2026-06-30", ["2026-06-04"]));
    // Four Sundays and the holiday: five rest days of 44 h ÷ 6.
    expect(off.stats).toMatchObject({ absences: 0, holidayDays: 0, dsr: 440, regularHours: 184 });
    const worked4h = june([...everyDay("2026-06-01", "2026-06-30", ["2026-06-04"]), ...worked("2026-06-04", "07:00-11:00")]);
    // Work on the holiday is paid double from the first hour: 4 × R$ 12 × 2 = 96.
    expect(worked4h.stats).toMatchObject({ holidayDays: 1, overtimeSpecial: 4, specialPay: 96 });
  });
});

describe("schedules", () => {
  // Time is cut from or added to the end of the day, so the morning start stays put: 480 to 360
  // min trims the afternoon to 13–15. An empty day has no periods to stretch and is filled from
  // 07–11 and then 13:00 on.
  it.each([
    ["an eight-hour day to six", [{ start: 420, end: 660 }, { start: 780, end: 1020 }], 360, [{ start: 420, end: 660 }, { start: 780, end: 900 }]],
    ["to three: the afternoon goes", [{ start: 420, end: 660 }, { start: 780, end: 1020 }], 180, [{ start: 420, end: 600 }]],
    ["to nine: the afternoon grows", [{ start: 420, end: 660 }, { start: 780, end: 1020 }], 540, [{ start: 420, end: 660 }, { start: 780, end: 1080 }]],
    ["an empty day to five", [], 300, [{ start: 420, end: 660 }, { start: 780, end: 840 }]],
    ["any day to none", [{ start: 420, end: 660 }], 0, []],
  ])("resizes %s", (_name, periods, minutes, expected) => {
    expect(resizeDay(periods, minutes)).toEqual(expected);
  });
});

describe("instants", () => {
  // Date.parse is the reference, so the cases gather where date arithmetic tends to slip: leap
  // days, century years, offsets and instants before 1970.
  it.each([
    ["the stored form", "2026-03-02T10:00:00.000Z"],
    ["an offset", "2026-03-02T07:00:00-03:00"],
    ["no milliseconds", "2026-03-02T10:00:00Z"],
    ["the last millisecond of a leap day", "2028-02-29T23:59:59.999Z"],
    ["a leap day of a fourth century", "2000-02-29T12:00:00.000Z"],
    ["the day after February of a century", "2100-03-01T00:00:00.000Z"],
    ["the first of January", "2027-01-01T03:00:00.000Z"],
    ["an instant before 1970", "1969-12-31T23:59:59.999Z"],
  ])("reads %s as Date.parse does", (_name, text) => {
    expect(instantOf(text)).toBe(Date.parse(text));
  });

  it("leaves what is not an instant unread", () => {
    // The text has the length and punctuation of a stored instant with one bad digit, so checking
    // its shape alone would let it through.
    expect(instantOf("2026-03-0xT10:00:00.000Z")).toBeNaN();
  });
});
