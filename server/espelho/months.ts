/*
 * Works out which months an employee may open and refuses the others. employeeMonths takes the
 * employee's start date and the farm's time zone from the database, monthsSince turns them into a
 * list, and assertMonthIn checks a requested year and month against such a list.
 */
import type { Db } from "../db/connection.ts";
import { localDate } from "../domain/calendar.ts";
import { badRequest, forbidden } from "../errors.ts";
import { getFarm } from "../farms.ts";

export interface MonthChoice {
  year: number;
  /** 0 = January. */
  month: number;
}

/** The months an employee may see: from the admission (or registration) to the current one, newest first. */
export function monthsSince(firstDate: string, today: string): MonthChoice[] {
  const out: MonthChoice[] = [];
  let y = Number(today.slice(0, 4));
  let m = Number(today.slice(5, 7)) - 1;
  const firstKey = firstDate.slice(0, 7);
  for (;;) {
    const key = `${y}-${String(m + 1).padStart(2, "0")}`;
    // Zero-padded "YYYY-MM" keys sort as text in date order. From 2026-01 back to a first date in
    // 2025-11 the loop pushes three months and stops at 2025-10.
    if (key < firstKey) break;
    out.push({ year: y, month: m });
    if (m === 0) {
      y -= 1;
      m = 11;
    } else m -= 1;
  }
  return out;
}

/** The signed-in employee's months; a month outside them is refused. */
export async function employeeMonths(db: Db, farmId: string, employeeId: string, now = Date.now()): Promise<MonthChoice[]> {
  const row = await db.selectFrom("employees").select(["admission_date", "created_at"]).where("id", "=", employeeId).where("farm_id", "=", farmId).where("deleted_at", "is", null).executeTakeFirst();
  if (!row) throw forbidden("Cadastro de funcionário não encontrado.");
  const { time_zone } = await getFarm(db, farmId);
  const today = localDate(now, time_zone);
  const first = row.admission_date ?? localDate(Date.parse(row.created_at), time_zone);
  // A start date still in the future gives way to today, so the list holds at least the current
  // month.
  return monthsSince(first < today ? first : today, today);
}

export function assertMonthIn(months: readonly MonthChoice[], year: number, month: number): void {
  if (!months.some((m) => m.year === year && m.month === month)) throw badRequest("Escolha um mês desde a sua admissão até o mês atual.");
}
