import type { Db } from "../db/connection.ts";
import { recentIntervals } from "../corrections/feeds.ts";
import { excusedOn } from "../corrections/corrections.ts";
import { absenceDay, dayNoticeIds, factsOfRecords, type JudgedDay, type NotificationInput, type NotificationRecord } from "../domain/notifications.ts";
import { parseMarkId } from "../domain/treated-marks.ts";
import { getFarm } from "../farms.ts";
import { farmHolidays } from "../holidays/records.ts";
import { scheduleWeeks } from "../schedules/records.ts";
import { activeEmployeesQuery, correctedEmployees, lastDay, openRecords, schedulesInUse, seenQuery } from "./queries.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
/** Marks without their PIN checked stay in the notices this long. */
const PIN_UNCHECKED_DAYS = 7;

/**
 * Everything the rules read, for one farm and owner: settings, schedules, active employees, the
 * open entries, the last scheduled day's records summed and its abonos, what was seen. None of
 * it reads more than a day of records, so it stays the same size as the farm's history grows.
 * The few employees whose marks were corrected are read in the corrected state and worked out here.
 *
 * The bell (`"count"`) asks all day long: once the owner has seen the day's notices, it reads
 * neither the day's records nor the whole staff, only the employees with an open entry.
 */
export async function notificationInput(db: Db, farmId: string, userId: string, now: number, purpose: "list" | "count" = "list"): Promise<NotificationInput> {
  const [farm, seenRows, { weekOf }, inUse, holidays] = await Promise.all([
    getFarm(db, farmId),
    seenQuery(db, userId).execute(),
    scheduleWeeks(db, farmId),
    schedulesInUse(db, farmId),
    farmHolidays(db, farmId),
  ]);
  const seen = new Set(seenRows.map((r) => r.notification_id));
  const timeZone = farm.time_zone;
  const weeks = [...new Set(inUse.map(weekOf))];
  const day = absenceDay(now, timeZone, weeks, holidays);
  const since = day ? day.start : now;
  const dayWanted = day !== null && (purpose === "list" || dayNoticeIds(day.date).some((id) => !seen.has(id)));
  const [everyone, corrected, stored, days, excused, pinUnchecked] = await Promise.all([
    dayWanted ? activeEmployeesQuery(db, farmId).execute() : null,
    correctedEmployees(db, farmId, since),
    openRecords(db, farmId),
    dayWanted ? lastDay(db, farmId, day.start, day.end) : [],
    dayWanted ? excusedOn(db, farmId, day.date).select("c.employee_id").distinct().execute() : [],
    pinUncheckedSince(db, farmId, new Date(now - PIN_UNCHECKED_DAYS * DAY_MS).toISOString()),
  ]);
  const asStored = (employeeId: string) => !corrected.has(employeeId);
  // A day more, for a shift that ran into the last scheduled day.
  const fixed = await correctedFacts(db, farmId, [...corrected], since - DAY_MS, now, day);
  const open = [...stored.filter((r) => asStored(r.employeeId)), ...fixed.open];
  const withOpenEntry = [...new Set(open.map((r) => r.employeeId))];
  const employees = everyone ?? (withOpenEntry.length > 0 ? await activeEmployeesQuery(db, farmId).where("e.id", "in", withOpenEntry).execute() : []);
  return {
    now,
    timeZone,
    weeks,
    holidays,
    employees: employees.map((e) => ({ id: e.id, fullName: e.full_name, createdAt: e.created_at, admissionDate: e.admission_date, week: weekOf(e.schedule_id) })),
    open,
    lastDay: dayWanted ? [...days.filter((d) => asStored(d.employeeId)), ...fixed.lastDay] : [],
    excused: new Set(excused.map((r) => r.employee_id)),
    seen,
    pinUnchecked: pinUnchecked.map((r) => ({ clockRecordId: r.clock_record_id, mark: r.mark, fullName: r.full_name, markedAt: r.marked_at })),
  };
}

function pinUncheckedSince(db: Db, farmId: string, since: string) {
  return db
    .selectFrom("pin_unchecked_marks as p")
    .innerJoin("users as u", "u.id", "p.employee_id")
    .select(["p.clock_record_id", "p.mark", "p.marked_at", "u.full_name"])
    .where("p.farm_id", "=", farmId)
    .where("p.marked_at", ">=", since)
    .execute();
}

async function correctedFacts(db: Db, farmId: string, employeeIds: string[], since: number, now: number, day: JudgedDay | null) {
  const intervals = await recentIntervals(db, farmId, since, now, employeeIds);
  const records: NotificationRecord[] = intervals.map((i) => ({ id: markSubject(i.entryMarkId), employeeId: i.employeeId, checkIn: i.entry, checkOut: i.exit }));
  return factsOfRecords(records, day);
}

/** A stored mark is named by its record, an included one by its correction. */
function markSubject(markId: string): string {
  const target = parseMarkId(markId);
  return "recordId" in target ? target.recordId : target.correctionId;
}
