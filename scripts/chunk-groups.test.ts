/*
 * Checks which chunk the modules of a small made-up client are assigned to. The edges table
 * records who imports a module statically and who loads it with import(), and the graph object
 * wraps that table in the one lookup the grouping function calls. Each row of the case table then
 * asks for one module and compares the answer, a chunk name or null. The grouping walks from a
 * module up to its importers, so the table is written in that direction too, from the imported
 * module to those that need it.
 */
import { describe, expect, it } from "vitest";
import { chunkGroups, type ModuleGraph } from "./chunk-groups.ts";

// A small client: the entry loads routes, which lazily loads one screen per family; screens
// share pieces; the reports screen loads the PDF writer on demand.
const edges: Record<string, { importers?: string[]; dynamicImporters?: string[]; isEntry?: boolean }> = {
  "/app/src/main.tsx": { isEntry: true },
  "/app/src/routes.tsx": { importers: ["/app/src/main.tsx"] },
  "/app/src/auth/login/login-page.tsx": { dynamicImporters: ["/app/src/routes.tsx"] },
  "/app/src/auth/sign-up/sign-up-page.tsx": { dynamicImporters: ["/app/src/routes.tsx"] },
  "/app/src/auth/auth-frame.tsx": { importers: ["/app/src/auth/login/login-page.tsx", "/app/src/auth/sign-up/sign-up-page.tsx"] },
  "/app/src/shared/password-rule.ts": { importers: ["/app/src/auth/sign-up/sign-up-page.tsx", "/app/src/dashboard/employees/employees-page.tsx"] },
  "/app/src/check-in/check-in-page.tsx": { dynamicImporters: ["/app/src/routes.tsx"] },
  "/app/src/check-in/espelho/espelho-page.tsx": { dynamicImporters: ["/app/src/routes.tsx"] },
  "/app/src/check-in/espelho/espelho-text.ts": { importers: ["/app/src/check-in/espelho/espelho-page.tsx"] },
  "/app/src/shared/espelho.ts": { importers: ["/app/src/check-in/espelho/espelho-page.tsx", "/app/src/dashboard/reports/reports-page.tsx"] },
  "/app/src/receipts/receipt-button.tsx": { importers: ["/app/src/check-in/espelho/espelho-page.tsx", "/app/src/dashboard/reports/reports-page.tsx"], dynamicImporters: ["/app/src/check-in/check-in-page.tsx"] },
  "/app/src/ui/badge.tsx": { importers: ["/app/src/check-in/espelho/espelho-page.tsx", "/app/src/check-in/check-in-page.tsx"] },
  "/app/src/dashboard/reports/reports-page.tsx": { dynamicImporters: ["/app/src/routes.tsx"] },
  "/app/src/dashboard/employees/employees-page.tsx": { dynamicImporters: ["/app/src/routes.tsx"] },
  "/app/src/dashboard/dashboard-frame.tsx": { dynamicImporters: ["/app/src/routes.tsx"] },
  "/app/src/dashboard/home/dashboard-home-page.tsx": { dynamicImporters: ["/app/src/routes.tsx"] },
  "/app/src/session/logout-button.tsx": { importers: ["/app/src/dashboard/dashboard-frame.tsx", "/app/src/check-in/check-in-page.tsx"] },
  "/app/src/ui/page-header.tsx": { importers: ["/app/src/dashboard/home/dashboard-home-page.tsx", "/app/src/dashboard/reports/reports-page.tsx"] },
  "/app/src/platform/export-file.ts": { importers: ["/app/src/dashboard/reports/reports-page.tsx", "/app/src/check-in/check-in-page.tsx"] },
  "/app/src/ui/button.tsx": { importers: ["/app/src/auth/login/login-page.tsx", "/app/src/check-in/check-in-page.tsx", "/app/src/dashboard/reports/reports-page.tsx"] },
  "/app/src/ui/field.tsx": { importers: ["/app/src/auth/login/login-page.tsx", "/app/src/dashboard/employees/employees-page.tsx"] },
  "/app/src/ui/notice.tsx": { importers: ["/app/src/auth/login/login-page.tsx", "/app/src/check-in/check-in-page.tsx"] },
  "/app/node_modules/lucide-react/icons/users.js": { importers: ["/app/src/dashboard/employees/employees-page.tsx", "/app/src/dashboard/reports/reports-page.tsx"] },
  "/app/src/check-in/geofence.ts": { importers: ["/app/src/check-in/check-in-page.tsx"] },
  "/app/src/shared/geofence.ts": { importers: ["/app/src/check-in/geofence.ts", "/app/src/main.tsx"] },
  "/app/src/platform/pdf.ts": { dynamicImporters: ["/app/src/dashboard/reports/reports-page.tsx"] },
  "/app/node_modules/jspdf/index.js": { importers: ["/app/src/platform/pdf.ts"] },
  // Each of two modules in a cycle is reached from one family of its own.
  "/app/src/ui/cycle-a.ts": { importers: ["/app/src/ui/cycle-b.ts", "/app/src/dashboard/employees/employees-page.tsx"] },
  "/app/src/ui/cycle-b.ts": { importers: ["/app/src/ui/cycle-a.ts", "/app/src/check-in/check-in-page.tsx"] },
};
const graph: ModuleGraph = {
  // The defaults are spread first, so an entry in edges names only what differs: the routes module
  // gets its one importer, no dynamic importers and isEntry false. An id that edges does not list
  // answers null, and the walk skips it without an error, so a mistyped importer path silently
  // loses a family.
  getModuleInfo: (id) => (edges[id] ? { importers: [], dynamicImporters: [], isEntry: false, ...edges[id] } : null),
};

