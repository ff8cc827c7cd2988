import { beforeAll, describe, expect, it } from "vitest";
import { clockOut } from "../clock/marks.ts";
import { useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, createOwner, type SignedIn } from "../test/builders.ts";
import { monthlyPayroll } from "./payroll.ts";
import { monthlyPayrollAnswer } from "./payroll-cache.ts";

const t = useTestApp();
const local = (dateTime: string) => new Date(`${dateTime}:00-03:00`).toISOString();

let owner: SignedIn;
let areaId: string;
let ana: string;
let bruno: string;

// January 2026, long past: its answer is kept between requests.
beforeAll(async () => {
  owner = await createOwner(t);
  areaId = (await createArea(t, owner.farmId)).id;
  ana = (await createEmployee(t, owner.farmId, { fullName: "Ana", hourlyRateCents: 1000 })).id;
  bruno = (await createEmployee(t, owner.farmId, { fullName: "Bruno", hourlyRateCents: 1200 })).id;
  await t.db.updateTable("employees").set({ created_at: "2025-12-01T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
  await clock(ana, "2026-01-05T07:00", "2026-01-05T11:00");
  await clock(ana, "2026-01-05T13:00", "2026-01-05T17:00");
  await clock(ana, "2026-01-02T20:30", "2026-01-02T23:30"); // night hours, fewer in a zone further west
  await clock(bruno, "2026-01-06T07:00", "2026-01-06T12:00");
  await clock(bruno, "2026-01-07T07:00", null);
  await t.db.updateTable("farms").set({ require_photo: 0, require_location: 0 }).where("id", "=", owner.farmId).execute();
});

const clock = (employeeId: string, checkIn: string, checkOut: string | null) =>
  createClockRecord(t, { farmId: owner.farmId, employeeId, areaId, checkIn: local(checkIn), checkOut: checkOut && local(checkOut) });

/** An exit goes through the clock: the database sets one only with its fiscal line. */
async function exitOf(employeeId: string, checkOut: string) {
  const user = { id: employeeId, farmId: owner.farmId, role: "employee" as const, fullName: "Bruno", email: "bruno@example.com" };
  await clockOut(t.db, user, { areaId, latitude: null, longitude: null, photo: null }, { clock: () => new Date(local(checkOut)) });
}

async function served(): Promise<unknown> {
  const res = await owner.agent.get("/api/v1/reports/payroll?month=0&year=2026");
  expect(res.statusCode).toBe(200);
  expect(res.headers["content-type"]).toMatch(/^application\/json/);
  return res.json();
}

// Bodies are made when the case runs: the employees exist only then.
const correct = (path: string, body: () => Record<string, unknown> | Promise<Record<string, unknown>>) => async () =>
  expect((await owner.agent.post(`/api/v1/corrections/${path}`, await body())).statusCode).toBe(201);

describe("the kept payroll answer", () => {
  // Each change is made straight in the database, as another service process would make it,
  // except the corrections, which go through their routes. Most change one employee, whose row
  // alone is computed again; the farm's zone and schedules change every row.
  it.each<[string, () => Promise<unknown>]>([
    ["a record stored late (an offline mark)", () => clock(ana, "2026-01-08T07:00", "2026-01-08T16:00")],
    ["the exit of an open entry", () => exitOf(bruno, "2026-01-07T15:00")],
    ["an included mark", correct("inclusions", () => ({ employeeId: bruno, date: "2026-01-09", time: "07:00", type: "entry", reason: "Esqueceu" }))],
    [
      "a disregarded mark",
      correct("disregards", async () => {
        const first = await t.db.selectFrom("clock_records").select("id").where("employee_id", "=", ana).orderBy("check_in_time").executeTakeFirstOrThrow();
        return { markId: `${first.id}:out`, reason: "Erro" };
      }),
    ],
    ["an excused day", correct("excuses", () => ({ employeeId: bruno, date: "2026-01-12", abonoKind: "atestado-medico", reason: "Atestado" }))],
    ["an hourly rate", () => t.db.updateTable("employees").set({ hourly_rate_cents: 1500 }).where("id", "=", ana).execute()],
    ["a monthly salary", () => t.db.updateTable("employees").set({ pay_type: "monthly", monthly_salary_cents: 300_000 }).where("id", "=", bruno).execute()],
    ["an activity", () => t.db.updateTable("employees").set({ activity: "urbana" }).where("id", "=", ana).execute()],
    ["a name", () => t.db.updateTable("users").set({ full_name: "Ana Souza" }).where("id", "=", ana).execute()],
    // The rows kept of the others are put in order again.
    ["a name that moves its row after the others", () => t.db.updateTable("users").set({ full_name: "Zuleica" }).where("id", "=", ana).execute()],
    ["a record of the evening before the month, into its first day", () => clock(bruno, "2025-12-31T20:00", "2026-01-01T03:00")],
    ["changes to two employees between requests", async () => {
      await clock(ana, "2026-01-13T07:00", "2026-01-13T12:00");
      await t.db.updateTable("employees").set({ hourly_rate_cents: 1300 }).where("id", "=", bruno).execute();
    }],
    ["the default schedule", async () => {
      const days = [[], [{ start: 420, end: 900 }], [{ start: 420, end: 900 }], [{ start: 420, end: 900 }], [{ start: 420, end: 900 }], [{ start: 420, end: 900 }], []];
      await t.db.updateTable("work_schedules").set({ days: JSON.stringify(days) }).where("farm_id", "=", owner.farmId).execute();
    }],
    ["an employee's own schedule", async () => {
      const res = await owner.agent.post("/api/v1/schedules", { name: "Meio período", days: [[], [{ start: "08:00", end: "12:00" }], [], [], [], [], []] });
      expect(res.statusCode).toBe(201);
      await t.db.updateTable("employees").set({ schedule_id: res.json().id }).where("id", "=", bruno).execute();
    }],
    ["an edit of the schedule one employee follows", async () => {
      const { schedule_id } = await t.db.selectFrom("employees").select("schedule_id").where("id", "=", bruno).executeTakeFirstOrThrow();
      expect(schedule_id).not.toBeNull();
      const days = [[], [{ start: 420, end: 720 }], [{ start: 420, end: 720 }], [], [], [], []];
      await t.db.updateTable("work_schedules").set({ days: JSON.stringify(days) }).where("id", "=", schedule_id!).execute();
    }],
    ["the farm's time zone", () => t.db.updateTable("farms").set({ time_zone: "America/Manaus" }).where("id", "=", owner.farmId).execute()],
    // Friday the 23rd is a holiday of Acre.
    ["the farm's state", () => t.db.updateTable("farms").set({ state: "AC" }).where("id", "=", owner.farmId).execute()],
    ["a municipal holiday added", async () => expect((await owner.agent.post("/api/v1/holidays", { date: "2026-01-20", name: "São Sebastião", everyYear: true })).statusCode).toBe(201)],
    ["a municipal holiday removed", () => t.db.deleteFrom("farm_holidays").where("farm_id", "=", owner.farmId).execute()],
    ["an admission date", () => t.db.updateTable("employees").set({ admission_date: "2026-01-12" }).where("id", "=", ana).execute()],
    ["a new employee", () => createEmployee(t, owner.farmId, { fullName: "Carla" })],
    ["an employee removed", () => t.db.updateTable("employees").set({ deleted_at: "2026-01-20T12:00:00.000Z" }).where("id", "=", ana).execute()],
    ["the dismissal date of one removed", () => t.db.updateTable("employees").set({ dismissal_date: "2026-01-16" }).where("id", "=", ana).execute()],
  ])("serves %s at the next request", async (_name, change) => {
    const before = await served();
    // Asked again unchanged: the kept answer, the same as computed afresh.
    expect(await served()).toEqual(before);
    await change();
    const after = await served();
    expect(after).not.toEqual(before);
    expect(after).toEqual(JSON.parse(JSON.stringify(await monthlyPayroll(t.db, owner.farmId, 2026, 0))));
  });

  it("answers requests made at once after a change with the month as computed afresh", async () => {
    await t.db.updateTable("employees").set({ hourly_rate_cents: 1750 }).where("id", "=", bruno).execute();
    const answers = await Promise.all([served(), served(), served()]);
    const fresh = JSON.parse(JSON.stringify(await monthlyPayroll(t.db, owner.farmId, 2026, 0)));
    for (const answer of answers) expect(answer).toEqual(fresh);
  });

  it("follows the clock while the month can still change", async () => {
    const asOf = async (month: number, dateTime: string, id: string) => {
      const rows = JSON.parse((await monthlyPayrollAnswer(t.db, owner.farmId, 2026, month, Date.parse(local(dateTime)))).body.toString()) as { id: string; stats: Record<string, number> }[];
      return rows.find((r) => r.id === id)!.stats;
    };
    // Ten days into January, five days later, and back: more days past, more absences.
    const tenth = await asOf(0, "2026-01-10T12:00", ana);
    expect((await asOf(0, "2026-01-15T12:00", ana)).absences).toBeGreaterThan(tenth.absences);
    expect(await asOf(0, "2026-01-10T12:00", ana)).toEqual(tenth);
    // An entry left open is judged a forgotten exit 16 h after it began, within the same day.
    await clock(bruno, "2026-02-28T20:00", null);
    expect((await asOf(1, "2026-03-01T11:00", bruno)).suspectRecords).toBe(0);
    expect((await asOf(1, "2026-03-01T13:00", bruno)).suspectRecords).toBe(1);
    // An entry still open when the next one begins counts up to the present moment while that
    // next one (a phone's clock a little ahead) is still to come.
    await clock(bruno, "2026-03-09T07:00", null);
    await clock(bruno, "2026-03-09T09:02", "2026-03-09T10:00");
    const workedAt = async (time: string) => (await asOf(2, `2026-03-09T${time}`, bruno)).workedHours;
    const eight = await workedAt("08:00");
    expect((await workedAt("08:30")) - eight).toBeCloseTo(0.5);
  });
});
