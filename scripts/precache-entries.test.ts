/*
 * Checks which built files are kept for an employee's phone, using hand-written manifests instead
 * of a real build. One manifest has a chunk per screen and the other a chunk per screen family,
 * since the selection must cope with both. In each, the walk starts at the entry and follows
 * imports, and the dashboard's own files must stay out.
 */
import { describe, expect, it } from "vitest";
import { employeeFiles } from "./precache-entries.ts";

// A build manifest in Vite's shape: the entry loads every screen lazily.
const manifest = {
  "index.html": { file: "assets/index.js", css: ["assets/index.css"], imports: ["_shared.js"], dynamicImports: ["src/check-in/page.tsx", "src/dashboard/page.tsx"] },
  "_shared.js": { file: "assets/shared.js" },
  "src/check-in/page.tsx": { file: "assets/check-in.js", imports: ["_button.js", "index.html"], dynamicImports: ["src/check-in/scanner.ts", "node_modules/@capacitor/camera/dist/esm/index.js"] },
  "src/check-in/scanner.ts": { file: "assets/scanner.js" },
  "node_modules/@capacitor/camera/dist/esm/index.js": { file: "assets/camera.js" },
  "_button.js": { file: "assets/button.js", css: ["assets/button.css"] },
  "src/dashboard/page.tsx": { file: "assets/dashboard.js", imports: ["_button.js", "_chart.js"] },
  "_chart.js": { file: "assets/chart.js" },
};

describe("employeeFiles", () => {
  it("keeps the family chunks of the time clock and the public pages, with what they import, not the dashboard's", () => {
    // The family pattern wants a hyphen right after the family name, so
    // "_check-in_dashboard-K7.js" does not match by itself; it is kept because the check-in chunk
    // imports it. Hashes such as "X-y2" and "Ab_1" show that hyphens and underscores may occur in
    // them.
    const grouped = {
      "index.html": { file: "assets/index.js", dynamicImports: ["_login-L3.js", "_auth-Ab_1.js", "_check-in-X-y2.js", "_dashboard-Zz9.js"] },
      "_login-L3.js": { file: "assets/login-L3.js", imports: ["_shared-Q1.js"] },
      "_auth-Ab_1.js": { file: "assets/auth-Ab_1.js", imports: ["_shared-Q1.js"] },
      "_check-in-X-y2.js": { file: "assets/check-in-X-y2.js", imports: ["_check-in_dashboard-K7.js", "_shared-Q1.js"] },
      "_check-in_dashboard-K7.js": { file: "assets/check-in_dashboard-K7.js" },
      "_dashboard-Zz9.js": { file: "assets/dashboard-Zz9.js", imports: ["_check-in_dashboard-K7.js"] },
      "_shared-Q1.js": { file: "assets/shared-Q1.js" },
    };
    // The empty screen list leaves only the entry and the family pattern to select files.
    expect([...employeeFiles(grouped, [])].sort()).toEqual([
      "assets/auth-Ab_1.js",
      "assets/check-in-X-y2.js",
      "assets/check-in_dashboard-K7.js",
      "assets/index.js",
      "assets/login-L3.js",
      "assets/shared-Q1.js",
    ]);
  });

  it("keeps the entry and the employee's screens with all they load, never an owner's screen or the shell's plugins", () => {
    // The check-in page imports the entry back, so the walk must stop at keys already seen. The
    // scanner comes in through a lazy import, the camera plugin is refused by its path, and the
    // chart is reachable only from the dashboard.
    expect([...employeeFiles(manifest, ["src/check-in/page.tsx"])].sort()).toEqual([
      "assets/button.css",
      "assets/button.js",
      "assets/check-in.js",
      "assets/index.css",
      "assets/index.js",
      "assets/scanner.js",
      "assets/shared.js",
    ]);
  });
});
