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

const readings: [string, number][] = [
  ["node", Date.now()],
  ["service", await serviceNow()],
  ...(process.env.DATABASE_URL ? [["postgresql", await databaseNow(process.env.DATABASE_URL)] as [string, number]] : []),
  ["chromium", await browserNow()],
];
let wrong = false;
for (const [who, at] of readings) {
  const off = at - expected;
  // The service's Date header has whole seconds.
  const ok = off >= -1000 && off < SLACK_MS;
  wrong ||= !ok;
  console.log(`${ok ? "ok" : "WRONG"} ${who}: ${Number.isNaN(at) ? "no time" : new Date(at).toISOString()}`);
}
process.exit(wrong ? 1 : 0);
