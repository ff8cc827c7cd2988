// The time clock opened without signal, from what the phone kept (service worker cache and
// IndexedDB), beside the same opening online: the first visit of a phone that has nothing
// kept, and a later visit with the app kept but the network asked. Slow mobile network
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU slowed 4x, as page-load.
// Each round opens a fresh phone that visits once at full speed first; RUNS rounds in turns.
import { chromium, type Browser, type BrowserContext, type Page, type Route } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { spawnServer } from "../e2e/support/spawn-server.ts";
import { openDb, sqliteFileIn } from "../server/db/connection.ts";
import { createArea, createEmployee, insertOwner, TEST_PASSWORD } from "../server/test/builders.ts";
import { buildClient, compressAssets } from "./support/build-client.ts";
import { compileService } from "./support/compile-service.ts";
import { spread } from "./support/rounds.ts";
import { printTable } from "./support/table.ts";

const RUNS = 5;
const TIMEOUT_MS = 30_000;

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

// The time clock's form with the employee known: usable. Evaluated in the page.
const formUsable = () => {
  const form = document.querySelector<HTMLFormElement>("form");
  return !!form && form.offsetParent !== null && !!document.querySelector("#check-in-area") && performance.now();
};

async function timeUntilUsable(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  const done = await page.waitForFunction(formUsable, undefined, { polling: "raf", timeout: TIMEOUT_MS });
  return (await done.jsonValue()) as number;
}

// Playwright's offline mode leaves the worker's own requests alone: those are cut by hand.
const cutWorker = (route: Route) => (route.request().serviceWorker() ? route.abort("internetdisconnected") : route.fallback());

type Mode = "first visit online" | "kept app, online" | "kept app, offline";

async function once(browser: Browser, url: string, email: string, mode: Mode): Promise<number | null> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "pt-BR", serviceWorkers: "allow" });
  try {
    const res = await context.request.post(`${url}/api/v1/auth/login`, { data: { email, password: TEST_PASSWORD } });
    if (!res.ok()) throw new Error(`login failed: ${res.status()}`);
    await context.addInitScript(() => localStorage.setItem("lavrano.session", JSON.stringify({ isAuthenticated: true })));
    if (mode !== "first visit online") {
      const first = await context.newPage();
      await timeUntilUsable(first, `${url}/check-in`);
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The context is kept once it has arrived; give IndexedDB its moment.
      await first.waitForTimeout(300);
      await first.close();
    }
    if (mode === "kept app, offline") {
      await context.setOffline(true);
      await context.route("**", cutWorker);
    }
    return await timeUntilUsable(await slowPage(context), `${url}/check-in`);
  } catch (error) {
    console.error(`  ${mode}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
    return null;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  compileService();
  const client = await buildClient();
  compressAssets(client.outDir);
  const server = await spawnServer({ compiled: true, env: { CLIENT_DIR: client.outDir } });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const db = openDb({ sqliteFile: sqliteFileIn(server.dataDir) });
    const { farmId } = await insertOwner(db);
    await createArea({ db }, farmId, { name: "Curral" });
    const employee = await createEmployee({ db }, farmId);
    await db.destroy();

    const modes: Mode[] = ["first visit online", "kept app, online", "kept app, offline"];
    const times = Object.fromEntries(modes.map((m) => [m, [] as number[]])) as Record<Mode, number[]>;
    for (let round = 0; round < RUNS; round++) {
      for (const mode of modes) {
        const ms = await once(browser, server.url, employee.email, mode);
        if (ms !== null) times[mode].push(ms);
      }
    }
    const online = times["first visit online"].length ? spread(times["first visit online"]).median : NaN;
    printTable(
      modes.map((mode) => {
        if (times[mode].length === 0) return { "/check-in opened": mode, "median ms": "n/a", "min ms": "", "max ms": "", "vs first visit": "" };
        const m = spread(times[mode]);
        return {
          "/check-in opened": mode,
          "median ms": Math.round(m.median),
          "min ms": Math.round(m.min),
          "max ms": Math.round(m.max),
          "vs first visit": Number.isFinite(online) ? m.median / online : "",
        };
      }),
    );
  } finally {
    await browser.close();
    await server.stop();
    client.cleanup();
  }
}
