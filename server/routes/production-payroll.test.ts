// The README's production months through the service: pay type set by the owner, records and
// counts stored as the time clock stores them, the payroll read from its route.
import { describe, expect, it } from "vitest";
import { useTestApp } from "../test/app.ts";
import { newId } from "../db/time.ts";
import { createArea, createClockRecord, createEmployee, createOwner, createProduct } from "../test/builders.ts";

const t = useTestApp();

const local = (date: string, time: string) => new Date(`${date}T${time}:00-03:00`).toISOString();
/**
 * Padding the day to two digits keeps the dates valid for parsing and for the comparisons by text
 * below.
 */
const juneDates = Array.from({ length: 30 }, (_, i) => `2026-06-${String(i + 1).padStart(2, "0")}`);
const weekdayOf = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();
const workdays = juneDates.filter((d) => weekdayOf(d) !== 0);

interface Day {
  date: string;
  /** The day's periods, "HH:MM" pairs; the last one's exit carries the count. */
  periods: [string, string][];
  /**
   * Whole units; they are multiplied by 100 when stored, so 50 boxes become 5000 hundredths.
   */
  units: number;
}

/**
 * The hours of the 44-hour week: 4 on a Saturday, 8 on other days. Sundays never reach it, as
 * workdays leaves them out.
 */
const scheduled = (date: string): [string, string][] =>
  weekdayOf(date) === 6 ? [["07:00", "11:00"]] : [["07:00", "11:00"], ["13:00", "17:00"]];

/**
 * Builds a farm with one worker and one product, switches the worker to production pay, stores the
 * marks and counts of the given days and returns the worker's payroll row for June 2026.
 */
async function productionMonth(fields: { payType: "production"; harvestTask?: string | null }, product: { name: string; unit: string; rateCents: number }, days: Day[]) {
  const owner = await createOwner(t);
  const area = await createArea(t, owner.farmId, { name: "Talhão" });
  const employee = await createEmployee(t, owner.farmId, { fullName: "Colhedor" });
  // Set straight in the table so that the worker is already employed when June begins; otherwise
  // the month would not count in full.
  await t.db.updateTable("employees").set({ created_at: "2026-01-05T11:00:00.000Z", admission_date: "2026-01-05" }).where("id", "=", employee.id).execute();
  const productId = await createProduct(t, owner, { ...product, validFrom: "2026-01-01", areaIds: [area.id] });
  const current = (await owner.agent.get(`/api/v1/employees/${employee.id}`)).json();
  // The edit sends the personal data back as it was read, from snake_case to camelCase, so that
  // only the pay changes.
  const changed = await owner.agent.patch(`/api/v1/employees/${employee.id}`, {
    fullName: current.full_name,
    cpf: current.cpf,
    phone: current.phone,
    email: current.email,
    hourlyRate: 0,
    ...fields,
  });
  expect(changed.json()).toMatchObject({ pay_type: "production" });
  for (const day of days) {
    let last = "";
    // Periods are stored in order and the last id is kept, because the count below hangs on the
    // day's final exit. A day therefore needs at least one period.
    for (const [from, to] of day.periods) last = await createClockRecord(t, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: local(day.date, from), checkOut: local(day.date, to) });
    await t.db
      .insertInto("production_counts")
      .values({ id: newId(), farm_id: owner.farmId, employee_id: employee.id, product_id: productId, area_id: area.id, day: day.date, quantity_hundredths: day.units * 100, clock_record_id: last, recorded_by: employee.id, recorded_at: local(day.date, "17:00"), device: "app", offline: 0 })
      .execute();
  }
  const [row] = (await owner.agent.get("/api/v1/reports/payroll?month=5&year=2026")).json();
  return row;
}

describe("the README's production months, through the service", () => {
  it("oranges below the minimum: production, its rest days and the complement, less the absence and the lost Sunday", async () => {
    // Wednesday the 17th is the absence. The other 21 weekdays of 50 boxes and 4 Saturdays of 25
    // make 1.150 boxes, R$ 920.
    const days = workdays.filter((d) => d !== "2026-06-17").map((date) => ({ date, periods: scheduled(date), units: weekdayOf(date) === 6 ? 25 : 50 }));
    const row = await productionMonth({ payType: "production" }, { name: "Laranja", unit: "caixa", rateCents: 80 }, days);
    expect(row).toMatchObject({ payType: "production", minimumFloor: 1621, production: [{ name: "Laranja", quantity: 1150, rate: 0.8, value: 920 }] });
    // 920 over 184 hours is R$ 5 an hour, and 5 × 44 ÷ 6 × 3 Sundays gives 110. The floor loses
    // two thirtieths for the absence and its Sunday: 1.621 × 28 ÷ 30 = 1.512,93, so the complement
    // is 1.512,93 − 920 − 110.
    expect(row.stats).toMatchObject({ absences: 1, lostRestDays: 1, productionPay: 920, productionDsr: 110, minimumComplement: 482.93, grossPay: 1512.93 });
  });

  it("seedlings with overtime: the premium only", async () => {
    const days = workdays.map((date) => ({ date, periods: date === "2026-06-09" ? ([["07:00", "11:00"], ["13:00", "19:00"]] as [string, string][]) : scheduled(date), units: date === "2026-06-09" ? 500 : weekdayOf(date) === 6 ? 200 : 400 }));
    const row = await productionMonth({ payType: "production" }, { name: "Muda de eucalipto", unit: "planta", rateCents: 20 }, days);
    expect(row.hourlyRate).toBe(10);
    // 1.940 over 194 hours gives the hour of 10. The units already pay the two extra hours, so
    // overtime adds only half an hour's value for each: 2 × 10 × 0,5 = 10, and its rest pay is 10
    // ÷ 26 × 4.
    expect(row.stats).toMatchObject({ productionPay: 1940, productionDsr: 293.33, overtimePay: 10, dsr: 1.54, minimumComplement: 0, grossPay: 2244.87 });
  });

  it("a cane cutter with overtime: the hour and the premium", async () => {
    const days = workdays.map((date) => ({ date, periods: date === "2026-06-13" ? ([["07:00", "11:00"], ["13:00", "15:00"]] as [string, string][]) : scheduled(date), units: date === "2026-06-13" ? 6 : weekdayOf(date) === 6 ? 4 : 8 }));
    const row = await productionMonth({ payType: "production", harvestTask: "corte_de_cana" }, { name: "Cana", unit: "tonelada", rateCents: 1000 }, days);
    // The same 1.940 over 194 hours as the seedlings, but with this harvest task the extra hours
    // are paid whole: 2 × 10 × 1,5 = 30, with rest pay of 30 ÷ 26 × 4 = 4,62. The overtime falls
    // on Saturday the 13th, with six hours instead of four.
    expect(row.stats).toMatchObject({ productionPay: 1940, productionDsr: 293.33, overtimePay: 30, dsr: 4.62, grossPay: 2267.95 });
  });
});
