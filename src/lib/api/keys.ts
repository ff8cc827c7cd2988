/** A query key: the resource name, then parameters that only keep cache entries apart. */
export type QueryKey = readonly [string, ...unknown[]];
/**
 * These values become part of the cache key, which SWR hashes by content with the names sorted:
 * the order of properties doesn't matter, and one set to undefined counts as absent.
 */
export type QueryParams = Record<string, string | number | boolean | undefined>;

/**
 * The first element of what a builder returns has to be a property of KEY_TO_PATH. The types don't
 * check this, so a new resource goes into both objects.
 */
export const KEYS = {
  areas: () => ["areas"] as const,
  // Shares "areas" with the list, so pathForKey answers "/api/v1/areas" for both, while the id
  // keeps the two cache entries apart. A request for one area needs its own path, passed through
  // useApiQueryPath.
  areaDetail: (id: string) => ["areas", id] as const,
  employees: () => ["employees"] as const,
  employeeDetail: (id: string) => ["employees", id] as const,
  employeesToday: () => ["employeesToday"] as const,
  checkIns: (params: QueryParams = {}) => ["check-ins", params] as const,
  correctionDay: (employeeId: string, date: string) => ["correctionDay", employeeId, date] as const,
  espelho: (year: number | null, month: number | null) => ["espelho", year, month] as const,
  // Without params the key is ["reports"], a different entry from ["reports", {}]; checkIns() by
  // contrast fills in the empty object.
  reports: (params?: QueryParams) => (params ? (["reports", params] as const) : (["reports"] as const)),
  notifications: () => ["notifications"] as const,
  notificationCount: () => ["notificationCount"] as const,
  session: () => ["session"] as const,
  dashboardSummary: () => ["dashboardSummary"] as const,
  checkInContext: () => ["checkInContext"] as const,
  markAttempts: () => ["markAttempts"] as const,
  recordEmployees: () => ["recordEmployees"] as const,
  accountProfile: () => ["accountProfile"] as const,
  accountSettings: () => ["accountSettings"] as const,
  employer: () => ["employer"] as const,
  myReceipts: () => ["myReceipts"] as const,
  schedules: () => ["schedules"] as const,
  holidays: () => ["holidays"] as const,
  myProduction: () => ["myProduction"] as const,
  products: () => ["products"] as const,
  productionCounts: (params: QueryParams) => ["productionCounts", params] as const,
};

export const KEY_TO_PATH: Readonly<Record<string, string>> = {
  areas: "/api/v1/areas",
  employees: "/api/v1/employees",
  employeesToday: "/api/v1/employees/today",
  "check-ins": "/api/v1/check-ins",
  correctionDay: "/api/v1/corrections/day",
  espelho: "/api/v1/check-in/espelho",
  reports: "/api/v1/reports",
  notifications: "/api/v1/notifications",
  notificationCount: "/api/v1/notifications/count",
  session: "/api/v1/auth/session",
  dashboardSummary: "/api/v1/dashboard/summary",
  checkInContext: "/api/v1/check-in/context",
  markAttempts: "/api/v1/check-ins/attempts",
  recordEmployees: "/api/v1/check-ins/employees",
  accountProfile: "/api/v1/account/profile",
  accountSettings: "/api/v1/account/settings",
  employer: "/api/v1/account/employer",
  myReceipts: "/api/v1/receipts",
  schedules: "/api/v1/schedules",
  holidays: "/api/v1/holidays",
  myProduction: "/api/v1/check-in/production",
  products: "/api/v1/production/products",
  productionCounts: "/api/v1/production/counts",
};

/** Only the first element chooses the path; a resource without one is a programming error. */
export function pathForKey(key: QueryKey): string {
  // Later elements are dropped: correctionDay("7", "2024-05-01") gives just
  // "/api/v1/corrections/day".
  const path = KEY_TO_PATH[key[0]];
  // Thrown synchronously: during render in useApiQuery, and in preloadQuery before its catch is
  // attached, so it isn't swallowed like a failed request.
  if (!path) throw new Error(`KEY_TO_PATH has no path for the resource "${key[0]}"`);
  return path;
}
