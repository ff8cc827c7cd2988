import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { test as base, type APIResponse, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "@playwright/test";
import { SESSION_COOKIE } from "../../server/auth/sessions.ts";
import { openDb, sqliteFileIn, type Db } from "../../server/db/connection.ts";
import { insertOwner, TEST_PASSWORD } from "../../server/test/builders.ts";
import { spawnServer } from "./spawn-server.ts";
import { shiftDate, suiteClockOffset, useSuiteClock } from "./test-clock.ts";

// The test code, the service and the browsers all read the suite's set clock.
useSuiteClock();

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The server's SQLite database, for seeding and for checking what was stored. */
  db: Db;
}

/** The real server (built client, SQLite in a fresh DATA_DIR) on a free port, one per worker. */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
    async ({}, use) => {
      const spawned = await spawnServer({ suiteClock: true });
      const db = openDb({ sqliteFile: sqliteFileIn(spawned.dataDir) });
      await use({ url: spawned.url, dataDir: spawned.dataDir, db });
      await db.destroy();
      await spawned.stop();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  context: async ({ context }, use) => {
    await onSuiteClock(context);
    await use(context);
  },
});

/**
 * The browser's `Date` is moved as the test process's and the service's are. Not by Playwright's
 * clock: it notes the moment of install with this process's (moved) `Date`, which cancels the move;
 * on top of this one, though, a test may still install it.
 */
export const onSuiteClock = async (context: BrowserContext): Promise<void> => void (await context.addInitScript(shiftDate, suiteClockOffset()));

/** Another browser context (a second phone, another user), on the suite's clock too. */
export async function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await onSuiteClock(context);
  return context;
}

/**
 * A cookie set through Playwright's requests gets its expiry from this process's (moved) clock,
 * while the browser, on the machine's, drops it at once when the machine is past the cookie's
 * 30 days. The session cookie of `res` is set again, its Max-Age counted on the machine's clock.
 */
export async function keepSessionCookie(context: BrowserContext, res: APIResponse): Promise<void> {
  const machineNow = Date.now() - suiteClockOffset();
  const { hostname } = new URL(res.url());
  const cookies = res
    .headersArray()
    .filter((h) => h.name.toLowerCase() === "set-cookie" && h.value.startsWith(`${SESSION_COOKIE}=`))
    .map((h) => {
      const [pair, ...attributes] = h.value.split(";").map((part) => part.trim());
      const maxAge = Number(attributes.find((a) => /^max-age=/i.test(a))?.split("=")[1] ?? Number.NaN);
      return {
        name: SESSION_COOKIE,
        value: pair.slice(SESSION_COOKIE.length + 1),
        domain: hostname,
        path: "/",
        httpOnly: true,
        sameSite: "Lax" as const,
        expires: Number.isFinite(maxAge) ? Math.floor(machineNow / 1000) + maxAge : -1,
      };
    });
  await context.addCookies(cookies);
}

/** A page of a context of its own, as `browser.newPage` makes, on the suite's clock. */
export async function newPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  return (await newContext(browser, options)).newPage();
}

export const expect = test.expect;
export { TEST_PASSWORD };

/** The links of the mails written to the outbox, oldest first; `kind` names the link's path. */
export function outboxLinks(server: RunningServer, kind = "confirm-email"): string[] {
  const dir = join(server.dataDir, "outbox");
  let files: string[] = [];
  try {
    files = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return files.flatMap((f) => {
    const text = readFileSync(join(dir, f), "utf8").replace(/=\r?\n/g, "").replace(/=3D/g, "=");
    return [...text.matchAll(new RegExp(`https?://\\S+/${kind}\\?token=[A-Za-z0-9_-]+`, "g"))].map((m) => m[0]);
  });
}

/**
 * Signs a user in through the service and marks the client as signed in, as the login
 * page does, then opens `path`.
 */
export async function signInAs(page: Page, email: string, path: string, password = TEST_PASSWORD): Promise<void> {
  const res = await page.request.post("/api/v1/auth/login", { data: { email, password } });
  if (!res.ok()) throw new Error(`login failed: ${res.status()} ${await res.text()}`);
  await keepSessionCookie(page.context(), res);
  await page.addInitScript(() => localStorage.setItem("lavrano.session", JSON.stringify({ isAuthenticated: true })));
  await page.goto(path);
}

/** A new owner with a farm of their own, straight into the database, signed in on `path`. */
export async function signInNewOwner(page: Page, server: RunningServer, path: string): Promise<{ userId: string; farmId: string; email: string }> {
  const owner = await insertOwner(server.db);
  await signInAs(page, owner.email, path);
  return owner;
}

/** A full-page screenshot into SHOTS_DIR as `<name>-<width>x<height>.png`, when one is given. */
export async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const size = page.viewportSize();
  await page.screenshot({ path: `${dir}/${name}-${size?.width}x${size?.height}.png`, fullPage: true });
}

/** Full-page screenshots at a phone's and a desktop's width, `<name>-<width>.png`, when SHOTS_DIR is given. */
export async function shootBothWidths(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${dir}/${name}-${width}.png`, fullPage: true });
  }
}
