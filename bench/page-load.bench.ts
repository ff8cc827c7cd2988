// Time until a screen is usable in Chromium on a slow mobile network (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up) with the CPU slowed 4x, against the floor page (React,
// react-dom and SWR alone) served the same way in the same run. Median of RUNS cold loads.
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { spawnServer, type SpawnedServer } from "../e2e/support/spawn-server.ts";
import { openDb, sqliteFileIn } from "../server/db/connection.ts";
import { createEmployee, insertOwner, TEST_PASSWORD } from "../server/test/builders.ts";
import { buildClient, buildFloor, compressAssets } from "./support/build-client.ts";
import { printTable } from "./support/table.ts";

const RUNS = 5;
const TIMEOUT_MS = 30_000;

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

/** Milliseconds from the start of navigation until `ready` holds in the page. */
async function timeUntil(page: Page, url: string, ready: () => number | false): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  const done = await page.waitForFunction(ready, undefined, { polling: "raf", timeout: TIMEOUT_MS });
  return (await done.jsonValue()) as number;
}

async function measure(browser: Browser, runs: number, prepare: (context: BrowserContext) => Promise<void>, url: string, ready: () => number | false) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "pt-BR" });
    try {
      await prepare(context);
      times.push(await timeUntil(await slowPage(context), url, ready));
    } catch (error) {
      console.error(`  ${url}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
      return null;
    } finally {
      await context.close();
    }
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], min: times[0], max: times[times.length - 1] };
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

export async function run(): Promise<void> {
  const client = await buildClient();
  const floor = await buildFloor();
  compressAssets(client.outDir);
  compressAssets(floor.outDir);
  const servers: SpawnedServer[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const app = await spawnServer({ env: { CLIENT_DIR: client.outDir } });
    servers.push(app);
    const bare = await spawnServer({ env: { CLIENT_DIR: floor.outDir } });
    servers.push(bare);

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

    const floorTime = await measure(browser, RUNS, none, `${bare.url}/`, floorUsable);
    const login = await measure(browser, RUNS, none, `${app.url}/auth/login`, loginUsable);
    const checkIn = await measure(browser, RUNS, signedInEmployee, `${app.url}/check-in`, checkInUsable);

    const row = (page: string, what: string, m: Awaited<ReturnType<typeof measure>>) =>
      m
        ? { page, "usable when": what, "median ms": Math.round(m.median), "min ms": Math.round(m.min), "max ms": Math.round(m.max), "vs floor": floorTime ? m.median / floorTime.median : "" }
        : { page, "usable when": what, "median ms": "n/a", "min ms": "", "max ms": "", "vs floor": "" };
    printTable([
      row("floor (react, react-dom, swr)", "its text drawn", floorTime),
      row("/auth/login", "submit button visible and enabled", login),
      row("/check-in (signed-in employee)", "form visible", checkIn),
    ]);
  } finally {
    await browser.close();
    for (const s of servers) await s.stop();
    client.cleanup();
    floor.cleanup();
  }
}
