// Gzip bytes of the JS and CSS that a route loads before it is usable, against the floor of
// the stack (React, react-dom and SWR alone) built in the same run. Budget: 1.5 times the floor.
import { buildClient, buildFloor, entryOf, filesLoaded, gzipBytes } from "./support/build-client.ts";
import { printTable } from "./support/table.ts";

const BUDGET = 1.5;
const ROUTES: [string, string][] = [
  ["/auth/login", "src/auth/login/login-page.tsx"],
  ["/check-in", "src/check-in/check-in-page.tsx"],
];

export async function run(): Promise<void> {
  const client = await buildClient();
  const floor = await buildFloor();
  try {
    const sum = (outDir: string, files: string[], kind: RegExp) => files.filter((f) => kind.test(f)).reduce((n, f) => n + gzipBytes(outDir, f), 0);
    const floorFiles = filesLoaded(floor.manifest, [entryOf(floor.manifest)]);
    const floorJs = sum(floor.outDir, floorFiles, /\.js$/);
    const rows: Record<string, string | number>[] = [{ page: "floor (react, react-dom, swr)", "js gzip KB": floorJs / 1024, "css gzip KB": 0, "js / floor": 1, budget: "" }];
    for (const [route, screen] of ROUTES) {
      const files = filesLoaded(client.manifest, [entryOf(client.manifest), screen]);
      const js = sum(client.outDir, files, /\.js$/);
      const css = sum(client.outDir, files, /\.css$/);
      const ratio = js / floorJs;
      rows.push({ page: route, "js gzip KB": js / 1024, "css gzip KB": css / 1024, "js / floor": ratio, budget: ratio <= BUDGET ? `ok (<= ${BUDGET})` : `OVER (> ${BUDGET})` });
    }
    printTable(rows);
  } finally {
    client.cleanup();
    floor.cleanup();
  }
}
