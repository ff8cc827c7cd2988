import type { SessionUser } from "../auth/sessions.ts";
import type { Db } from "../db/connection.ts";

export interface WaitingReport {
  deviceId: string;
  /** What the phone holds now, per employee; an employee who is not listed has nothing there. */
  waiting: { userId: string; count: number }[];
}

/**
 * Replaces what a phone said it keeps with what it says now. Only the farm's own employees are
 * taken: a phone shared across farms reports to each farm only its people.
 */
export async function reportWaitingOnDevice(db: Db, user: SessionUser, report: WaitingReport): Promise<void> {
  const counts = new Map<string, number>();
  for (const { userId, count } of report.waiting) if (count > 0) counts.set(userId, (counts.get(userId) ?? 0) + count);
  const ids = [...counts.keys()];
  await db.transaction().execute(async (trx) => {
    const ours = ids.length === 0 ? [] : await trx.selectFrom("employees").select("id").where("farm_id", "=", user.farmId).where("id", "in", ids).execute();
    await trx.deleteFrom("waiting_on_devices").where("farm_id", "=", user.farmId).where("device_id", "=", report.deviceId).execute();
    if (ours.length === 0) return;
    const reportedAt = new Date().toISOString();
    await trx
      .insertInto("waiting_on_devices")
      .values(ours.map(({ id }) => ({ farm_id: user.farmId, device_id: report.deviceId, employee_id: id, waiting: counts.get(id)!, reported_at: reportedAt })))
      .execute();
  });
}

export interface WaitingOnDevices {
  total: number;
  /** Most waiting first. */
  people: { name: string; count: number }[];
}

/** The farm's marks that phones said they keep, per employee, summed over the phones. */
export async function waitingOnDevices(db: Db, farmId: string): Promise<WaitingOnDevices> {
  const rows = await db
    .selectFrom("waiting_on_devices as w")
    .innerJoin("users as u", "u.id", "w.employee_id")
    .select(["u.full_name as name", (eb) => eb.fn.sum<number | string>("w.waiting").as("count")])
    .where("w.farm_id", "=", farmId)
    .groupBy(["w.employee_id", "u.full_name"])
    .execute();
  const people = rows.map((r) => ({ name: r.name, count: Number(r.count) })).sort((a, b) => b.count - a.count || a.name.localeCompare(b.name, "pt-BR"));
  return { total: people.reduce((sum, p) => sum + p.count, 0), people };
}
