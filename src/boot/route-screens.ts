// The client's screens come in three families, one folder and one chunk each (the build groups
// them so: scripts/chunk-groups.ts). The service preloads the chunk of the family a path draws
// with the page, so the phone fetches it at once instead of after the entry has run.
export const SCREEN_FAMILIES = ["auth", "check-in", "dashboard"] as const;
export type ScreenFamily = (typeof SCREEN_FAMILIES)[number];

/**
 * The family whose chunk a screen goes to, by its folder under src/. Of the employee's screens
 * only the time clock: the others (the espelho, the receipts) are not what a phone in the field
 * needs first, and load when opened.
 */
export function familyOfScreen(id: string): ScreenFamily | null {
  const family = SCREEN_FAMILIES.find((name) => id.includes(`/src/${name}/`)) ?? null;
  if (family === "check-in" && !id.endsWith("/src/check-in/check-in-page.tsx")) return null;
  return family;
}

/** The family whose chunk the page of a path needs first. */
export function screenFamilyFor(path: string): ScreenFamily | null {
  const at = path.replace(/\/+$/, "") || "/";
  if (at === "/" || at === "/auth/login" || at === "/auth/sign-up" || at === "/auth/sign-up-success") return "auth";
  if (at === "/check-in") return "check-in";
  if (at === "/dashboard" || at.startsWith("/dashboard/")) return "dashboard";
  return null;
}
