import type { EmployeesToday } from "../../src/shared/records.ts";
import { dayWindow, excusedOn } from "../corrections/corrections.ts";
import { countedEntries, openEntryRecords } from "../corrections/feeds.ts";
import type { Db } from "../db/connection.ts";
import { localDate } from "../domain/calendar.ts";
import { farmTimeZone } from "../farms.ts";

/**
 * The panel's day, in the corrected state: who has an entry today that counts (a stored one
 * not disregarded, or an included one not disregarded), who has an entry still open and
 * whose day is excused (abonado), which is no absence.
 */
export async function employeesToday(db: Db, farmId: string, now = Date.now()): Promise<EmployeesToday> {
  const timeZone = await farmTimeZone(db, farmId);
  const date = localDate(now, timeZone);
  const window = dayWindow(date, timeZone);
  const { stored, included } = countedEntries(db, farmId, new Date(window.from).toISOString(), new Date(window.to).toISOString());
  const [storedIds, includedIds, open, excused] = await Promise.all([
    stored.select("r.employee_id").distinct().execute(),
    included.select("c.employee_id").distinct().execute(),
    openEntryRecords(db, farmId, now),
    excusedOn(db, farmId, date).select("c.employee_id").distinct().execute(),
  ]);
  return {
    date,
    clockedIn: [...new Set([...storedIds, ...includedIds].map((r) => r.employee_id))],
    openEntry: [...new Set(open.map((r) => r.employee_id))],
    excused: excused.map((r) => r.employee_id),
  };
}
