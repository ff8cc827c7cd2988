/*
 * Drives the schedules API, and the pay and payroll that rest on a schedule, through requests to a
 * test app and its database. One owner is signed in before the tests and shared by them, so what a
 * test changes on that farm is still there for the next: the check of the starting default has to
 * run before the test that replaces and deletes it. Tests that need untouched journeys or a
 * payroll of their own create another farm. Expected weeks come from the same helper as the
 * request bodies, so both sides keep one shape.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, createOwner, createSignedInEmployee, randomCpf, type SignedIn } from "../test/builders.ts";

const t = useTestApp();
/**
 * Reads a wall-clock time as UTC-3 and gives it in UTC: 2026-03-10T08:00 becomes
 * 2026-03-10T11:00:00.000Z.
 */
const local = (dateTime: string) => new Date(`${dateTime}:00-03:00`).toISOString();
const FIELD_DAY = [{ start: "07:00", end: "11:00" }, { start: "13:00", end: "17:00" }];
/**
 * Seven lists of periods, indexed by weekday from Sunday (0) to Saturday (6). Sunday stays empty,
 * and Monday to Friday share one list, so a bad weekday is reported for Segunda, the first of
 * them.
 */
const week = (weekday: typeof FIELD_DAY, saturday: typeof FIELD_DAY = []) => [[], weekday, weekday, weekday, weekday, weekday, saturday];

let owner: SignedIn;
beforeAll(async () => {
  owner = await createOwner(t);
});

