// Bytes of JavaScript and CSS that a route loads before it is usable, brotli as browsers get
// them, and how many files, against the floor of the stack (React, react-dom, SWR and
// react-router, asking for the session) built in the same run. Budget: 1.3 times the floor, 6 files.
import { brotliBytes, buildClient, buildFloor, entryOf, filesLoaded, gzipBytes } from "./support/build-client.ts";
import { bringsOwnStylesheet, screenFamiliesFor } from "../src/boot/route-screens.ts";
import { printTable } from "./support/table.ts";

const BUDGET = 1.3;
const MAX_FILES = 6;
const ROUTES = ["/auth/login", "/check-in", "/dashboard"];

export async function run(): Promise<void> {
  const client = await buildClient();
  const floor = await buildFloor();
  try {
    const sum = (outDir: string, files: string[], size: (dir: string, file: string) => number) => files.reduce((n, f) => n + size(outDir, f), 0);
    const floorFiles = filesLoaded(floor.manifest, [entryOf(floor.manifest)]);
    const floorBr = sum(floor.outDir, floorFiles, brotliBytes);
    const rows: Record<string, string | number>[] = [
      { page: "floor (react, react-dom, swr, react-router)", files: floorFiles.length, "js+css br KB": floorBr / 1024, "css br KB": 0, "js+css gzip KB": sum(floor.outDir, floorFiles, gzipBytes) / 1024, "vs floor": 1, budget: "" },
    ];
    for (const route of ROUTES) {
      // What the service preloads with the page: the entry and the chunks of the route's screens.
      const families = screenFamiliesFor(route);
      const screens = Object.keys(client.manifest).filter((key) => (families as string[]).includes(client.manifest[key].name ?? ""));
      // The owner's pages link the owner's stylesheet instead of the entry's, as the service does.
      const entryStyles = bringsOwnStylesheet(families) ? (client.manifest[entryOf(client.manifest)].css ?? []) : [];
      const files = filesLoaded(client.manifest, [entryOf(client.manifest), ...screens]).filter((file) => !entryStyles.includes(file));
      const br = sum(client.outDir, files, brotliBytes);
      const css = sum(client.outDir, files.filter((f) => f.endsWith(".css")), brotliBytes);
      const ratio = br / floorBr;
      const ok = ratio <= BUDGET && files.length <= MAX_FILES;
      rows.push({
        page: route,
        files: files.length,
        "js+css br KB": br / 1024,
        "css br KB": css / 1024,
        "js+css gzip KB": sum(client.outDir, files, gzipBytes) / 1024,
        "vs floor": ratio,
        budget: `${ok ? "ok" : "OVER"} (<= ${BUDGET}x, <= ${MAX_FILES} files)`,
      });
    }
    printTable(rows);
  } finally {
    client.cleanup();
    floor.cleanup();
  }
}