// Reaching the entry outranks any family: shared/geofence.ts is imported by the time clock's
// geofence module and by main.tsx, and goes to index. A dynamic import counts as a family only
// when it comes from the routes module, so the check-in page's on-demand load of the receipt
// button adds nothing to that button's families.
describe("chunk groups", () => {
  // One function serves all the rows, and its memo lasts as long as it is given the same graph
  // object. The two cycle rows rely on that: cycle-b is asked first, and a half-finished set of
  // families stored for cycle-a during that walk would show up in the next row.
  const name = chunkGroups();
  // Three rows traced. button.tsx is reached from login, check-in and reports; owner drops out
  // beside the other two, and login together with check-in sends it to index. espelho.ts is
  // reached from the espelho and reports pages, which leaves employee and owner, sorted and joined
  // as employee+owner. pdf.ts has one importer, a dynamic one that is not the routes module, so no
  // family is found and the answer is null.
  it.each([
    ["the entry and what it imports go to the entry's chunk", "/app/src/routes.tsx", "index"],
    ["a module the entry also imports stays in the entry", "/app/src/shared/geofence.ts", "index"],
    ["a screen goes to its family's chunk", "/app/src/check-in/check-in-page.tsx", "check-in"],
    ["the owner's frame and home go to the dashboard's chunk", "/app/src/dashboard/home/dashboard-home-page.tsx", "dashboard"],
    ["the owner's other screens share one chunk", "/app/src/dashboard/employees/employees-page.tsx", "owner"],
    ["an icon only those screens use goes with them", "/app/node_modules/lucide-react/icons/users.js", "owner"],
    ["a piece the home shares with those screens goes with the home", "/app/src/ui/page-header.tsx", "dashboard"],
    ["a piece the frame shares with the time clock goes with the entry", "/app/src/session/logout-button.tsx", "index"],
    ["a piece the owner's screens share with the time clock only goes with the time clock", "/app/src/platform/export-file.ts", "check-in"],
    ["a piece of one family goes with it", "/app/src/check-in/geofence.ts", "check-in"],
    ["the employee's other screens stay out of the time clock's chunk", "/app/src/check-in/espelho/espelho-page.tsx", null],
    ["and so do their pieces", "/app/src/check-in/espelho/espelho-text.ts", null],
    ["a piece they share with the owner's screens has its own chunk, not the owner's", "/app/src/shared/espelho.ts", "employee+owner"],
    ["and so does one the time clock loads on demand", "/app/src/receipts/receipt-button.tsx", "employee+owner"],
    ["a piece they share with the time clock goes with it", "/app/src/ui/badge.tsx", "check-in"],
    ["the sign-in has a chunk of its own", "/app/src/auth/login/login-page.tsx", "login"],
    ["the other public pages share one", "/app/src/auth/sign-up/sign-up-page.tsx", "auth"],
    ["a piece the sign-in shares with them goes with the sign-in", "/app/src/auth/auth-frame.tsx", "login"],
    ["a piece they share with the owner's screens only goes with them", "/app/src/shared/password-rule.ts", "auth"],
    ["a piece the sign-in shares with the owner's screens only goes with the sign-in", "/app/src/ui/field.tsx", "login"],
    ["a piece the public pages share with the time clock goes with the entry", "/app/src/ui/notice.tsx", "index"],
    ["and so does a piece all three use", "/app/src/ui/button.tsx", "index"],
    ["code loaded on demand keeps a chunk of its own", "/app/src/platform/pdf.ts", null],
    ["and so do its dependencies", "/app/node_modules/jspdf/index.js", null],
    ["both ends of an import cycle, whichever is asked first", "/app/src/ui/cycle-b.ts", "check-in"],
    ["both ends of an import cycle, the other one", "/app/src/ui/cycle-a.ts", "check-in"],
  ])("%s", (_what, id, chunk) => {
    // toBe tells null from undefined, so a null row passes only on the explicit answer that leaves
    // the module to the bundler.
    expect(name(id, graph)).toBe(chunk);
  });
});
