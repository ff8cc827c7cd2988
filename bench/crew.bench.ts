// A crew of 40 marked on one encarregado's phone: Chromium at a phone's size with the CPU slowed
// 4x (a mid-range phone) on a mobile link (40 ms round trip, 9 Mbit/s down, 2 Mbit/s up). For
// each worker, one after another: the badge read (its code reaching the field, the worker told
// apart on the phone by the badges' keyed hashes), the photo (a 12-megapixel camera's JPEG,
// scaled on the phone), and the mark sent (online, until its receipt shows) or queued (without
// signal, until the queued notice shows). What a person takes (walking up, posing) is not in it.
import { chromium, type BrowserContext, type Page, type Route } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { spawnServer } from "../e2e/support/spawn-server.ts";
import { openDb, sqliteFileIn } from "../server/db/connection.ts";
import { newId } from "../server/db/time.ts";
import { createArea, createEmployee, insertOwner, TEST_PASSWORD } from "../server/test/builders.ts";
import { buildClient, compressAssets } from "./support/build-client.ts";
import { compileService } from "./support/compile-service.ts";
import { spread } from "./support/rounds.ts";
import { printTable } from "./support/table.ts";

const CREW = 40;
const AREA = { latitude: -23.55052, longitude: -46.633308, radius: 50 };
/** The target: 40 workers in 8 minutes, so 12 s each, of which the device's share is the badge read (≤ 1 s) and the send (≤ 0.3 s). */
const TARGET = { badgeMs: 1000, sendMs: 300, crewMinutes: 8 };

const LINK = { latency: 40, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (2 * 1024 * 1024) / 8 };

/** A phone's page, and a switch for its signal (the same emulation that slows its link). */
async function phone(context: BrowserContext): Promise<{ page: Page; signal: (on: boolean) => Promise<void> }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const signal = async (on: boolean) => {
    await cdp.send("Network.emulateNetworkConditions", { offline: !on, ...LINK });
  };
  await signal(true);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { page, signal };
}

/** A camera's photo: 4000×3000 of noise, so it weighs what a photo does. */
async function cameraJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext("2d")!;
    const noise = ctx.createImageData(400, 300);
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    ctx.putImageData(noise, 0, 0);
    ctx.drawImage(canvas, 0, 0, 400, 300, 0, 0, 4000, 3000);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

interface Timing {
  badge: number;
  photo: number;
  send: number;
}

async function markWorker(page: Page, code: string, name: string, photo: Buffer, done: RegExp): Promise<Timing> {
  const field = page.getByRole("textbox", { name: "Crachá" });
  const t0 = Date.now();
  await field.fill(code);
  await field.press("Enter");
  await page.getByTestId("crew-worker-name").filter({ hasText: name }).waitFor();
  const t1 = Date.now();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Tirar foto" }).click();
  await (await chooser).setFiles({ name: "foto.jpg", mimeType: "image/jpeg", buffer: photo });
  await page.getByAltText("Foto capturada").waitFor();
  const t2 = Date.now();
  await page.getByRole("button", { name: new RegExp(`^Registrar (entrada|saída) de ${name}$`) }).click();
  await page.getByTestId("crew-receipt").filter({ hasText: done }).filter({ hasText: name }).waitFor({ timeout: 30_000 });
  return { badge: t1 - t0, photo: t2 - t1, send: Date.now() - t2 };
}

const cutWorker = (route: Route) => (route.request().serviceWorker() ? route.abort("internetdisconnected") : route.fallback());

export async function run(): Promise<void> {
  compileService();
  const client = await buildClient();
  compressAssets(client.outDir);
  const server = await spawnServer({ compiled: true, env: { CLIENT_DIR: client.outDir, MARKS_PER_10_MIN: "4" } });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const db = openDb({ sqliteFile: sqliteFileIn(server.dataDir) });
    const owner = await insertOwner(db);
    const area = await createArea({ db }, owner.farmId, { name: "Cafezal", ...AREA });
    const leader = await createEmployee({ db }, owner.farmId, { fullName: "Zeca Encarregado" });
    await db.updateTable("employees").set({ crew_leader: 1 }).where("id", "=", leader.id).execute();
    const crew: { name: string; code: string }[] = [];
    const now = new Date().toISOString();
    for (let i = 0; i < CREW; i++) {
      const name = `Trabalhador ${String(i + 1).padStart(2, "0")}`;
      const worker = await createEmployee({ db }, owner.farmId, { fullName: name });
      const code = `CRACHA-BENCH-${String(i + 1).padStart(2, "0")}`;
      await db.insertInto("badges").values({ id: newId(), farm_id: owner.farmId, employee_id: worker.id, code, issued_at: now }).execute();
      await db.insertInto("crew_members").values({ farm_id: owner.farmId, employee_id: worker.id, leader_id: leader.id, added_at: now }).execute();
      crew.push({ name, code });
    }
    await db.destroy();

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "pt-BR",
      timezoneId: "America/Sao_Paulo",
      geolocation: { latitude: AREA.latitude, longitude: AREA.longitude },
      permissions: ["geolocation"],
      serviceWorkers: "allow",
    });
    const res = await context.request.post(`${server.url}/api/v1/auth/login`, { data: { email: leader.email, password: TEST_PASSWORD } });
    if (!res.ok()) throw new Error(`login failed: ${res.status()}`);
    await context.addInitScript(() => localStorage.setItem("lavrano.session", JSON.stringify({ isAuthenticated: true })));
    const { page, signal } = await phone(context);
    await page.goto(`${server.url}/check-in/equipe`);
    await page.getByLabel("Área *", { exact: true }).selectOption({ label: "Cafezal" });
    await page.getByLabel("Código QR da área *").fill(area.qr_code);
    await page.getByRole("button", { name: "Obter Localização" }).click();
    await page.getByText("Localização válida!").waitFor();
    const photo = await cameraJpeg(page);

    const online: Timing[] = [];
    const crewStart = Date.now();
    for (const w of crew) online.push(await markWorker(page, w.code, w.name, photo, /Comprovante: NSR/));
    const crewMs = Date.now() - crewStart;

    // Without signal: the exits wait on the phone, each with its photo.
    await signal(false);
    await context.route("**", cutWorker);
    const queued: Timing[] = [];
    for (const w of crew.slice(0, 10)) queued.push(await markWorker(page, w.code, w.name, photo, /guardado no aparelho/));
    await context.unroute("**", cutWorker);
    await signal(true);

    const row = (what: string, values: number[], target?: number) => {
      const s = spread(values);
      return { step: what, marks: values.length, "median ms": Math.round(s.median), "min ms": Math.round(s.min), "max ms": Math.round(s.max), target: target ? `${s.max <= target ? "ok" : "OVER"} (<= ${target} ms)` : "" };
    };
    printTable([
      row("badge read (code to worker shown)", online.map((t) => t.badge), TARGET.badgeMs),
      row("photo (camera JPEG to preview)", online.map((t) => t.photo)),
      row("mark sent online (tap to receipt)", online.map((t) => t.send), TARGET.sendMs),
      row("mark queued offline (tap to notice)", queued.map((t) => t.send), TARGET.sendMs),
      row("device time per worker, online", online.map((t) => t.badge + t.photo + t.send)),
    ]);
    console.log(`crew of ${CREW}, device time end to end: ${(crewMs / 1000).toFixed(1)} s (target: the whole crew within ${TARGET.crewMinutes} min, so ${((TARGET.crewMinutes * 60_000 - crewMs) / CREW / 1000).toFixed(1)} s per worker left for the person)`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    client.cleanup();
  }
}
