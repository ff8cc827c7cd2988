// Takes the usage manual's pictures from the real screens over a fresh demo farm:
//   npm run build && npx tsx scripts/manual-screenshots.ts [--client-dir DIR] [--only name,name]
// Writes small PNGs to public/manual/ and names the pictures it could not take.
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import { openDb, sqliteFileIn } from "../server/db/connection.ts";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { spawnServer } from "../e2e/support/spawn-server.ts";
import { seedDemo, type DemoResult } from "./demo.ts";

/**
 * Relative to the working directory, so the script has to run from the project's root, and the
 * folder must already exist.
 */
const OUT_DIR = "public/manual";
const VIEWPORT = { width: 1200, height: 760 };
/**
 * A limit for the log only: a picture over 153600 bytes is still written, with a remark beside its
 * size.
 */
const MAX_BYTES = 150 * 1024;

/**
 * One picture. The main loop opens `path`, awaits `ready`, runs `prepare` if there is one, and
 * only then takes the screenshot. The file name without .png is what --only matches.
 */
interface Shot {
  file: string;
  /**
   * Picks the account: "employee-open" has a clock record without a check-out, "employee-idle" has
   * none, so /check-in offers one the exit button and the other the entry button.
   */
  as: "owner" | "employee-idle" | "employee-open";
  path: (farm: FarmFacts) => string;
  /** What must be on screen before the picture is taken. */
  ready: (page: Page) => Promise<unknown>;
  /**
   * Must itself wait for what it triggers; afterwards the loop waits only for the network and the
   * fonts.
   */
  prepare?: (page: Page, farm: FarmFacts) => Promise<void>;
}

/**
 * What the shots need to know about the seeded farm, read back from the database because ids and
 * open records exist only after seeding.
 */
interface FarmFacts {
  demo: DemoResult;
  employeeId: string;
  idleEmployee: string;
  openEmployee: string;
  area: { name: string; qr_code: string; latitude: number; longitude: number };
}

/**
 * Returns a `ready` function, so a shot can name its heading without writing out the wait.
 */
const heading = (name: string | RegExp) => (page: Page) => page.getByRole("heading", { name, level: 1 }).waitFor();

const SHOTS: Shot[] = [
  { file: "menu.png", as: "owner", path: () => "/dashboard", ready: (p) => p.getByRole("link", { name: /Áreas/ }).first().waitFor() },
  { file: "mapeamento-de-areas.png", as: "owner", path: () => "/dashboard/areas", ready: (p) => p.getByText("Sede", { exact: true }).first().waitFor() },
  {
    file: "nova-area.png",
    as: "owner",
    path: () => "/dashboard/areas/new",
    ready: (p) => p.locator("form").first().waitFor(),
    prepare: async (page) => {
      const name = page.getByLabel(/Nome/).first();
      // count() answers at once instead of waiting, so a form without this field is pictured as it
      // is rather than failing on a timeout.
      if (await name.count()) await name.fill("Pasto do Açude");
      const here = page.getByRole("button", { name: /Usar Localização Atual/ });
      if (await here.count()) await here.click();
      // The click resolves before the browser has delivered the position; the pause gives the form
      // time to show it.
      await page.waitForTimeout(300);
    },
  },
  { file: "funcionarios.png", as: "owner", path: () => "/dashboard/employees", ready: (p) => p.getByText("José Carlos Pereira").first().waitFor() },
  { file: "novo-funcionario.png", as: "owner", path: () => "/dashboard/employees/new", ready: (p) => p.locator("form").first().waitFor() },
  {
    file: "editar-funcionario.png",
    as: "owner",
    path: (f) => `/dashboard/employees/edit?id=${encodeURIComponent(f.employeeId)}`,
    // Waits for the loaded name, not just the form, so the picture cannot show empty fields. This
    // needs the first demo employee, whose id is in the path, to be José Carlos Pereira.
    ready: (p) => p.locator('input[value="José Carlos Pereira"]').first().waitFor(),
  },
  {
    file: "qrcode.png",
    as: "owner",
    path: (f) => `/dashboard/areas/qr?name=${encodeURIComponent(f.area.name)}&code=${encodeURIComponent(f.area.qr_code)}`,
    ready: (p) => p.locator("img").filter({ hasNot: p.locator("[alt='']") }).last().waitFor(),
  },
  {
    file: "registro-de-entrada-funcionario.png",
    as: "employee-idle",
    path: () => "/check-in",
    ready: (p) => p.getByRole("button", { name: /Registrar Entrada/ }).waitFor(),
    prepare: async (page, farm) => {
      // The chosen area is the one whose coordinates the browser context reports as its position,
      // so the employee appears to stand exactly there.
      await page.getByLabel(/Área/).first().selectOption({ label: farm.area.name });
      await page.getByLabel(/Código QR/).first().fill(farm.area.qr_code);
      await page.getByRole("button", { name: /Obter Localização/ }).click();
      await page.waitForTimeout(500);
    },
  },
  { file: "registro-de-ponto-funcionario.png", as: "employee-open", path: () => "/check-in", ready: (p) => p.getByRole("button", { name: /Registrar Saída/ }).waitFor() },
  {
    file: "registro-de-ponto.png",
    as: "owner",
    path: () => "/dashboard/check-ins",
    ready: (p) => p.getByText("Ultimos Registros").waitFor(),
    prepare: async (page) => {
      await page.getByRole("button", { name: "Ver Foto" }).first().click();
      await page.getByRole("img", { name: "Foto de entrada" }).first().waitFor();
    },
  },
  { file: "relatorios.png", as: "owner", path: () => "/dashboard/reports", ready: heading(/Relat/) },
];

