// Time until a screen is usable in Chromium on a slow mobile network (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up) with the CPU slowed 4x, against a floor page (React,
// react-dom, SWR and react-router alone, making the same API calls as the screen) served the
// same way in the same run. The pages take turns, RUNS cold loads each; median and range.
// The time clock is also set beside the limit of the link: the time its bytes take at that
// speed plus four round trips (the page, its files, the session, the context).
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { spawnServer, type SpawnedServer } from "../e2e/support/spawn-server.ts";
import { openDb, sqliteFileIn } from "../server/db/connection.ts";
import { createEmployee, insertOwner, TEST_PASSWORD } from "../server/test/builders.ts";
import { buildClient, buildFloor, compressAssets } from "./support/build-client.ts";
import { compileService } from "./support/compile-service.ts";
import { spread } from "./support/rounds.ts";
import { printTable } from "./support/table.ts";

const RUNS = 5;
const TIMEOUT_MS = 30_000;
const ROUND_TRIP_MS = 150;
const DOWN_BYTES_PER_S = (1.6 * 1024 * 1024) / 8;
const LIMIT_ROUND_TRIPS = 4;

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

interface Load {
  ms: number;
  /** Bytes on the wire (headers too) of what had arrived by then: the page, its files, the answers. */
  bytes: number;
}

/** Milliseconds from the start of navigation until `ready` holds in the page, and the bytes by then. */
async function timeUntil(page: Page, url: string, ready: () => number | false): Promise<Load> {
  await page.goto(url, { waitUntil: "commit" });
  const done = await page.waitForFunction(ready, undefined, { polling: "raf", timeout: TIMEOUT_MS });
  const ms = (await done.jsonValue()) as number;
  const bytes = await page.evaluate(
    (until) =>
      ([...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")] as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= until)
        .reduce((sum, e) => sum + e.transferSize, 0),
    ms,
  );
  return { ms, bytes };
}

/** One cold load in a fresh context; null (with the reason printed) when the page never got ready. */
async function once(browser: Browser, prepare: (context: BrowserContext) => Promise<void>, url: string, ready: () => number | false): Promise<Load | null> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "pt-BR" });
  try {
    await prepare(context);
    return await timeUntil(await slowPage(context), url, ready);
  } catch (error) {
    console.error(`  ${url}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
    return null;
  } finally {
    await context.close();
  }
}

// Evaluated inside the page, so each must stand alone; each gives the page's clock once ready.
const loginUsable = () => {
  const button = document.querySelector<HTMLButtonElement>('form button[type="submit"]');
  return !!button && !button.disabled && button.offsetParent !== null && !!document.querySelector("#email") && performance.now();
};
const checkInUsable = () => {
  const form = document.querySelector<HTMLFormElement>("form");
  return !!form && form.offsetParent !== null && performance.now();
};
const floorUsable = () => document.querySelector("#root p")?.textContent === "ok" && performance.now();

const BUDGET = 1.2;

export async function run(): Promise<void> {
  compileService();
  const client = await buildClient();
  // The login page asks nothing of the service when signed out; the time clock asks for the
  // session, then for its context.
  const loginFloor = await buildFloor([]);
  const checkInFloor = await buildFloor(["/api/v1/auth/session", "/api/v1/check-in/context"]);
  for (const built of [client, loginFloor, checkInFloor]) compressAssets(built.outDir);
  const servers: SpawnedServer[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const start = async (clientDir: string) => {
      const server = await spawnServer({ compiled: true, env: { CLIENT_DIR: clientDir } });
      servers.push(server);
      return server;
    };
    const app = await start(client.outDir);
    const bareLogin = await start(loginFloor.outDir);
    const bareCheckIn = await start(checkInFloor.outDir);

    const db = openDb({ sqliteFile: sqliteFileIn(app.dataDir) });
    const { farmId } = await insertOwner(db);
    const employee = await createEmployee({ db }, farmId);
    await db.destroy();

    const none = async () => {};
    const signedInEmployee = async (context: BrowserContext) => {
      const res = await context.request.post(`${app.url}/api/v1/auth/login`, { data: { email: employee.email, password: TEST_PASSWORD } });
      if (!res.ok()) throw new Error(`login failed: ${res.status()}`);
      await context.addInitScript(() => localStorage.setItem("lavrano.session", JSON.stringify({ isAuthenticated: true })));
    };

    const pages = {
      loginFloor: () => once(browser, none, `${bareLogin.url}/`, floorUsable),
      login: () => once(browser, none, `${app.url}/auth/login`, loginUsable),
      checkInFloor: () => once(browser, none, `${bareCheckIn.url}/`, floorUsable),
      checkIn: () => once(browser, signedInEmployee, `${app.url}/check-in`, checkInUsable),
    };
    const times: Record<keyof typeof pages, number[]> = { loginFloor: [], login: [], checkInFloor: [], checkIn: [] };
    // The time clock's own limit, load by load: its bytes at the link's speed and four round trips.
    const checkInLimits: number[] = [];
    for (let round = 0; round < RUNS; round++) {
      for (const key of Object.keys(pages) as (keyof typeof pages)[]) {
        const load = await pages[key]();
        if (load === null) continue;
        times[key].push(load.ms);
        if (key === "checkIn") checkInLimits.push((load.bytes / DOWN_BYTES_PER_S) * 1000 + LIMIT_ROUND_TRIPS * ROUND_TRIP_MS);
      }
    }

    const row = (page: string, what: string, own: number[], floor?: number[]) => {
      if (own.length === 0) return { page, "usable when": what, "median ms": "n/a", "min ms": "", "max ms": "", "vs floor": "", budget: "" };
      const m = spread(own);
      const ratio = floor && floor.length ? m.median / spread(floor).median : 1;
      return {
        page,
        "usable when": what,
        "median ms": Math.round(m.median),
        "min ms": Math.round(m.min),
        "max ms": Math.round(m.max),
        "vs floor": ratio,
        budget: floor ? `${ratio <= BUDGET ? "ok" : "OVER"} (<= ${BUDGET}x)` : "",
      };
    };
    printTable([
      row("floor, no API call", "its text drawn", times.loginFloor),
      row("/auth/login", "submit button visible and enabled", times.login, times.loginFloor),
      row("floor, session then context", "both answers in", times.checkInFloor),
      row("/check-in (signed-in employee)", "form visible", times.checkIn, times.checkInFloor),
      row(`limit: its bytes at 1.6 Mbit/s + ${LIMIT_ROUND_TRIPS} x ${ROUND_TRIP_MS} ms`, "(computed)", checkInLimits),
      row("/check-in beside that limit", "form visible", times.checkIn, checkInLimits),
    ]);
  } finally {
    await browser.close();
    for (const s of servers) await s.stop();
    for (const built of [client, loginFloor, checkInFloor]) built.cleanup();
  }
}
