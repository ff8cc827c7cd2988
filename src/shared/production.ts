import { onFirstUse } from "./on-first-use.ts";

/**
 * Production (piece-rate) pay as the service and the screens both compute it: quantities in
 * whole hundredths of a unit (12,5 kg is 1250), rates and values in centavos.
 */

/** The units a product may be counted in; a farm may also name its own. */
export const PRODUCT_UNITS = ["caixa", "saco", "quilo", "tonelada", "metro", "pé", "planta"] as const;

/** A rate of a product from a local date on. */
export interface ProductRate {
  /** Reais per unit. */
  rate: number;
  /** "YYYY-MM-DD". */
  validFrom: string;
}

export interface ProductJson {
  id: string;
  name: string;
  unit: string;
  /** Every rate, oldest first; a change is a new rate from its date. */
  rates: ProductRate[];
  /** The areas that list it. */
  areaIds: string[];
}

/** A product the time clock offers at an area, with the rate in force today. */
export interface ClockProduct {
  id: string;
  name: string;
  unit: string;
  /** Reais per unit, or null when no rate holds yet. */
  rate: number | null;
}

/** One product's count as the exit mark carries it. */
export interface ExitCount {
  productId: string;
  /** Units, at most two decimals; zero allowed. */
  quantity: number;
}

export type CountDevice = "app" | "browser";

/** A stored count, as the owner's screens list it. */
export interface ProductionCountJson {
  id: string;
  employeeId: string;
  employeeName: string;
  productId: string;
  productName: string;
  unit: string;
  areaId: string | null;
  areaName: string | null;
  /** "YYYY-MM-DD". */
  day: string;
  quantity: number;
  /** Reais per unit in force that day, or null when none held. */
  rate: number | null;
  /** Reais. */
  value: number;
  /** The count this one corrects; a replaced count is no longer counted. */
  replacesId: string | null;
  replacedBy: string | null;
  reason: string | null;
  recordedBy: string;
  recordedAt: string;
  device: CountDevice;
  offline: boolean;
  /** Made with this exit mark. */
  clockRecordId: string | null;
}

/** "Minha produção": today's and the month's counts, by product. */
export interface MyProduction {
  today: ProductionLine[];
  month: ProductionLine[];
}

export interface ProductionLine {
  productId: string;
  name: string;
  unit: string;
  quantity: number;
  /** Reais. */
  value: number;
}

/** The rate in force on a day: the latest `validFrom` not after it (of two on one date, the later given). */
export function rateOn<R extends { validFrom: string }>(rates: readonly R[], day: string): R | null {
  let found: R | null = null;
  for (const r of rates) if (r.validFrom <= day && (found === null || r.validFrom >= found.validFrom)) found = r;
  return found;
}

/** Centavos of a quantity (hundredths) at a rate (centavos per unit), halves up. */
export function countValueCents(quantityHundredths: number, rateCents: number): number {
  return Math.floor((quantityHundredths * rateCents + 50) / 100);
}

/** The counts that stand: a count replaced by a correction no longer counts. */
export function standingCounts<C extends { id: string; replacesId: string | null }>(counts: readonly C[]): C[] {
  const replaced = new Set(counts.map((c) => c.replacesId).filter((id): id is string => id !== null));
  return counts.filter((c) => !replaced.has(c.id));
}

const quantityFormat = onFirstUse(() => new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 2 }));

/** "12,5 caixas"-like text: the quantity and its unit. */
export function quantityText(quantity: number, unit: string): string {
  return `${quantityFormat().format(quantity)} ${unit}`;
}

/** A harvest contract's end, as the estimate in Relatórios shows it. */
export interface HarvestEndAnswer {
  employee: { id: string; fullName: string; admissionDate: string; expectedEnd: string; endDate: string; removed: boolean };
  /** Reais: the monthly pay the lines are worked from, and how it was found. */
  monthlyPay: number;
  monthlyPayDetail: string;
  estimate: {
    /** Whole months of service and the days beyond them. */
    months: number;
    days: number;
    ending: "harvest" | "early";
    lines: { label: string; article: string; detail: string; value: number }[];
    total: number;
  };
}
