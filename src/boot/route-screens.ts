// The screens a path draws first, by their source files: the service reads the build's manifest
// to preload their chunks with the page, so the phone fetches them at once instead of after the
// entry has run. Only the pages people land on; any other still loads on demand.
export function screenSourcesFor(path: string): string[] {
  const at = path.replace(/\/+$/, "") || "/";
  if (at === "/") return ["src/auth/landing-page.tsx"];
  if (at === "/auth/login") return ["src/auth/login/login-page.tsx"];
  if (at === "/auth/sign-up") return ["src/auth/sign-up/sign-up-page.tsx"];
  if (at === "/check-in") return ["src/check-in/check-in-page.tsx"];
  // Every owner screen sits in the dashboard's chunk, with its frame.
  if (at === "/dashboard" || at.startsWith("/dashboard/")) return ["src/dashboard/dashboard-frame.tsx", "src/dashboard/home/dashboard-home-page.tsx"];
  return [];
}
