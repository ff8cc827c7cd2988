/*
 * Pins the payroll figures of one month against numbers worked out by hand. The small builders
 * below make records and employees from local times, and a month input wraps them with a schedule,
 * a zone and a clock. The clock is passed in as data, so no result depends on the day the tests
 * run. Whole months go through the main computation first; the rounding and month-boundary helpers
 * are then checked alone, at values where one millisecond or half a centavo changes the answer.
 */
import { describe, expect, it } from "vitest";
import { computePayroll, grossCents, monthRange, msToHours, type PayrollEmployee, type PayrollInput, type PayrollRecord } from "./payroll.ts";

const TZ = "America/Sao_Paulo";
const JOURNEY = { weekdayMinutes: 480, saturdayMinutes: 240 };
// São Paulo is UTC-3 all year: local 08:00 is 11:00Z.
const local = (dateTime: string) => new Date(`${dateTime}:00-03:00`).toISOString();
/**
 * An exit falls on the entry's own date unless `toDay` is given, so a shift past midnight must
 * name the next day or it would end before it began. A null exit leaves the record open and
 * `toDay` unused.
 */
const shift = (employeeId: string, day: string, from: string, to: string | null, toDay = day): PayrollRecord => ({
  employeeId,
  checkIn: local(`${day}T${from}`),
  checkOut: to === null ? null : local(`${toDay}T${to}`),
});

/**
 * Registered a month before April, so by default every April working day before "today" can count
 * as an absence; tests override `createdAt` or `deletedAt` to narrow that span.
 */
const employee = (id: string, fields: Partial<PayrollEmployee> = {}): PayrollEmployee => ({
  id,
  fullName: id,
  hourlyRateCents: 1999,
  createdAt: local("2026-03-01T09:00"),
  deletedAt: null,
  ...fields,
});

// April 2026: Wed 1st, Good Friday on the 3rd, Easter Sunday on the 5th; "today" is Friday the 10th at noon.
const april = (employees: PayrollEmployee[], records: PayrollRecord[], now = local("2026-04-10T12:00")): PayrollInput => ({
  year: 2026,
  month: 3,
  timeZone: TZ,
  journey: JOURNEY,
  now: Date.parse(now),
  employees,
  records,
});

/**
 * Regular hours are 8 + 8 + 4 + 8 = 28, from the 1st, 2nd, 4th and 6th. Overtime is 1:30 + 0:20 +
 * 1:08 = 2:58, and special time 4:00 + 2:15 = 6:15.
 */
const ana = [
  shift("ana", "2026-03-31", "23:30", "23:50"), // previous month: ignored
  shift("ana", "2026-04-01", "08:00", "17:30"), // 9:30 → 8 regular + 1:30 overtime
  shift("ana", "2026-04-02", "07:00", "11:00"),
  shift("ana", "2026-04-02", "12:00", "16:20"), // day total 8:20 → 0:20 overtime
  shift("ana", "2026-04-03", "08:00", "12:00"), // Good Friday: 4:00 special
  shift("ana", "2026-04-04", "08:00", "13:08"), // Saturday: 4 regular + 1:08 overtime
  shift("ana", "2026-04-05", "09:00", "11:15"), // Sunday: 2:15 special
  shift("ana", "2026-04-06", "22:00", "06:00", "2026-04-07"), // night shift: all on Monday
  shift("ana", "2026-04-08", "08:00", null), // open: counts a day, no hours
];

