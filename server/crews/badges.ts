import { newAccessCode } from "../areas/access-code.ts";
import type { Db } from "../db/connection.ts";
import { newId } from "../db/time.ts";
import { normalizeAccessCode } from "../../src/shared/access-code.ts";

export interface BadgeJson {
  employee_id: string;
  code: string;
  issued_at: string;
}

/** The worker's current badge, or null when none was issued. */
export async function currentBadge(db: Pick<Db, "selectFrom">, farmId: string, employeeId: string): Promise<BadgeJson | null> {
  const row = await db
    .selectFrom("badges")
    .select(["employee_id", "code", "issued_at"])
    .where("farm_id", "=", farmId)
    .where("employee_id", "=", employeeId)
    .where("revoked_at", "is", null)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * A new badge for the worker; the one before stops working at once. Its code is random (the
 * area codes' alphabet and length), never derived from the CPF or anything else of the worker.
 */
export async function issueBadge(db: Db, farmId: string, employeeId: string, now = new Date()): Promise<BadgeJson> {
  const at = now.toISOString();
  const code = newAccessCode();
  await db.transaction().execute(async (trx) => {
    await trx.updateTable("badges").set({ revoked_at: at }).where("farm_id", "=", farmId).where("employee_id", "=", employeeId).where("revoked_at", "is", null).execute();
    await trx.insertInto("badges").values({ id: newId(), farm_id: farmId, employee_id: employeeId, code, issued_at: at }).execute();
  });
  return { employee_id: employeeId, code, issued_at: at };
}

export interface FoundBadge {
  employeeId: string;
  issuedAt: string;
  /** When it was replaced by a newer badge; null while it is the worker's badge. */
  revokedAt: string | null;
}

/** The farm's badge with this code, current or reissued since. */
export async function findBadge(db: Pick<Db, "selectFrom">, farmId: string, code: string): Promise<FoundBadge | null> {
  const row = await db
    .selectFrom("badges")
    .select(["employee_id", "issued_at", "revoked_at"])
    .where("farm_id", "=", farmId)
    .where("code", "=", normalizeAccessCode(code))
    .executeTakeFirst();
  return row ? { employeeId: row.employee_id, issuedAt: row.issued_at, revokedAt: row.revoked_at } : null;
}

/** Current badges of the given workers (all of the farm's when none are named), by worker. */
export async function currentBadges(db: Pick<Db, "selectFrom">, farmId: string, employeeIds?: readonly string[]): Promise<Map<string, BadgeJson>> {
  if (employeeIds && employeeIds.length === 0) return new Map();
  let query = db.selectFrom("badges").select(["employee_id", "code", "issued_at"]).where("farm_id", "=", farmId).where("revoked_at", "is", null);
  if (employeeIds) query = query.where("employee_id", "in", employeeIds);
  const rows = await query.execute();
  return new Map(rows.map((r) => [r.employee_id, r]));
}
