// The three production months of the README's payroll section, figure by figure.
import { describe, expect, it } from "vitest";
import type { WorkedInterval } from "./journeys.ts";
import { computePayrollMonth, type PayrollEmployee } from "./payroll.ts";
import type { ProductionCount } from "./production-pay.ts";
import { scheduleFromDurations } from "./schedule.ts";

const TZ = "America/Sao_Paulo";
/**
 * The offset is fixed at -03:00, so it has to agree with `TZ` on each date used here; 07:00
 * becomes 10:00Z.
 */
const local = (date: string, time: string) => new Date(`${date}T${time}:00-03:00`).toISOString();
/**
 * The mark ids come from the date and the time, so two marks at the same minute would share an id.
 */
const interval = (date: string, from: string, to: string): WorkedInterval => ({ entry: local(date, from), exit: local(date, to), entryMarkId: `${date}-${from}`, exitMarkId: `${date}-${to}` });

/** June 2026: Monday the 1st to Tuesday the 30th, Sundays 7, 14, 21 and 28, no national holiday. */
const juneDates = Array.from({ length: 30 }, (_, i) => `2026-06-${String(i + 1).padStart(2, "0")}`);
/**
 * Noon UTC read back in UTC gives the weekday of the written date, whatever the time zone of the
 * machine.
 */
const weekdayOf = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();
const isSaturday = (d: string) => weekdayOf(d) === 6;
/**
 * 30 days less 4 Sundays leaves 26: 22 from Monday to Friday and 4 Saturdays. The expected totals
 * below rest on this split.
 */
const workdays = juneDates.filter((d) => weekdayOf(d) !== 0);

/** The default schedule: 07:00–11:00 and 13:00–17:00 Monday to Friday, 07:00–11:00 on Saturday. */
const onTime = (d: string, lateExit?: string): WorkedInterval[] =>
  isSaturday(d) && !lateExit ? [interval(d, "07:00", "11:00")] : [interval(d, "07:00", "11:00"), interval(d, "13:00", lateExit ?? "17:00")];

/**
 * A null from `perDay` leaves the date out of the map, which differs from 0: `productionDsrCents`
 * counts a day that has an entry among the days worked even without marks, so a 0 would enlarge
 * that week's divisor.
 */
function counts(product: Omit<ProductionCount, "quantityHundredths">, perDay: (date: string) => number | null): Map<string, ProductionCount[]> {
  const byDate = new Map<string, ProductionCount[]>();
  for (const d of workdays) {
    const units = perDay(d);
    if (units !== null) byDate.set(d, [{ ...product, quantityHundredths: units * 100 }]);
  }
  return byDate;
}

/**
 * `fields` is spread last, so a test's values win. The hourly rate is 0 here, so the hour values
 * expected of production workers derive from their production.
 */
const base = (id: string, fields: Partial<PayrollEmployee>): PayrollEmployee => ({
  id,
  fullName: id,
  activity: "lavoura",
  payType: "production",
  hourlyRateCents: 0,
  monthlySalaryCents: null,
  schedule: scheduleFromDurations(480, 240),
  admissionDate: "2026-01-05",
  dismissalDate: null,
  deletedAt: null,
  intervals: [],
  excusedDates: new Map(),
  ...fields,
});

/**
 * `month` counts from 0, so 5 is June. `now` is 6 July, by which time all of June's rest days are
 * past.
 */
function payroll(e: PayrollEmployee, month = 5) {
  return computePayrollMonth({ year: 2026, month, timeZone: TZ, now: Date.parse(local("2026-07-06", "12:00")), employees: [e] }).rows[0];
}

describe("README: oranges picked below the minimum wage, with an absence", () => {
  const ABSENT = "2026-06-17";
  const oranges = { productId: "laranja", name: "Laranja", unit: "caixa", rateCents: 80 };
  const rosa = base("Rosa", {
    intervals: workdays.filter((d) => d !== ABSENT).flatMap((d) => onTime(d)),
    production: counts(oranges, (d) => (d === ABSENT ? null : isSaturday(d) ? 25 : 50)),
  });

  // 21 weekdays × 50 + 4 Saturdays × 25 = 1150 boxes, at 0.80 = 920. A full week makes 220 ÷ 6
  // days = 36.67 of rest; the absence on Wednesday the 17th loses Sunday the 21st, so three rests
  // give 110. The floor falls by 2 days of 30, 1621 × 28 ÷ 30 = 1512.93, and the 1030 earned
  // leaves 482.93 to complete.
  it("pays the production and its rest days, and completes the minimum less the absence and the lost Sunday", () => {
    const row = payroll(rosa);
    expect(row).toMatchObject({ payType: "production", minimumFloor: 1621, minimumUnknown: false, production: [{ name: "Laranja", unit: "caixa", quantity: 1150, rate: 0.8, value: 920 }] });
    expect(row.stats).toMatchObject({
      workedHours: 184,
      daysWorked: 25,
      absences: 1,
      lostRestDays: 1,
      regularPay: 0,
      dsr: 0,
      productionPay: 920,
      productionDsr: 110,
      minimumComplement: 482.93,
      grossPay: 1512.93,
    });
  });

  it("never takes the complement back: a month above the floor pays no complement and deducts none", () => {
    // 300,000 hundredths are 3000 boxes, 2400 at 0.80, so one day's count already passes the 1621
    // floor.
    const july = base("Rosa", { production: new Map([["2026-07-01", [{ ...oranges, quantityHundredths: 300_000 }]]]), intervals: [interval("2026-07-01", "07:00", "11:00"), interval("2026-07-01", "13:00", "17:00")] });
    const row = payroll(july, 6);
    expect(row.stats.minimumComplement).toBe(0);
    expect(row.stats.productionPay).toBe(2400);
  });

  it("says when no minimum is known for the year and the farm set no floor", () => {
    // One box is worth 0.80, so the complement of 0 expected below comes from having no floor, not
    // from earnings that reach one.
    const next = base("Rosa", { production: new Map([["2027-03-01", [{ ...oranges, quantityHundredths: 100 }]]]) });
    const row = computePayrollMonth({ year: 2027, month: 2, timeZone: TZ, now: Date.parse(local("2027-04-06", "12:00")), employees: [next] }).rows[0];
    expect(row).toMatchObject({ minimumFloor: null, minimumUnknown: true });
    expect(row.stats.minimumComplement).toBe(0);
    const withFloor = computePayrollMonth({ year: 2027, month: 2, timeZone: TZ, now: Date.parse(local("2027-04-06", "12:00")), employees: [{ ...next, minimumFloorCents: 170_000 }] }).rows[0];
    expect(withFloor).toMatchObject({ minimumFloor: 1700, minimumUnknown: false });
  });

  it("a farm floor above the national minimum replaces it", () => {
    // The farm's floor is reduced like the national one: 1800 × 28 ÷ 30 = 1680, less the 1030
    // earned = 650.
    expect(payroll({ ...rosa, minimumFloorCents: 180_000 }).stats).toMatchObject({ minimumComplement: 650, grossPay: 1680 });
  });
});

