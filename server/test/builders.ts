import { randomBytes } from "node:crypto";
import type { Db } from "../db/connection.ts";
import type { AreaRow } from "../db/schema.ts";
import { creationStamp, newId } from "../db/time.ts";
import { hashPassword } from "../auth/passwords.ts";
import { Agent, type TestApp } from "./app.ts";

const PASSWORD = "senha-segura-123";
/**
 * Holds the promise and not the finished hash, so builders that run at the same time wait for one
 * computation instead of each starting their own.
 */
let hashed: Promise<string> | null = null;
// Hashing once keeps suites fast; every builder user shares this password.
const passwordHash = () => (hashed ??= hashPassword(PASSWORD));

export const TEST_PASSWORD = PASSWORD;

/**
 * Four random bytes give eight hex digits, enough to keep emails and QR codes apart when a test
 * builds several rows.
 */
const unique = () => randomBytes(4).toString("hex");

export interface SignedIn {
  agent: Agent;
  userId: string;
  farmId: string;
  email: string;
}

/**
 * Works only for accounts whose stored hash came from `PASSWORD`. A refused login throws here with
 * the status and body, so a broken set-up is not mistaken for a failure of the behaviour under
 * test.
 */
async function signIn(t: TestApp, email: string): Promise<Agent> {
  const agent = new Agent(t.app);
  const res = await agent.post("/api/v1/auth/login", { email, password: PASSWORD });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  await agent.refreshSession();
  return agent;
}

/** A confirmed owner of a new farm, straight into the database. */
export async function insertOwner(db: Db, fields: { fullName?: string; timeZone?: string } = {}): Promise<{ userId: string; farmId: string; email: string }> {
  const farmId = newId();
  const userId = newId();
  const email = `dono-${unique()}@example.com`;
  const now = creationStamp();
  // The farm goes in before the user, whose row carries the farm's id.
  await db.insertInto("farms").values({ id: farmId, name: "Fazenda Teste", time_zone: fields.timeZone ?? "America/Sao_Paulo", created_at: now }).execute();
  await db
    .insertInto("users")
    .values({ id: userId, farm_id: farmId, role: "owner", full_name: fields.fullName ?? "Dona Maria", email, password_hash: await passwordHash(), email_confirmed_at: now, created_at: now })
    .execute();
  return { userId, farmId, email };
}

/** A confirmed owner of a new farm, signed in. */
export async function createOwner(t: TestApp, fields: { fullName?: string; timeZone?: string } = {}): Promise<SignedIn> {
  const owner = await insertOwner(t.db, fields);
  return { ...owner, agent: await signIn(t, owner.email) };
}

export interface EmployeeFields {
  fullName?: string;
  cpf?: string;
  phone?: string;
  hourlyRateCents?: number;
  /** Marks before the day before it are refused: a test that marks in the past admits the employee earlier. */
  admissionDate?: string;
}

/** An employee of the farm, straight into the database; signed in when asked. */
export async function createEmployee(t: { db: Db }, farmId: string, fields: EmployeeFields = {}): Promise<{ id: string; email: string }> {
  const id = newId();
  const email = `func-${unique()}@example.com`;
  const now = creationStamp();
  // Fields left out stay undefined here and get their defaults in `insertEmployee`.
  await insertEmployee(t.db, { id, farmId, email, now, ...fields });
  return { id, email };
}

export async function createSignedInEmployee(t: TestApp, farmId: string, fields: EmployeeFields = {}): Promise<SignedIn> {
  const { id, email } = await createEmployee(t, farmId, fields);
  return { agent: await signIn(t, email), userId: id, farmId, email };
}

async function insertEmployee(db: Db, e: EmployeeFields & { id: string; farmId: string; email: string; now: string }) {
  await db
    .insertInto("users")
    .values({ id: e.id, farm_id: e.farmId, role: "employee", full_name: e.fullName ?? "João da Silva", email: e.email, password_hash: await passwordHash(), email_confirmed_at: e.now, created_at: e.now })
    .execute();
  await db
    .insertInto("employees")
    .values({ id: e.id, farm_id: e.farmId, cpf: e.cpf ?? randomCpf(), phone: e.phone ?? "11987654321", hourly_rate_cents: e.hourlyRateCents ?? 1500, admission_date: e.admissionDate ?? null, created_at: e.now })
    .execute();
}

