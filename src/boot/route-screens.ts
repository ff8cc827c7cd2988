// The client's screens come in three families, one folder and one chunk each (the build groups
// them so: scripts/chunk-groups.ts). The service preloads the chunk of the family a path draws
// with the page, so the phone fetches it at once instead of after the entry has run.
export const SCREEN_FAMILIES = ["auth", "check-in", "dashboard"] as const;
export type ScreenFamily = (typeof SCREEN_FAMILIES)[number];

/** The family of a client module, by its folder under src/. */
export function familyOfModule(id: string): ScreenFamily | null {
  return SCREEN_FAMILIES.find((family) => id.includes(`/src/${family}/`)) ?? null;
}

/** The family whose chunk the page of a path needs first. */
export function screenFamilyFor(path: string): ScreenFamily | null {
  const at = path.replace(/\/+$/, "") || "/";
  if (at === "/" || at === "/auth/login" || at === "/auth/sign-up" || at === "/auth/sign-up-success") return "auth";
  if (at === "/check-in") return "check-in";
  if (at === "/dashboard" || at.startsWith("/dashboard/")) return "dashboard";
  return null;
}
