import type { Db } from "../db/connection.ts";
import { clockOpenRecordId } from "../domain/treated-marks.ts";
import { loadTreated } from "./corrections.ts";

/**
 * The id of the record the employee's next mark must close, in the corrected state, or null.
 * Only the latest stored open entry can be it; the marks from it onwards decide.
 */
export async function clockOpenRecord(db: Pick<Db, "selectFrom">, farmId: string, employeeId: string, now = Date.now()): Promise<string | null> {
  const latestOpen = await db
    .selectFrom("clock_records")
    .select(["id", "check_in_time"])
    .where("farm_id", "=", farmId)
    .where("employee_id", "=", employeeId)
    .where("check_out_time", "is", null)
    .orderBy("check_in_time", "desc")
    .orderBy("nsr_in", "desc")
    .limit(1)
    .executeTakeFirst();
  if (!latestOpen) return null;
  const from = Date.parse(latestOpen.check_in_time);
  const { employees, records } = await loadTreated(db, farmId, { from, to: Math.max(now, from), employeeId });
  return clockOpenRecordId(employees.get(employeeId), records);
}
