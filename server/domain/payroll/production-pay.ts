/**
 * Production (piece-rate) pay of a month (LABOUR-RULES.md §4): what was produced at the rate of
 * each day, and its weekly rest. Pure: the counts come in valued by day.
 */
import { addDays } from "../calendar.ts";
import { countValueCents } from "../../../src/shared/production.ts";
import { addFractions, daysIntoRestWeek, fraction, normalHoursShare, roundCents, type Fraction } from "./choices.ts";
import type { MonthCalendar } from "./month-calendar.ts";

/** A standing count, with the rate in force on its day (null when none was). */
export interface ProductionCount {
  productId: string;
  name: string;
  unit: string;
  quantityHundredths: number;
  rateCents: number | null;
}

/** The standing counts of an employee by the farm's local date. */
export type ProductionByDate = ReadonlyMap<string, readonly ProductionCount[]>;

/** One line of the payroll: a product at one rate. */
export interface ProductionPayLine {
  productId: string;
  name: string;
  unit: string;
  quantity: number;
  /** Reais per unit. */
  rate: number;
  /** Reais. */
  value: number;
}

const countCents = (c: ProductionCount) => (c.rateCents === null ? 0 : countValueCents(c.quantityHundredths, c.rateCents));
export const dayProductionCents = (counts: readonly ProductionCount[] | undefined): number => (counts ?? []).reduce((sum, c) => sum + countCents(c), 0);

/** The month's production: its centavos (each count valued on its own, as the worker saw it) and a line per product and rate. */
export function monthProduction(byDate: ProductionByDate | undefined, calendar: MonthCalendar): { cents: number; lines: ProductionPayLine[] } {
  const lines = new Map<string, { line: ProductionPayLine; hundredths: number; cents: number }>();
  let cents = 0;
  if (!byDate) return { cents, lines: [] };
  for (let i = calendar.first; i <= calendar.last; i++) {
    for (const c of byDate.get(calendar.days[i].date) ?? []) {
      const value = countCents(c);
      cents += value;
      const key = `${c.productId} ${c.rateCents ?? ""}`;
      const entry = lines.get(key) ?? { line: { productId: c.productId, name: c.name, unit: c.unit, quantity: 0, rate: (c.rateCents ?? 0) / 100, value: 0 }, hundredths: 0, cents: 0 };
      entry.hundredths += c.quantityHundredths;
      entry.cents += value;
      lines.set(key, entry);
    }
  }
  const sorted = [...lines.values()].sort((a, b) => a.line.name.localeCompare(b.line.name, "pt-BR") || a.line.rate - b.line.rate);
  return { cents, lines: sorted.map((e) => ({ ...e.line, quantity: e.hundredths / 100, value: e.cents / 100 })) };
}

export interface ProductionDsrInput {
  calendar: MonthCalendar;
  byDate: ProductionByDate | undefined;
  /** Normal and all hours (ms) worked on each day the calendar knows, by its index. */
  dayMs: ReadonlyMap<number, { regular: number; worked: number }>;
  /** Days worked by the marks, by index. */
  workedDays: ReadonlySet<number>;
  /** The rest days owed their weekly rest (in the employment, not lost, already past). */
  paidRestDays: readonly number[];
}

/**
 * The weekly rest on production (Lei 605 art. 7 c): for each rest day, the production of its
 * week made in normal hours ÷ the days worked that week. A day of the week before the calendar's
 * span (a week begun in the month before) counts by its counts alone, whole.
 */
export function productionDsrCents({ calendar, byDate, dayMs, workedDays, paidRestDays }: ProductionDsrInput): number {
  let total: Fraction = fraction(0n);
  for (const rest of paidRestDays) {
    const weekStart = rest - daysIntoRestWeek(calendar.days[rest].weekday);
    let week: Fraction = fraction(0n);
    let days = 0;
    for (let d = weekStart; d <= weekStart + 6; d++) {
      const known = d >= 0 && d < calendar.days.length;
      if (d === rest || (known && calendar.days[d].restDay)) continue;
      const date = known ? calendar.days[d].date : addDays(calendar.days[0].date, d);
      const counts = byDate?.get(date);
      if (!(known && workedDays.has(d)) && counts === undefined) continue;
      days += 1;
      const ms = known ? dayMs.get(d) : undefined;
      week = addFractions(week, normalHoursShare(dayProductionCents(counts), ms?.regular ?? 0, ms?.worked ?? 0));
    }
    if (days > 0) total = addFractions(total, { n: week.n, d: week.d * BigInt(days) });
  }
  return roundCents(total.n, total.d);
}
