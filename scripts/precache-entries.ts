import { readFileSync } from "node:fs";
import { join } from "node:path";

/** One chunk of Vite's build manifest (`build.manifest`), as far as the precache needs it. */
interface Chunk {
  file: string;
  css?: string[];
  assets?: string[];
  imports?: string[];
  dynamicImports?: string[];
}

/** The screens an employee's phone keeps for offline use; everything they load comes along. */
export const EMPLOYEE_SCREENS = ["src/check-in/check-in-page.tsx", "src/crew/crew-page.tsx", "src/auth/login/login-page.tsx", "src/platform/service-worker.ts"];

// The build groups the screens by family into one chunk each (scripts/chunk-groups.ts): the
// time clock's and the public pages' chunks are the employee's.
const EMPLOYEE_FAMILY_CHUNK = /^_(check-in|login|auth)-[A-Za-z0-9_-]+\.js$/;

// Only inside the phone shell, which carries its own plugins.
const SHELL_ONLY = /^node_modules\/@capacitor\//;

/**
 * The built files that the employee's screens need: the entry, the screens, what they import
 * and load later (a scanner, say), with their styles. Owner-only chunks stay out, so the phone
 * never downloads them.
 */
export function employeeFiles(manifest: Record<string, Chunk>, screens: readonly string[] = EMPLOYEE_SCREENS): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || SHELL_ONLY.test(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
    for (const next of chunk.imports ?? []) visit(next);
    // The entry's own lazy imports are every screen: only the chosen ones are followed.
    if (key !== "index.html") for (const next of chunk.dynamicImports ?? []) visit(next);
  };
  visit("index.html");
  for (const screen of screens) visit(screen);
  for (const key of Object.keys(manifest)) if (EMPLOYEE_FAMILY_CHUNK.test(key)) visit(key);
  return files;
}

/** Workbox's manifest transform: keeps built assets only when an employee's screen needs them. */
export function employeeShellOnly(outDir: () => string) {
  return async (entries: { url: string; revision: string | null; size: number }[]) => {
    const manifest = JSON.parse(readFileSync(join(outDir(), ".vite", "manifest.json"), "utf8")) as Record<string, Chunk>;
    const keep = employeeFiles(manifest);
    return { manifest: entries.filter((e) => !e.url.startsWith("assets/") || keep.has(e.url)), warnings: [] };
  };
}