describe("computePayroll", () => {
  it("computes a hand-checked month", () => {
    const rows = computePayroll(april([employee("ana")], ana));
    expect(rows).toEqual([
      {
        id: "ana",
        fullName: "ana",
        hourlyRate: 19.99,
        active: true,
        stats: {
          // 28 regular + 2:58 overtime + 6:15 special = 37:13 = 37.2166… h
          workedHours: 37.22,
          regularHours: 28,
          overtimeRegular: 2.97,
          overtimeSpecial: 6.25,
          daysWorked: 7,
          // Tuesday 7th (the night shift belongs to Monday) and Thursday 9th; today is not over
          absences: 2,
          weekendDays: 2,
          holidayDays: 1,
          openRecords: 1,
          // 28 × 19.99 + 178/60 × 19.99 × 1.5 + 6.25 × 19.99 × 2 = 898.5505 (rounding the parts would give 898.56)
          grossPay: 898.55,
        },
      },
    ]);
  });

  // Bruno's absences are Thursday the 2nd and Saturday the 4th, as Good Friday and Sunday set no
  // work. Carla has no record in the month and was deleted, so she gets no row at all.
  it("pays a deleted employee who worked in the month, counting absences only before the deletion", () => {
    const rows = computePayroll(
      april(
        [
          employee("bruno", { deletedAt: local("2026-04-05T12:00") }),
          employee("carla", { deletedAt: local("2026-04-02T12:00") }),
        ],
        [shift("bruno", "2026-04-01", "08:00", "12:00")],
      ),
    );
    expect(rows.map((r) => r.id)).toEqual(["bruno"]);
    expect(rows[0]).toMatchObject({ active: false, stats: { regularHours: 4, absences: 2, grossPay: 79.96 } });
  });

  // The last case gives 24 because April's 30 days lose four Sundays, Good Friday and the holiday
  // on Tuesday the 21st. The Thursday case shows that the day of registration itself counts once
  // it is over.
  it.each([
    ["registered today's morning", local("2026-04-10T07:00"), local("2026-04-10T12:00"), 0],
    ["registered on Thursday", local("2026-04-09T10:00"), local("2026-04-10T12:00"), 1],
    ["registered after the month", local("2026-05-04T10:00"), local("2026-05-10T12:00"), 0],
    ["month in the future", local("2026-03-01T10:00"), local("2026-03-20T12:00"), 0],
    ["month over: counted to its last day", local("2026-03-01T10:00"), local("2026-06-01T12:00"), 24],
  ])("counts absences for an employee %s", (_, createdAt, now, absences) => {
    const [row] = computePayroll(april([employee("davi", { createdAt })], [], now));
    expect(row.stats.absences).toBe(absences);
  });

  it("treats every Saturday hour as overtime when the Saturday journey is zero", () => {
    const input = { ...april([employee("ana")], [shift("ana", "2026-04-04", "08:00", "10:00")]), journey: { weekdayMinutes: 480, saturdayMinutes: 0 } };
    const [row] = computePayroll(input);
    expect(row.stats).toMatchObject({ regularHours: 0, overtimeRegular: 2, weekendDays: 1 });
    // With no Saturday journey a Saturday is not an absence.
    expect(row.stats.absences).toBe(6);
  });

  it("orders rows by name and keeps employees without records", () => {
    // The accented name is the point: by plain character codes "Á" sorts after "Z", which would
    // put Álvaro last.
    const rows = computePayroll(april([employee("z", { fullName: "Zeca" }), employee("a", { fullName: "Álvaro" }), employee("b", { fullName: "Bia" })], []));
    expect(rows.map((r) => r.fullName)).toEqual(["Álvaro", "Bia", "Zeca"]);
    expect(rows[0].stats).toMatchObject({ workedHours: 0, daysWorked: 0, grossPay: 0, openRecords: 0 });
  });

  it("decides the day in the farm's zone", () => {
    // 01:00Z on May 1st is still April 30th in Manaus (UTC-4).
    const record = { employeeId: "ana", checkIn: "2026-05-01T01:00:00.000Z", checkOut: "2026-05-01T03:00:00.000Z" };
    // The clock still stands at April 10th, so this also shows that a closed record dated after
    // "now" is counted.
    const input = { ...april([employee("ana")], [record]), timeZone: "America/Manaus" };
    expect(computePayroll(input)[0].stats).toMatchObject({ regularHours: 2, daysWorked: 1 });
    expect(computePayroll({ ...input, timeZone: "UTC" })[0].stats.daysWorked).toBe(0);
  });
});

describe("rounding", () => {
  it.each([
    [0, 0],
    [17_999, 0],
    [18_000, 0.01], // 0.005 h: half away from zero
    [20 * 60_000, 0.33],
    [40 * 60_000, 0.67],
    [3_600_000, 1],
  ])("%i ms is %d h", (ms, hours) => {
    expect(msToHours(ms)).toBe(hours);
  });

  // Arguments are the rate in centavos, then regular, overtime and special milliseconds. The large
  // case adds 300 + 100 × 1.5 + 100 × 2 = 650 weighted hours at 1,000,000 centavos.
  it.each([
    ["half a centavo rounds up", 1999, 30 * 60_000, 0, 0, 1000], // 999.5
    ["19.99 an hour, 1 h", 1999, 3_600_000, 0, 0, 1999],
    ["overtime at 1.5", 1000, 0, 3_600_000, 0, 1500],
    ["special at 2", 1000, 0, 0, 3_600_000, 2000],
    ["large month beyond 2^53 intermediate", 1_000_000, 300 * 3_600_000, 100 * 3_600_000, 100 * 3_600_000, 650_000_000],
  ])("%s", (_, rate, regular, overtime, special, cents) => {
    expect(grossCents(rate, regular, overtime, special)).toBe(cents);
  });
});

describe("monthRange", () => {
  it("spans the local month", () => {
    // Months count from zero, so 11 is December and the end must roll into the next year. The end
    // is the first instant of January, not the last of December.
    const { from, to } = monthRange(2026, 11, TZ);
    expect(new Date(from).toISOString()).toBe("2026-12-01T03:00:00.000Z");
    expect(new Date(to).toISOString()).toBe("2027-01-01T03:00:00.000Z");
  });
});
