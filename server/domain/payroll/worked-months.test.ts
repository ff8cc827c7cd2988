// The two worked months of the README's payroll section, figure by figure.
import { describe, expect, it } from "vitest";
import type { WorkedInterval } from "./journeys.ts";
import { computePayrollMonth, type PayrollEmployee } from "./payroll.ts";
import { scheduleFromDurations, type WeekSchedule } from "./schedule.ts";

const TZ = "America/Sao_Paulo";
const local = (date: string, time: string) => new Date(`${date}T${time}:00-03:00`).toISOString();
const interval = (date: string, from: string, to: string, toDate = date): WorkedInterval => ({
  entry: local(date, from),
  exit: local(toDate, to),
  entryMarkId: `${date}-${from}`,
  exitMarkId: `${toDate}-${to}`,
});

/** March 2026's dates by weekday (0 = Sunday); it has no national holiday. */
const marchDates = Array.from({ length: 31 }, (_, i) => `2026-03-${String(i + 1).padStart(2, "0")}`);
const weekdayOf = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();
const monToFri = marchDates.filter((d) => weekdayOf(d) >= 1 && weekdayOf(d) <= 5);
const saturdays = marchDates.filter((d) => weekdayOf(d) === 6);

function payroll(e: PayrollEmployee) {
  const { rows, days } = computePayrollMonth({ year: 2026, month: 2, timeZone: TZ, now: Date.parse(local("2026-04-06", "12:00")), employees: [e] });
  return { row: rows[0], days: days.get(e.id) ?? [] };
}

describe("README: a field hand paid by the hour, with a Saturday night into Sunday", () => {
  const intervals = [
    ...monToFri.flatMap((d) => [interval(d, "07:00", "11:00"), interval(d, "13:00", "17:00")]),
    ...saturdays.map((d) => interval(d, "07:00", "11:00")),
    // Saturday the 14th: back at 20:00 until 03:00 on Sunday.
    interval("2026-03-14", "20:00", "03:00", "2026-03-15"),
  ];
  const joao: PayrollEmployee = {
    id: "joao",
    fullName: "João",
    activity: "lavoura",
    payType: "hourly",
    hourlyRateCents: 1200,
    monthlySalaryCents: null,
    schedule: scheduleFromDurations(480, 240),
    createdAt: local("2026-01-05", "08:00"),
    deletedAt: null,
    intervals,
    excusedDates: new Set(),
  };

  it("pays each line as the README works it out", () => {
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
      weekendDays: 5,
      holidayDays: 0,
      lostRestDays: 0,
      openRecords: 0,
      suspectRecords: 0,
      flaggedDays: 1,
      salary: 0,
      regularPay: 2304,
      overtimePay: 72,
      specialPay: 72,
      nightPremium: 31.5,
      breakIndemnity: 0,
      restPay: 0,
      dsr: 473.75,
      absenceDeduction: 0,
      lostDsrDeduction: 0,
      grossPay: 2953.25,
    });
  });

  it("shows the Saturday with its night and the +100% hours after midnight", () => {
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
  const OFFICE: WeekSchedule = [[], ...Array.from({ length: 5 }, () => [{ start: 480, end: 720 }, { start: 780, end: 1020 }]), []];
  const intervals = monToFri.flatMap((d) => {
    if (d === "2026-03-18") return []; // absent, unjustified
    if (d === "2026-03-02") return [interval(d, "08:04", "12:00"), interval(d, "13:00", "17:03")]; // within the tolerance
    if (d === "2026-03-10") return [interval(d, "08:00", "12:00"), interval(d, "13:00", "19:00")]; // two hours of overtime
    return [interval(d, "08:00", "12:00"), interval(d, "13:00", "17:00")];
  });
  const marta: PayrollEmployee = {
    id: "marta",
    fullName: "Marta",
    activity: "urbana",
    payType: "monthly",
    hourlyRateCents: 0,
    monthlySalaryCents: 220_000,
    schedule: OFFICE,
    createdAt: local("2025-06-02", "08:00"),
    deletedAt: null,
    intervals,
    excusedDates: new Set(),
  };

  it("deducts the absence and the week's lost rest, and pays the overtime with its rest share", () => {
    const { row, days } = payroll(marta);
    expect(row).toMatchObject({ hourlyRate: 10, payType: "monthly", monthlySalary: 2200 });
    expect(row.stats).toMatchObject({
      workedHours: 170,
      regularHours: 168,
      overtimeRegular: 2,
      daysWorked: 21,
      absences: 1,
      lostRestDays: 1,
      salary: 2200,
      overtimePay: 30,
      dsr: 5.77,
      absenceDeduction: 73.33,
      lostDsrDeduction: 73.33,
      grossPay: 2089.11,
    });
    expect(days.find((d) => d.date === "2026-03-18")?.flags).toEqual([{ code: "absence", text: "Falta sem justificativa" }]);
  });
});