describe("schedules", () => {
  it("refuses a visitor and an employee", async () => {
    expect((await new Agent(t.app).get("/api/v1/schedules")).statusCode).toBe(401);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await employee.agent.get("/api/v1/schedules")).statusCode).toBe(403);
  });

  it("starts with a default made from the farm's journeys", async () => {
    const res = await owner.agent.get("/api/v1/schedules");
    // Five days of 8 hours and a Saturday of 4 make the 44.
    expect(res.json()).toEqual([{ id: expect.any(String), name: "Horário padrão", isDefault: true, days: week(FIELD_DAY, [{ start: "07:00", end: "11:00" }]), weeklyHours: 44 }]);
  });

  // Each body breaks one rule: an hour without its leading zero, 12 hours and 1 minute in a day,
  // two periods that share 11:00 to 12:00, a blank name.
  it.each([
    [{ name: "Noite", days: week([{ start: "7:00", end: "11:00" }]) }, "Informe as horas no formato HH:MM, de 00:00 a 23:59."],
    [{ name: "Longo", days: week([{ start: "06:00", end: "18:01" }]) }, "Segunda: no máximo 12 horas de trabalho por dia."],
    [{ name: "Cruzado", days: week([{ start: "07:00", end: "12:00" }, { start: "11:00", end: "13:00" }]) }, "Segunda: os períodos não podem se sobrepor."],
    [{ name: " ", days: week(FIELD_DAY) }, "O nome do horário deve ter de 1 a 60 caracteres."],
  ])("refuses %j", async (body, message) => {
    const res = await owner.agent.post("/api/v1/schedules", body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  it("creates, renames, makes default and deletes; the default cannot go", async () => {
    // A period that ends earlier than it starts runs past midnight: 22:00 to 06:00 counts as 8
    // hours, five times a week, hence 40. The days come back as sent, not split at midnight.
    const night = (await owner.agent.post("/api/v1/schedules", { name: "Vigia", days: week([{ start: "22:00", end: "06:00" }]) })).json();
    expect(night).toMatchObject({ name: "Vigia", isDefault: false, weeklyHours: 40, days: week([{ start: "22:00", end: "06:00" }]) });
    // Relies on the default being listed first, now that the farm has two schedules.
    const [standard] = (await owner.agent.get("/api/v1/schedules")).json();
    expect((await owner.agent.delete(`/api/v1/schedules/${standard.id}`)).statusCode).toBe(409);
    expect((await owner.agent.patch(`/api/v1/schedules/${night.id}`, { isDefault: true, days: week(FIELD_DAY) })).json()).toMatchObject({ isDefault: true, weeklyHours: 40 });
    // The farm's journeys follow the default.
    const farm = await t.db.selectFrom("farms").selectAll().where("id", "=", owner.farmId).executeTakeFirstOrThrow();
    // The new default's 8 hours are 480 minutes, and its empty Saturday is 0.
    expect([farm.journey_weekday_minutes, farm.journey_saturday_minutes]).toEqual([480, 0]);
    // The delete that met a 409 now passes, because the default has moved to the other schedule. A
    // farm has to hand the default on before it can drop the old one.
    expect((await owner.agent.delete(`/api/v1/schedules/${standard.id}`)).statusCode).toBe(204);
    expect((await owner.agent.get("/api/v1/schedules")).json().map((s: { id: string }) => s.id)).toEqual([night.id]);
  });

  it("follows the journeys changed in the settings, keeping the default's times", async () => {
    // A farm of its own, because the shared owner's default was replaced above and no longer has
    // the starting times.
    const farm = await createOwner(t);
    expect((await farm.agent.patch("/api/v1/account/settings", { journeyWeekdayHours: 6, journeySaturdayHours: 0 })).statusCode).toBe(200);
    const [standard] = (await farm.agent.get("/api/v1/schedules")).json();
    // Six hours fill the default's periods from the start of the day: 4 in the morning and the
    // other 2 from 13:00, so the afternoon ends at 15:00.
    expect(standard.days).toEqual(week([{ start: "07:00", end: "11:00" }, { start: "13:00", end: "15:00" }]));
    await farm.agent.patch("/api/v1/account/settings", { journeyWeekdayHours: 3.5, journeySaturdayHours: 4 });
    // 3.5 hours fit in the morning, so the afternoon period goes altogether. Saturday, emptied by
    // the step before, gets a period again for its 4 hours.
    expect((await farm.agent.get("/api/v1/schedules")).json()[0].days).toEqual(week([{ start: "07:00", end: "10:30" }], [{ start: "07:00", end: "11:00" }]));
  });

  it("keeps each farm's schedules to itself", async () => {
    const other = await createOwner(t);
    const [theirs] = (await other.agent.get("/api/v1/schedules")).json();
    // A 404 rather than a 403 keeps from the caller that the id exists on another farm.
    expect((await owner.agent.patch(`/api/v1/schedules/${theirs.id}`, { name: "Meu" })).statusCode).toBe(404);
    expect((await owner.agent.delete(`/api/v1/schedules/${theirs.id}`)).statusCode).toBe(404);
    const employee = { fullName: "Zé", cpf: randomCpf(), phone: "11987654321", email: "ze-horario@example.com", hourlyRate: 10, password: "senha-segura-1", scheduleId: theirs.id };
    expect((await owner.agent.post("/api/v1/employees", employee)).json()).toEqual({ message: "Horário não encontrado." });
  });
});

describe("employees' pay and the payroll that follows it", () => {
  // Each row is spread over an otherwise complete employee, so its own fields are at fault:
  // monthly pay without a salary, a salary with three decimals, an unknown activity.
  it.each([
    [{ payType: "monthly" }, "O salário mensal deve ser de R$ 0,01 a R$ 1.000.000,00, com no máximo duas casas decimais."],
    [{ payType: "monthly", monthlySalary: 1500.555 }, "O salário mensal deve ser de R$ 0,01 a R$ 1.000.000,00, com no máximo duas casas decimais."],
    [{ activity: "pesca" }, "A atividade não é válida."],
  ])("refuses %j", async (fields, message) => {
    const res = await owner.agent.post("/api/v1/employees", { fullName: "Zé", cpf: randomCpf(), phone: "11987654321", email: "ze-pago@example.com", hourlyRate: 0, password: "senha-segura-1", ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(message);
  });

  it("pays a monthly office worker on a chosen schedule, and breaks the month down by day", async () => {
    const farm = await createOwner(t);
    const office = (await farm.agent.post("/api/v1/schedules", { name: "Escritório", days: week([{ start: "08:00", end: "12:00" }, { start: "13:00", end: "17:00" }]) })).json();
    const created = await farm.agent.post("/api/v1/employees", {
      fullName: "Marta",
      cpf: randomCpf(),
      phone: "11987654321",
      email: `marta-${Date.now()}@example.com`,
      hourlyRate: 0,
      password: "senha-segura-1",
      activity: "urbana",
      payType: "monthly",
      monthlySalary: 2200,
      scheduleId: office.id,
    });
    expect(created.json()).toMatchObject({ activity: "urbana", pay_type: "monthly", monthly_salary: 2200, schedule_id: office.id });
    const marta = created.json().id;
    // Set by hand so that she is on the books before March 2026 and admitted on its first day,
    // whatever day the test runs.
    await t.db.updateTable("employees").set({ created_at: "2026-02-01T12:00:00.000Z", admission_date: "2026-03-01" }).where("id", "=", marta).execute();
    const area = await createArea(t, farm.farmId);
    const mark = (from: string, to: string) => createClockRecord(t, { farmId: farm.farmId, employeeId: marta, areaId: area.id, checkIn: local(from), checkOut: local(to) });
    // March 2026: every weekday on schedule but Wednesday the 18th; Tuesday the 10th until 19:00.
    for (let day = 1; day <= 31; day++) {
      const date = `2026-03-${String(day).padStart(2, "0")}`;
      // Noon UTC is far from either midnight, so getUTCDay gives the weekday of the date as
      // written.
      const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
      if (weekday === 0 || weekday === 6 || day === 18) continue;
      await mark(`${date}T08:00`, `${date}T12:00`);
      await mark(`${date}T13:00`, day === 10 ? `${date}T19:00` : `${date}T17:00`);
    }
    // Months count from 0 here, so month=2 asks for March. The rate is 2200 / 200 = 11, and the
    // two extra hours of the 10th at one and a half times that make 33. The gross stays under 2200
    // + 33 because the 18th costs an absence and a lost rest day.
    const [row] = (await farm.agent.get("/api/v1/reports/payroll?month=2&year=2026")).json();
    // A 40-hour week: the salary's divisor is 200.
    expect(row).toMatchObject({ hourlyRate: 11, divisor: 200, payType: "monthly", stats: { absences: 1, lostRestDays: 1, overtimePay: 33, grossPay: 2092.69 } });

    const res = await farm.agent.get(`/api/v1/reports/payroll/days?month=2&year=2026&employeeId=${marta}`);
    expect(res.statusCode).toBe(200);
    const [breakdown] = res.json();
    // A scheduled day without records still appears in the breakdown, empty and flagged.
    expect(breakdown.days.find((d: { date: string }) => d.date === "2026-03-18")).toMatchObject({ records: [], flags: [{ code: "absence", text: "Falta sem justificativa" }] });
    // 08:00 to 12:00 and 13:00 to 19:00 make 10 hours: 8 regular and 2 of overtime. The bare {}
    // accepts whatever the second record holds, but the array must have exactly two.
    expect(breakdown.days.find((d: { date: string }) => d.date === "2026-03-10")).toMatchObject({ regularHours: 8, overtimeRegular: 2, records: [{ entry: local("2026-03-10T08:00") }, {}] });

    // Another farm's owner learns nothing of her.
    expect((await owner.agent.get(`/api/v1/reports/payroll/days?month=2&year=2026&employeeId=${marta}`)).statusCode).toBe(404);
  });

  it("keeps the pay fields that an update leaves out", async () => {
    const farm = await createOwner(t);
    const { id } = await createEmployee(t, farm.farmId);
    // The column is in cents: 150000 is the 1500 that the API answers.
    await t.db.updateTable("employees").set({ pay_type: "monthly", monthly_salary_cents: 150_000, activity: "pecuaria" }).where("id", "=", id).execute();
    const current = (await farm.agent.get(`/api/v1/employees/${id}`)).json();
    // Sends an hourlyRate but no payType, salary or activity: the rate alone must not turn her pay
    // hourly, nor may the absent fields be reset.
    const res = await farm.agent.patch(`/api/v1/employees/${id}`, { fullName: "Outro Nome", cpf: current.cpf, phone: current.phone, email: current.email, hourlyRate: 12 });
    expect(res.json()).toMatchObject({ full_name: "Outro Nome", activity: "pecuaria", pay_type: "monthly", monthly_salary: 1500 });
  });
});