describe("README: seedlings planted by production, with overtime paid as the premium only", () => {
  const LATE = "2026-06-09";
  const seedlings = { productId: "muda", name: "Muda de eucalipto", unit: "planta", rateCents: 20 };
  const pedro = base("Pedro", {
    intervals: workdays.flatMap((d) => onTime(d, d === LATE ? "19:00" : undefined)),
    production: counts(seedlings, (d) => (d === LATE ? 500 : isSaturday(d) ? 200 : 400)),
  });

  // 9700 seedlings at 0.20 make 1940, and over 194 h that is 10 an hour; the premium is 2 h × 10 ×
  // 50 % = 10. On the 9th, 8 of the 10 hours are normal, so 80 of its 100 enters the rest, as on
  // any other weekday: 440 ÷ 6 × 4 = 293.33. The premium's own rest is 10 × 4 ÷ 26 = 1.54.
  it("pays 50 % of the hour's production value for each overtime hour, and leaves the overtime's production out of the rest days", () => {
    const row = payroll(pedro);
    expect(row.hourlyRate).toBe(10);
    expect(row.stats).toMatchObject({
      workedHours: 194,
      regularHours: 192,
      overtimeRegular: 2,
      productionPay: 1940,
      productionDsr: 293.33,
      overtimePay: 10,
      dsr: 1.54,
      minimumComplement: 0,
      grossPay: 2244.87,
    });
  });
});

describe("README: a cane cutter's overtime, paid as the hour and the premium", () => {
  // A Saturday of 6 h against 4 scheduled, so the two extra hours come from a short day rather
  // than a late weekday.
  const LONG = "2026-06-13";
  const cane = { productId: "cana", name: "Cana", unit: "tonelada", rateCents: 1000 };
  const severino = base("Severino", {
    harvestTask: "corte_de_cana",
    intervals: workdays.flatMap((d) => (d === LONG ? [interval(d, "07:00", "11:00"), interval(d, "13:00", "15:00")] : onTime(d))),
    production: counts(cane, (d) => (d === LONG ? 6 : isSaturday(d) ? 4 : 8)),
  });

  it("pays 150 % of the hour's production value for each overtime hour", () => {
    const row = payroll(severino);
    expect(row.hourlyRate).toBe(10);
    // Overtime is 2 h × 10 × 150 % = 30, with 30 × 4 ÷ 26 = 4.62 of rest. The 13th's 60 counts 4/6
    // towards the production's rest, 40, like a normal Saturday.
    expect(row.stats).toMatchObject({ workedHours: 194, overtimeRegular: 2, productionPay: 1940, productionDsr: 293.33, overtimePay: 30, dsr: 4.62, minimumComplement: 0, grossPay: 2267.95 });
  });

  it("a production worker without a manual harvest gets only the premium for the same hours", () => {
    expect(payroll({ ...severino, harvestTask: null }).stats).toMatchObject({ overtimePay: 10, dsr: 1.54, grossPay: 2244.87 });
  });
});

describe("production on top of an hourly pay", () => {
  it("adds the production and its rest days to the hourly pay; the minimum is already reached", () => {
    const coffee = { productId: "cafe", name: "Café", unit: "saco", rateCents: 1000 };
    // Saturdays have marks but no count, and still enter the divisor: 50 ÷ 6 × 4 = 33.33, where
    // dividing by the five days with sacks would give 40.
    const joana = base("Joana", { payType: "hourly", hourlyRateCents: 1200, intervals: workdays.flatMap((d) => onTime(d)), production: counts(coffee, (d) => (isSaturday(d) ? null : 1)) });
    const row = payroll(joana);
    // 192 h × 12,00 + 4 Sundays × 7 h 20 min × 12,00; 22 sacks; rest: 5 sacks ÷ 6 days × 4.
    expect(row.stats).toMatchObject({ regularPay: 2304, dsr: 352, productionPay: 220, productionDsr: 33.33, minimumComplement: 0, grossPay: 2909.33 });
  });
});
