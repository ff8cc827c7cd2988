// Run under a moved machine clock (libfaketime) before the tests: proves that the date reaches
// Node, the service it spawns, PostgreSQL (when DATABASE_URL is given) and Chromium, so that tests
// passing at that date mean something. Exits non-zero when one of them reads another time.
//   tsx scripts/clock-probe.ts 2027-01-04T00:10:00-03:00
import { chromium } from "@playwright/test";
import pg from "pg";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { spawnServer } from "../e2e/support/spawn-server.ts";

const expected = Date.parse(process.argv[2] ?? "");
if (Number.isNaN(expected)) throw new Error("usage: tsx scripts/clock-probe.ts <ISO date and time with offset>");
// Moments since the clock was moved: the probe runs first, so a few minutes at most.
const SLACK_MS = 10 * 60_000;

async function serviceNow(): Promise<number> {
  const server = await spawnServer({ quiet: true });
  try {
    const date = (await fetch(`${server.url}/api/v1/auth/session`)).headers.get("date");
    return date ? Date.parse(date) : Number.NaN;
  } finally {
    await server.stop();
  }
}

async function databaseNow(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ now: Date }>("SELECT now() AS now");
    return rows[0].now.getTime();
  } finally {
    await client.end();
  }
}

async function browserNow(): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    return await page.evaluate(() => Date.now());
  } finally {
    await browser.close();
  }
}

/** A reading and this process's time right after it, which it must match within a few seconds. */
async function reading(who: string, read: () => Promise<number>): Promise<{ who: string; at: number; here: number }> {
  const at = await read();
  return { who, at, here: Date.now() };
}

const start = Date.now();
const readings = [
  await reading("service", serviceNow),
  ...(process.env.DATABASE_URL ? [await reading("postgresql", () => databaseNow(process.env.DATABASE_URL!))] : []),
  // With only the wall clock moved, Chromium's Date ran some 20 s ahead of Node's.
  await reading("chromium", browserNow),
];
let wrong = start < expected - 1000 || start > expected + SLACK_MS;
console.log(`${wrong ? "WRONG" : "ok"} node: ${new Date(start).toISOString()}`);
for (const { who, at, here } of readings) {
  // The service's Date header has whole seconds; the browser answers after its page opened.
  const ok = here - at >= -1000 && here - at < 3000;
  wrong ||= !ok;
  console.log(`${ok ? "ok" : "WRONG"} ${who}: ${Number.isNaN(at) ? "no time" : new Date(at).toISOString()}`);
}
process.exit(wrong ? 1 : 0);