/** An area of the farm, straight into the database. */
export async function createArea(t: { db: Db }, farmId: string, fields: Partial<Omit<AreaRow, "id" | "farm_id">> = {}): Promise<AreaRow> {
  // `fields` is spread last, so whatever the caller passes wins over the defaults, an explicit
  // null included. The returned row is this same object, not one read back from the database.
  const row: AreaRow = {
    id: newId(),
    farm_id: farmId,
    name: "Galpão Principal",
    description: null,
    area_type: "main",
    parent_area_id: null,
    latitude: -23.55052,
    longitude: -46.633308,
    radius: 50,
    qr_code: `QR${unique().toUpperCase()}${unique().toUpperCase()}`,
    created_at: creationStamp(),
    deleted_at: null,
    ...fields,
  };
  await t.db.insertInto("areas").values(row).execute();
  return row;
}

/** A clock record straight into the database, for tests that read records. */
export async function createClockRecord(
  t: { db: Db },
  r: { farmId: string; employeeId: string; areaId: string; checkIn: string; checkOut?: string | null; isWeekend?: boolean; isHoliday?: boolean; photoInId?: string },
): Promise<string> {
  const id = newId();
  // The counter and the record change together: if the insert fails, the farm's numbers are not
  // used up. An unknown farm throws before anything is inserted.
  await t.db.transaction().execute(async (trx) => {
    // `last_nsr` comes back already raised. From 7, a closed record takes two numbers and gets 9,
    // so entry is 8 and exit 9; an open one gets 8 for its entry and null for its exit.
    const { last_nsr } = await trx
      .updateTable("farms")
      .set((eb) => ({ last_nsr: eb("last_nsr", "+", r.checkOut ? 2 : 1) }))
      .where("id", "=", r.farmId)
      .returning("last_nsr")
      .executeTakeFirstOrThrow();
    await trx
      .insertInto("clock_records")
      .values({
        id,
        farm_id: r.farmId,
        employee_id: r.employeeId,
        area_id: r.areaId,
        check_in_time: r.checkIn,
        check_out_time: r.checkOut ?? null,
        nsr_in: r.checkOut ? last_nsr - 1 : last_nsr,
        nsr_out: r.checkOut ? last_nsr : null,
        is_weekend: r.isWeekend ? 1 : 0,
        is_holiday: r.isHoliday ? 1 : 0,
        photo_in_id: r.photoInId ?? null,
      })
      .execute();
  });
  return id;
}

/** A valid CPF with random digits. */
export function randomCpf(): string {
  for (;;) {
    const base = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10));
    // Nine equal digits are drawn again: 111111111 would get check digits 1 and 1, and eleven
    // equal digits pass the sum yet do not count as a valid CPF.
    if (base.every((d) => d === base[0])) continue;
    // Weights fall from the digit count plus one down to 2. For 123456789 the sum is 210, 2100 %
    // 11 is 10, so the first digit is 0; with it appended the sum is 255, 2550 % 11 is 9, giving
    // 12345678909.
    const check = (digits: number[]) => {
      const s = digits.reduce((sum, d, i) => sum + d * (digits.length + 1 - i), 0);
      const r = (10 * s) % 11;
      return r === 10 ? 0 : r;
    };
    const d1 = check(base);
    const d2 = check([...base, d1]);
    return [...base, d1, d2].join("");
  }
}


/** A product with one rate, listed at the given areas, straight into the database. */
export async function createProduct(
  t: { db: Db },
  owner: { farmId: string; userId: string },
  p: { name: string; unit: string; rateCents: number; validFrom?: string; areaIds?: string[] },
): Promise<string> {
  const id = newId();
  const now = creationStamp();
  await t.db.insertInto("products").values({ id, farm_id: owner.farmId, name: p.name, unit: p.unit, created_at: now }).execute();
  await t.db
    .insertInto("product_rates")
    .values({ id: newId(), farm_id: owner.farmId, product_id: id, rate_cents: p.rateCents, valid_from: p.validFrom ?? "2020-01-01", created_by: owner.userId, created_at: now })
    .execute();
  for (const areaId of p.areaIds ?? []) await t.db.insertInto("area_products").values({ area_id: areaId, product_id: id, farm_id: owner.farmId }).execute();
  return id;
}