/**
 * The argument after the name, or undefined when the name is absent or comes last. "--only
 * menu,qrcode" works; "--only=menu" is not recognised.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** Re-encodes the screenshot at the strongest deflate level. */
function optimise(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  // Colour type 2 stores RGB without alpha, while inputHasAlpha tells the encoder that the decoded
  // pixels still have four bytes each.
  return PNG.sync.write(image, { deflateLevel: 9, deflateStrategy: 1, filterType: -1, colorType: 2, inputHasAlpha: true });
}

/**
 * A browser context signed in as one account and placed at the given position. The login goes
 * through the context's own request object, which shares its cookies with the pages opened later.
 */
async function signedInContext(browser: Browser, baseURL: string, email: string, password: string, position: FarmFacts["area"]): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    geolocation: { latitude: position.latitude, longitude: position.longitude, accuracy: 8 },
    permissions: ["geolocation"],
  });
  const res = await context.request.post("/api/v1/auth/login", { data: { email, password } });
  if (!res.ok()) throw new Error(`login de ${email} falhou: ${res.status()}`);
  // Init scripts run before a page's own scripts, so the client finds this flag on its very first
  // load.
  await context.addInitScript(() => localStorage.setItem("lavrano.session", JSON.stringify({ isAuthenticated: true })));
  return context;
}

async function main() {
  const clientDir = argValue("--client-dir");
  // Set before spawnServer is called, so that the choice is already in the environment when the
  // server starts.
  if (clientDir) process.env.E2E_CLIENT_DIR = clientDir;
  const only = argValue("--only")?.split(",");
  const server = await spawnServer();
  // A second connection to the running server's own database file: what is seeded here is what the
  // screens show.
  const db = openDb({ sqliteFile: sqliteFileIn(server.dataDir) });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const missing: string[] = [];
  try {
    const demo = await seedDemo(db);
    // The pictures show the GPS check, which the demo itself leaves off.
    await db.updateTable("farms").set({ require_location: 1 }).execute();
    const users = await db.selectFrom("users").select(["id", "email"]).where("role", "=", "employee").execute();
    const open = await db.selectFrom("clock_records").select("employee_id").where("check_out_time", "is", null).execute();
    const openIds = new Set(open.map((r) => r.employee_id));
    const area = await db.selectFrom("areas").select(["name", "qr_code", "latitude", "longitude"]).where("name", "=", "Curral").executeTakeFirstOrThrow();
    const byEmail = (email: string) => users.find((u) => u.email === email);
    // The first employee without an open record is the idle one, the first with one the open one.
    // If either kind is missing, a demo employee stands in, and that shot may then fail on its
    // button.
    const farm: FarmFacts = {
      demo,
      employeeId: byEmail(demo.employees[0].email)?.id ?? "",
      idleEmployee: users.find((u) => !openIds.has(u.id))?.email ?? demo.employees[1].email,
      openEmployee: users.find((u) => openIds.has(u.id))?.email ?? demo.employees[0].email,
      area,
    };
    // One context per role, so each account signs in at most once, and only if a chosen shot needs
    // it.
    const contexts = new Map<string, BrowserContext>();
    const contextFor = async (as: Shot["as"]) => {
      let context = contexts.get(as);
      if (!context) {
        const email = as === "owner" ? demo.owner.email : as === "employee-idle" ? farm.idleEmployee : farm.openEmployee;
        context = await signedInContext(browser, server.url, email, demo.password, area);
        contexts.set(as, context);
      }
      return context;
    };

    for (const shot of SHOTS) {
      // Names must match exactly: with "--only menu", menu.png is taken and the rest are skipped.
      if (only && !only.includes(shot.file.replace(/\.png$/, ""))) continue;
      // Outside the inner try: a failed login ends the run, whereas a failed picture is only
      // noted.
      const page = await (await contextFor(shot.as)).newPage();
      page.setDefaultTimeout(10_000);
      try {
        await page.goto(shot.path(farm));
        await shot.ready(page);
        await shot.prepare?.(page, farm);
        await page.waitForLoadState("networkidle");
        // Text drawn before its web font arrives could change shape or width afterwards.
        await page.evaluate(() => document.fonts.ready);
        const png = optimise(await page.screenshot({ animations: "disabled", caret: "hide" }));
        writeFileSync(join(OUT_DIR, shot.file), png);
        const kb = (png.length / 1024).toFixed(0);
        // For example, 160000 bytes is logged as 156 KB with the remark.
        console.log(`${shot.file}: ${kb} KB${png.length > MAX_BYTES ? " (acima de 150 KB)" : ""}`);
      } catch (error) {
        missing.push(shot.file);
        // Tells a route that does not exist from a screen that failed. The catches here and below
        // keep a broken page from ending the loop before the reason is printed.
        const absent = await page.getByText("This page could not be found.").isVisible().catch(() => false);
        // Goes to the temporary folder, so a failed state never replaces a manual picture.
        await page.screenshot({ path: join(tmpdir(), `manual-failed-${shot.file}`) }).catch(() => undefined);
        const reason = absent ? "a tela ainda não existe" : error instanceof Error ? error.message.split("\n")[0] : String(error);
        console.error(`${shot.file}: não foi possível tirar (${reason})`);
      } finally {
        await page.close();
      }
    }
  } finally {
    // The browser and the database connection go first, as both still use what the server
    // provides.
    await browser.close();
    await db.destroy();
    await server.stop();
  }
  if (missing.length > 0) {
    console.error(`Faltam: ${missing.join(", ")}`);
    // Pictures that succeeded stay written; the exit code only tells the caller that the set is
    // incomplete.
    process.exitCode = 1;
  }
}

await main();
