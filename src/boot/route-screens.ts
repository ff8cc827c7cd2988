// The client's screens come in families, one chunk each (the build groups them so:
// scripts/chunk-groups.ts). The service preloads the chunks a path draws with the page, so the
// phone fetches them at once instead of after the entry has run.
export const SCREEN_FAMILIES = ["login", "auth", "check-in", "dashboard", "owner"] as const;
export type ScreenFamily = (typeof SCREEN_FAMILIES)[number];

// The sign-in, the public page opened most (each employee's phone, every time its session
// ends), has a chunk of its own: the other public pages come with "auth".
const LOGIN = /\/src\/auth\/login\/login-page\.tsx$/;

// The owner's first screen: the frame and its home. The other owner screens ("owner") load when
// opened, all at once.
const DASHBOARD_HOME = /\/src\/dashboard\/(dashboard-frame|home\/dashboard-home-page)\.tsx$/;

/**
 * The family whose chunk a screen goes to, by its folder under src/. Of the employee's screens
 * only the time clock: the others (the espelho, the receipts) are not what a phone in the field
 * needs first, and load when opened.
 */
export function familyOfScreen(id: string): ScreenFamily | null {
  if (id.includes("/src/dashboard/")) return DASHBOARD_HOME.test(id) ? "dashboard" : "owner";
  if (LOGIN.test(id)) return "login";
  if (id.includes("/src/auth/")) return "auth";
  if (id.endsWith("/src/check-in/check-in-page.tsx")) return "check-in";
  return null;
}

/** The families whose chunks the page of a path needs first. */
export function screenFamiliesFor(path: string): ScreenFamily[] {
  const at = path.replace(/\/+$/, "") || "/";
  if (at === "/auth/login") return ["login"];
  if (at === "/" || at === "/auth/sign-up" || at === "/auth/sign-up-success") return ["auth"];
  if (at === "/check-in") return ["check-in"];
  if (at === "/dashboard") return ["dashboard"];
  if (at.startsWith("/dashboard/")) return ["dashboard", "owner"];
  return [];
}

/**
 * The families whose chunk brings a whole stylesheet of its own (src/dashboard/dashboard.css):
 * their pages link it instead of the entry's, which must never come after it.
 */
export const bringsOwnStylesheet = (families: readonly ScreenFamily[]): boolean => families.includes("dashboard");
