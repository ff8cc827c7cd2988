import type { CheckInRecord } from "../../shared/records.ts";

/** What the owner narrows the records to; empty texts mean "all". */
export interface CheckInFilters {
  employeeId: string;
  areaId: string;
  /** The farm's days, YYYY-MM-DD, both included. */
  from: string;
  to: string;
}

export const NO_FILTERS: CheckInFilters = { employeeId: "", areaId: "", from: "", to: "" };

export const PAGE_SIZE = 100;

/** The filters that are set, as the query's parameters (and the cache key's). */
export function filterParams(filters: CheckInFilters): Record<string, string> {
  const params: Record<string, string> = {};
  for (const key of ["employeeId", "areaId", "from", "to"] as const) if (filters[key]) params[key] = filters[key];
  return params;
}

/** The path of one page: `limit` first, then the filters, then the cursor of the page before. */
export function checkInsPath(filters: CheckInFilters, after?: string): string {
  const query = new URLSearchParams({ limit: String(PAGE_SIZE), ...filterParams(filters) });
  if (after) query.set("after", after);
  return `/check-ins?${query.toString()}`;
}

/** Where the next page starts: after the last record shown, by its entry time and NSR. */
export function cursorAfter(records: readonly CheckInRecord[]): string | null {
  const last = records[records.length - 1];
  if (!last || typeof last.nsr_in !== "number") return null;
  return `${last.check_in_time}~${last.nsr_in}`;
}

/** A period whose start is after its end cannot be asked for. */
export function periodError(filters: CheckInFilters): string {
  return filters.from && filters.to && filters.from > filters.to ? "A data inicial deve ser anterior ou igual à data final." : "";
}
