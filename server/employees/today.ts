import type { EmployeesToday } from "../../src/shared/records.ts";
import { dayWindow } from "../corrections/corrections.ts";
import { openEntryRecords } from "../corrections/feeds.ts";
import type { Db } from "../db/connection.ts";
import { localDate } from "../domain/calendar.ts";
import { farmTimeZone } from "../farms.ts";

/**
 * The panel's day, in the corrected state: who has an entry today that counts (a stored one
 * not disregarded, or an included one not disregarded) and who has an entry still open.
 * Only whether a counted entry exists matters, so the marks need no pairing here.
 */
export async function employeesToday(db: Db, farmId: string, now = Date.now()): Promise<EmployeesToday> {
  const timeZone = await farmTimeZone(db, farmId);
  const date = localDate(now, timeZone);
  const window = dayWindow(date, timeZone);
  const from = new Date(window.from).toISOString();
  const to = new Date(window.to).toISOString();
  const [stored, included, open] = await Promise.all([
    db
      .selectFrom("clock_records as r")
      .select("r.employee_id")
      .distinct()
      .where("r.farm_id", "=", farmId)
      .where("r.check_in_time", ">=", from)
      .where("r.check_in_time", "<", to)
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom("corrections as d").select("d.id").whereRef("d.target_record_id", "=", "r.id").where("d.target_side", "=", "in"))),
      )
      .execute(),
    db
      .selectFrom("corrections as c")
      .select("c.employee_id")
      .distinct()
      .where("c.farm_id", "=", farmId)
      .where("c.kind", "=", "include")
      .where("c.mark_type", "=", "entry")
      .where("c.mark_time", ">=", from)
      .where("c.mark_time", "<", to)
      .where((eb) => eb.not(eb.exists(eb.selectFrom("corrections as d").select("d.id").whereRef("d.target_correction_id", "=", "c.id"))))
      .execute(),
    openEntryRecords(db, farmId, now),
  ]);
  return {
    date,
    clockedIn: [...new Set([...stored, ...included].map((r) => r.employee_id))],
    openEntry: [...new Set(open.map((r) => r.employee_id))],
  };
}
