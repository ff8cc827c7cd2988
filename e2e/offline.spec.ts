/*
 * Tests the employee's time clock when the signal fails, an answer is lost or the service refuses
 * a mark. A mark made offline waits in a queue kept in the browser profile; the tests watch it
 * through the page's notices and see what arrived in the server's tables. Tests that go offline
 * first open a phone on a temporary profile and visit the time clock once online, because the app
 * can load without signal only after that visit. Refusals are followed further, to the owner's
 * home screen and Pontos.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, type Page } from "@playwright/test";
import { createArea, createEmployee, insertOwner } from "../server/test/builders.ts";
import { goOffline, goOnline, openPhone as openPhoneAt } from "./support/phone.ts";
import { expect, keepSessionCookie, newContext, newPage, shoot, shootBothWidths, signInAs, test, TEST_PASSWORD, type RunningServer } from "./support/fixtures.ts";

/**
 * Serves as the area's point and as the phone's position, so a mark lies inside the fence unless a
 * test moves the phone. The radius is in metres.
 */
const AREA = { latitude: -23.55052, longitude: -46.633308, radius: 50 };
const QUEUED = "Registro guardado no aparelho — será enviado quando houver conexão";

/**
 * Photos are not required, but the location check stays on, since the fence is part of what is
 * tested. The name "Ana Lima" is relied on further down.
 */
async function seed(server: RunningServer) {
  const owner = await insertOwner(server.db);
  await server.db.updateTable("farms").set({ require_photo: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea({ db: server.db }, owner.farmId, { name: "Curral", ...AREA });
  const employee = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Lima" });
  return { owner, area, employee };
}

/**
 * Opening the same profile directory again finds the storage the earlier phone left, which is how
 * a restart is played.
 */
const openPhone = (profile: string, baseURL: string, offline = false) => openPhoneAt(profile, baseURL, AREA, offline);

/** Signs the employee in and opens the time clock once, online, until the worker has kept the app. */
async function firstVisit(context: BrowserContext, email: string): Promise<Page> {
  const res = await context.request.post("/api/v1/auth/login", { data: { email, password: TEST_PASSWORD } });
  expect(res.ok()).toBe(true);
  await keepSessionCookie(context, res);
  // Init scripts run before the page's own at each load, so this must be registered before the
  // first goto for the app to find the flag.
  await context.addInitScript(() => localStorage.setItem("lavrano.session", JSON.stringify({ isAuthenticated: true })));
  // A persistent context usually starts with a page already open; that one is used when it is
  // there.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("/check-in");
  // Works for the seeded employee alone, as the name is fixed here.
  await expect(page.getByText("Ana Lima")).toBeVisible();
  // ready resolves once a service worker is active. Going offline earlier would leave a later
  // reload with nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return page;
}

/**
 * Needs the phone inside the area, because it waits for the valid-location message. It does not
 * wait for the outcome of the mark, which differs between callers and is theirs to check.
 */
async function clockIn(page: Page, code: string) {
  await page.getByLabel("Área *").selectOption({ label: "Curral" });
  await page.getByLabel("Código QR *").fill(code);
  await page.getByRole("button", { name: "Obter Localização" }).click();
  // The position arrives some time after the click, so the entry button must wait for it.
  await expect(page.getByText("Localização válida! Você está dentro da área permitida.")).toBeVisible();
  await page.getByRole("button", { name: "Registrar Entrada" }).click();
}

/** Tells the page the signal is back, again while `done` waits: one "online" event may come while a send is still under way. */
async function backOnline(page: Page, done: () => Promise<unknown>) {
  // done is called at each poll, so it must be something that can be repeated without effect, such
  // as a query or a visibility check.
  await expect
    .poll(async () => {
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      return done();
    })
    .toBeTruthy();
}

/**
 * Reads the server's table, not the phone, so an empty answer means that nothing has arrived.
 */
const recordsOf = (server: RunningServer, employeeId: string) =>
  server.db.selectFrom("clock_records").select(["id", "check_in_time", "check_out_time", "in_recorded_at"]).where("employee_id", "=", employeeId).execute();

test.describe("the time clock without signal", () => {
  let profile: string;
  // A new directory for each test, so no queue or session is carried over from another.
  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), "lavrano-phone-"));
  });
  // Runs after failed tests too. The retries cover files the closing browser may still be holding.
  test.afterEach(() => rmSync(profile, { recursive: true, force: true, maxRetries: 5 }));

  test("opens offline after one visit, keeps the entry through a restart and sends it once when the signal returns", async ({ server }) => {
    const { area, employee } = await seed(server);
    let phone = await openPhone(profile, server.url);
    let page = await firstVisit(phone, employee.email);

    // The reload comes after the signal is cut, so the page must be served from what the worker
    // kept, not from what was already on screen.
    await goOffline(phone);
    await page.reload();
    await expect(page.getByText("Sem conexão.")).toBeVisible();
    await expect(page.getByText("Ana Lima")).toBeVisible();

    // A wrong code is caught on the phone, against the code's keyed hash, and kept there to be told.
    await clockIn(page, "CODIGO-ERRADO");
    await expect(
      page.getByText(
        "Erro ao registrar entrada: Código QR inválido para esta área. A tentativa foi guardada no aparelho e será registrada para o responsável pela fazenda quando houver conexão.",
      ),
    ).toBeVisible();

    // This and madeBy enclose the click, giving the limits for the stored entry time further down.
    const before = Date.now();
    await page.getByLabel("Código QR *").fill(area.qr_code);
    await page.getByRole("button", { name: "Registrar Entrada" }).click();
    await expect(page.getByText(QUEUED)).toBeVisible();
    const madeBy = Date.now();
    // The count is one although the wrong-code attempt is kept on the phone too: refused attempts
    // are not counted as waiting marks.
    await expect(page.getByText("1 aguardando envio")).toBeVisible();
    // The next mode follows the queue: the exit, at the same area.
    await expect(page.getByText(/Você tem um registro de entrada em aberto na área/)).toBeVisible();
    await shoot(page, "check-in-offline-queued");
    expect(await recordsOf(server, employee.id)).toEqual([]);

    // Closing the whole browser drops everything held in memory, so the queue has to come back
    // from disk.
    await phone.close();
    const reopened = Date.now();
    // The phone is offline before the page loads, so the app, the queue and the exit mode must all
    // come from the profile.
    phone = await openPhone(profile, server.url, true);
    await goOffline(phone);
    page = phone.pages()[0] ?? (await phone.newPage());
    await page.goto("/check-in");
    await expect(page.getByText("1 aguardando envio")).toBeVisible();
    await expect(page.getByRole("button", { name: "Registrar Saída" })).toBeVisible();

    await goOnline(phone);
    await backOnline(page, async () => (await recordsOf(server, employee.id)).length === 1);
    await expect(page.getByText("1 aguardando envio")).toBeHidden();
    await expect(page.getByText("Sem conexão.")).toBeHidden();
    await expect(page.getByRole("button", { name: "Registrar Saída" })).toBeVisible();

    const records = await recordsOf(server, employee.id);
    const [record] = records;
    // The time it was made, and the later time it was recorded (after the restart; the browser's
    // Background Sync may send it as soon as the phone starts again).
    expect(Date.parse(record.check_in_time)).toBeGreaterThanOrEqual(before - 5000);
    // Sending late must not move the entry to the time of sending.
    expect(Date.parse(record.check_in_time)).toBeLessThanOrEqual(madeBy);
    // For example, an entry made at 10:00:00 on a phone reopened at 10:00:05 keeps a time near
    // 10:00:00, while its recording time may not be earlier than 10:00:04, given the second of
    // slack.
    expect(Date.parse(record.in_recorded_at!)).toBeGreaterThanOrEqual(reopened - 1000);
    const mark = await server.db.selectFrom("clock_marks").select(["offline", "flags"]).where("clock_record_id", "=", record.id).executeTakeFirstOrThrow();
    // Being offline is noted on the mark but is no reason to flag it; flags is a JSON list held as
    // text.
    expect(mark).toEqual({ offline: 1, flags: "[]" });
    const line = await server.db.selectFrom("afd_records").select("line").where("clock_record_id", "=", record.id).executeTakeFirstOrThrow();
    // Index 72 is the 73rd character of the fiscal line. It has to say the same as the offline
    // column above.
    expect(line.line[72]).toBe("1");
    await phone.close();
  });

  test("without signal the code chooses the area, the clock is the phone's and the header stays clear; once sent, the receipt", async ({ server }) => {
    const { area, employee } = await seed(server);
    const phone = await openPhone(profile, server.url);
    const page = await firstVisit(phone, employee.email);
    await goOffline(phone);
    await page.reload();
    await expect(page.getByText("Sem conexão.")).toBeVisible();
    await expect(page.getByText("hora do aparelho")).toBeVisible();
    await expect(page.getByLabel("Hora do aparelho")).toHaveText(/^\d\d:\d\d:\d\d$/);

    // The code is typed with no area chosen, which is why clockIn, which picks the area first, is
    // not used here.
    await page.getByLabel("Código QR *").fill(area.qr_code);
    await expect(page.getByLabel("Área *")).toHaveValue(area.id);
    await page.getByRole("button", { name: "Obter Localização" }).click();
    await page.getByRole("button", { name: "Registrar Entrada" }).click();
    await expect(page.getByText(QUEUED)).toBeVisible();
    const badge = page.getByText("1 aguardando envio");
    // The narrower width is the harder case, as badge and link have less room side by side.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      const [a, b] = [await badge.boundingBox(), await page.getByRole("link", { name: "Meus comprovantes" }).boundingBox()];
      // Two boxes are apart when one ends before the other begins, on either axis. A badge at y 10
      // with height 20 ends at 30, so a link starting at y 30 passes: touching edges do not count
      // as overlap.
      const apart = a!.y >= b!.y + b!.height || b!.y >= a!.y + a!.height || a!.x >= b!.x + b!.width || b!.x >= a!.x + a!.width;
      expect(apart).toBe(true);
      await shoot(page, "check-in-offline-header");
    }

    await goOnline(phone);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect(page.getByText("Entrada registrada com sucesso!", { exact: false })).toBeVisible();
    await expect(page.getByText(QUEUED)).toBeHidden();
    await expect(page.getByRole("button", { name: /Baixar comprovante/ })).toBeVisible();
    await shoot(page, "check-in-offline-sent");
    await phone.close();
  });

  test("an answer lost on the way: the entry is kept, sent again and stored once", async ({ server }) => {
    const { area, employee } = await seed(server);
    const phone = await openPhone(profile, server.url);
    const page = await firstVisit(phone, employee.email);

    // The service stores the entry, but its first answer never reaches the phone.
    let sent = 0;
    // Counts the sends and treats the first one differently; from the second on, requests go
    // through untouched.
    await page.route("**/api/v1/check-in/clock-in", async (route) => {
      sent += 1;
      if (sent > 1) return route.continue();
      // fetch really performs the request, so the service stores the entry, and the abort then
      // gives the page a connection error in place of the answer. Aborting without the fetch would
      // test a request that was never received.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await clockIn(page, area.qr_code);
    // Sent again from the queue with the same id: answered with the first record, not "entrada em aberto",
    // and its notice is the usual one, with the receipt.
    await expect(page.getByText("Entrada registrada com sucesso!", { exact: false })).toBeVisible();
    await expect(page.getByRole("button", { name: /Baixar comprovante/ })).toBeVisible();
    // More than one, not exactly two: how often the queue tries again is left open.
    await expect.poll(() => sent).toBeGreaterThan(1);
    await expect(page.getByText("1 aguardando envio")).toBeHidden();
    await expect(page.getByRole("button", { name: "Registrar Saída" })).toBeVisible();
    await expect(page.getByText("não foi aceita")).toBeHidden();
    // However many sends there were, the shared id must leave a single record.
    expect(await recordsOf(server, employee.id)).toHaveLength(1);
    await phone.close();
  });

  test("a queued mark the service refuses is shown with its reason until dismissed, and listed for the owner", async ({ server }) => {
    const { owner, area, employee } = await seed(server);
    const phone = await openPhone(profile, server.url);
    const page = await firstVisit(phone, employee.email);

    // The phone accepts the mark by what it knew before losing the signal; the area is removed
    // afterwards, so the refusal can come only from the service.
    await goOffline(phone);
    await clockIn(page, area.qr_code);
    await expect(page.getByText(QUEUED)).toBeVisible();
    // Meanwhile the area was removed by the owner.
    await server.db.updateTable("areas").set({ deleted_at: new Date().toISOString() }).where("id", "=", area.id).execute();

    await goOnline(phone);
    const refusal = page.getByRole("alert").filter({ hasText: "não foi aceita" });
    // The wait is for the alert on the page, since a refused mark never shows up among the clock
    // records.
    await backOnline(page, () => refusal.isVisible());
    await expect(refusal).toContainText("Entrada de");
    await expect(refusal).toContainText("Área não encontrada.");
    await expect(page.getByText("1 aguardando envio")).toBeHidden();
    await shoot(page, "check-in-refused-mark");
    await refusal.getByRole("button", { name: "Dispensar" }).click();
    await expect(refusal).toBeHidden();

    const refused = await server.db.selectFrom("mark_attempts").select(["employee_id", "reason", "offline"]).where("farm_id", "=", owner.farmId).orderBy("reason").execute();
    // Exactly one row, even though backOnline may have prompted more than one send, and it is
    // marked as made offline.
    expect(refused).toEqual([{ employee_id: employee.id, reason: "Área não encontrada.", offline: 1 }]);
    await phone.close();
  });

  test("a mark waiting on a shared phone survives another person's sign-in and sign-out, and goes at its employee's next sign-in", async ({ browser, server }) => {
    const { owner, area, employee: ana } = await seed(server);
    const bento = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Bento Reis" });
    const phone = await openPhone(profile, server.url);
    const page = await firstVisit(phone, ana.email);
    await goOffline(phone);
    await clockIn(page, area.qr_code);
    await expect(page.getByText(QUEUED)).toBeVisible();

    // Ana's session ends meanwhile (the owner set her a new password, say).
    await server.db.deleteFrom("sessions").where("user_id", "=", ana.id).execute();
    // Ana's sessions are deleted before the signal returns, so the mark cannot go out under her
    // name and is still queued when the next person signs in.
    await goOnline(phone);
    // Fills in the login form in the phone's own page, so the profile keeps the queue the previous
    // person left.
    const signInHere = async (email: string) => {
      await page.goto("/auth/login");
      await page.locator("#email").fill(email);
      await page.locator("#password").fill(TEST_PASSWORD);
      await page.getByRole("button", { name: "Entrar" }).click();
      await expect(page).toHaveURL(/\/check-in/);
    };
    await signInHere(bento.email);
    const others = page.getByTestId("others-waiting");
    // The notice names the owner of the mark and how many wait, so whoever holds the phone knows
    // whom to ask.
    await expect(others).toHaveText("1 registro de Ana Lima aguardando envio neste aparelho: peça que Ana Lima entre para enviá-lo");
    // Bento neither sees, sends nor erases it.
    await expect(page.getByText("1 aguardando envio")).toBeHidden();
    await shootBothWidths(page, "check-in-others-waiting");
    // Bento's sign-in and sync have run by now, and the mark was not sent under either name's
    // session.
    expect(await recordsOf(server, ana.id)).toEqual([]);

    // The owner is told, from what the phone reported at Bento's sync.
    const ownerPage = await newPage(browser, { viewport: { width: 1280, height: 800 } });
    await signInAs(ownerPage, owner.email, "/dashboard");
    await expect(ownerPage.getByTestId("waiting-on-devices")).toContainText("1 registro aguardando envio em aparelhos: Ana Lima (1).");
    await shoot(ownerPage, "home-waiting-on-devices");

    // Signing out clears the signed-in person's data; Ana's queued mark has to outlast it.
    await page.getByRole("button", { name: "Sair" }).click();
    await expect(page).not.toHaveURL(/check-in/);
    await signInHere(ana.email);
    // No "online" event is sent this time: her sign-in alone must set the queue going.
    await expect.poll(async () => (await recordsOf(server, ana.id)).length).toBe(1);
    await expect(page.getByRole("button", { name: "Registrar Saída" })).toBeVisible();
    await expect(others).toBeHidden();
    await ownerPage.reload();
    // A hidden check would also pass on a page that has not rendered yet, so the heading is waited
    // for first.
    await expect(ownerPage.getByRole("heading", { name: "Início" })).toBeVisible();
    await expect(ownerPage.getByTestId("waiting-on-devices")).toBeHidden();
    await ownerPage.close();
    await phone.close();
  });

  test("signing out erases what the phone kept for the employee", async ({ server }) => {
    const { employee } = await seed(server);
    const phone = await openPhone(profile, server.url);
    const page = await firstVisit(phone, employee.email);
    // Reads the browser's database from inside the page, because nothing on screen shows what is
    // kept. Keys are sorted to compare without regard to order.
    const keptKeys = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve, reject) => {
            const open = indexedDB.open("lavrano-kept");
            // If the database does not exist yet, opening it creates it empty, and the transaction
            // below would throw without this store.
            open.onupgradeneeded = () => open.result.createObjectStore("kept");
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const keys = open.result.transaction("kept").objectStore("kept").getAllKeys();
              keys.onsuccess = () => resolve(keys.result.map(String).sort());
            };
          }),
      );
    // Polled because the page writes these entries on its own time after loading. Seeing them here
    // gives the empty list at the end its meaning.
    await expect.poll(keptKeys).toEqual(["context", "session"]);
    await page.getByRole("button", { name: "Sair" }).click();
    await expect(page).not.toHaveURL(/check-in/);
    // Checked once, without polling: the erasing has to be finished by the time the page leaves
    // the time clock.
    expect(await keptKeys()).toEqual([]);
    await phone.close();
  });
});

test("a farm that records and flags: the time clock warns and lets the mark go, Pontos shows why", async ({ browser, server }) => {
  const { owner, area, employee } = await seed(server);
  const ownerPage = await newPage(browser, { viewport: { width: 1280, height: 800 } });
  await signInAs(ownerPage, owner.email, "/dashboard/settings");
  const choice = ownerPage.getByRole("radio", { name: /Registrar e sinalizar para revisão/ });
  // Refusing is the setting a new farm starts with, which the other tests here rely on.
  await expect(ownerPage.getByRole("radio", { name: /Recusar o registro/ })).toBeChecked();
  await choice.check();
  // The save has to be confirmed before the employee's page opens, or that page could load the old
  // setting.
  await expect(ownerPage.getByText("Alteração salva")).toBeVisible();
  await shoot(ownerPage, "settings-failed-check");
  await ownerPage.setViewportSize({ width: 390, height: 844 });
  await shoot(ownerPage, "settings-failed-check");
  await ownerPage.setViewportSize({ width: 1280, height: 800 });

  // About 110 m north of the area's point, whose radius is 50 m.
  const phone = await newContext(browser, { geolocation: { latitude: AREA.latitude + 0.001, longitude: AREA.longitude }, permissions: ["geolocation"], viewport: { width: 390, height: 844 } });
  const page = await phone.newPage();
  await signInAs(page, employee.email, "/check-in");
  await page.getByLabel("Área *").selectOption({ label: "Curral" });
  await page.getByLabel("Código QR *").fill(area.qr_code);
  await page.getByRole("button", { name: "Obter Localização" }).click();
  // The location message stays the same as on a refusing farm; the line after it is what tells the
  // employee that the mark will be recorded all the same.
  await expect(page.getByText("Localização fora da área permitida. Aproxime-se da área.")).toBeVisible();
  await expect(page.getByText("Registro fora da área: ele será registrado e sinalizado para revisão do responsável.")).toBeVisible();
  await shoot(page, "check-in-flag-warning");
  await page.setViewportSize({ width: 1280, height: 800 });
  await shoot(page, "check-in-flag-warning");
  await page.getByRole("button", { name: "Registrar Entrada" }).click();
  await expect(page.getByText("Entrada registrada com sucesso!", { exact: false })).toBeVisible();

  await ownerPage.goto("/dashboard/check-ins");
  // The flag gives the distance beyond the area; any number of metres is accepted.
  await expect(ownerPage.getByText(/Fora da área por \d+ m/)).toBeVisible();
  await shoot(ownerPage, "check-ins-flags");
  await phone.close();
  await ownerPage.close();
});

test("Chromium finds the app installable, with a 192 px and a maskable icon", async ({ server }) => {
  const { employee } = await seed(server);
  // Not in a throwaway (incognito) context: Chromium never offers to install from one.
  const profile = mkdtempSync(join(tmpdir(), "lavrano-phone-"));
  const phone = await openPhone(profile, server.url);
  // This test stands outside the groups whose hooks remove the profile, so it closes and cleans up
  // itself, even when a check fails.
  try {
    const page = await firstVisit(phone, employee.email);
    const cdp = await phone.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: { errorId: string }[] };
    // Chromium lists each reason that prevents installation, so an empty list means that it would
    // offer the app.
    expect(installabilityErrors).toEqual([]);
    const manifest = (await (await page.request.get("/manifest.webmanifest")).json()) as { icons: { sizes: string; purpose?: string }[] };
    // Other icons may be present too; these two have to be among them.
    expect(manifest.icons).toEqual(expect.arrayContaining([expect.objectContaining({ sizes: "192x192" }), expect.objectContaining({ purpose: "maskable" })]));
  } finally {
    await phone.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
});

test.describe("refused marks, online and offline", () => {
  let profile: string;
  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), "lavrano-phone-"));
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true, maxRetries: 5 }));

  test("a refusal by the geofence, a wrong code and a flood, each online and offline, reach Pontos and leave the fiscal files alone", async ({ browser, server }) => {
    const { owner, area, employee } = await seed(server);
    const ownerPage = await newPage(browser, { viewport: { width: 1280, height: 800 } });
    await signInAs(ownerPage, owner.email, "/dashboard");
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: "America/Sao_Paulo" }).format(new Date());
    // The header carries the moment of export: what follows it must not change.
    const fiscalFiles = async () => ({
      afd: (await (await ownerPage.request.get(`/api/v1/reports/afd?from=${today}&to=${today}`)).text()).split("\r\n").slice(1),
      aej: (await (await ownerPage.request.get(`/api/v1/reports/aej?from=${today}&to=${today}`)).text()).split("\r\n").slice(1),
    });
    // The number of rows marks the stages of the test: two after the online refusals, four once
    // the phone has told its own two, six after both flood refusals.
    const attempts = () => server.db.selectFrom("mark_attempts").select("client_id").where("farm_id", "=", owner.farmId).execute();
    const ONLINE_KEPT = "A tentativa foi registrada e o responsável pela fazenda poderá vê-la.";
    const OFFLINE_KEPT = "A tentativa foi guardada no aparelho e será registrada para o responsável pela fazenda quando houver conexão.";

    const phone = await openPhone(profile, server.url);
    const page = await firstVisit(phone, employee.email);
    // north is in degrees of latitude: 0 stands on the area's point, and 0.001 is about 111 m
    // away, beyond the 50 m radius.
    const tryEntry = async (code: string, north: number) => {
      await phone.setGeolocation({ latitude: AREA.latitude + north, longitude: AREA.longitude });
      await page.getByLabel("Área *").selectOption({ label: "Curral" });
      await page.getByLabel("Código QR *").fill(code);
      await page.getByRole("button", { name: "Obter Localização" }).click();
      // The position must have been judged before the entry is tried, and the expected message
      // depends on which side of the fence the phone stands.
      await expect(page.getByText(north === 0 ? "Localização válida!" : "Localização fora da área permitida.", { exact: false })).toBeVisible();
      await page.getByRole("button", { name: "Registrar Entrada" }).click();
    };
    const before = await fiscalFiles();

    // About 110 m north of the point, with a radius of 50 m: the mark is sent and refused.
    await tryEntry(area.qr_code, 0.001);
    await expect(page.getByText(`Erro ao registrar entrada: Você está muito longe da área (111m). Precisa estar dentro de 50m ${ONLINE_KEPT}`)).toBeVisible();
    // The phone is back on the point, so the code is the one thing wrong.
    await tryEntry("CODIGO-ERRADO", 0);
    await expect(page.getByText(`Erro ao registrar entrada: Código QR inválido para esta área. ${ONLINE_KEPT}`)).toBeVisible();

    await goOffline(phone);
    await page.reload();
    await expect(page.getByText("Sem conexão.")).toBeVisible();
    await tryEntry(area.qr_code, 0.001);
    await expect(page.getByText(`Erro ao registrar entrada: Você está muito longe da área (111m). Precisa estar dentro de 50m ${OFFLINE_KEPT}`)).toBeVisible();
    await tryEntry("CODIGO-ERRADO", 0);
    await expect(page.getByText(`Erro ao registrar entrada: Código QR inválido para esta área. ${OFFLINE_KEPT}`)).toBeVisible();
    await shoot(page, "check-in-refused-offline");
    // The two offline attempts are still on the phone, so the service knows just the online pair.
    expect(await attempts()).toHaveLength(2);
    await goOnline(phone);
    await backOnline(page, async () => (await attempts()).length === 4);
    expect(await fiscalFiles()).toEqual(before);

    // Sixty marks in a few seconds, then a sixty-first, online and then queued offline.
    const { csrfToken } = (await (await phone.request.get("/api/v1/auth/session")).json()) as { csrfToken: string };
    const position = { latitude: AREA.latitude, longitude: AREA.longitude, photo: null };
    // Even turns enter and odd turns leave, from 0 to 59, so the last one is an exit and no entry
    // is left open. The next mark is therefore an entry again, as tryEntry needs.
    for (let i = 0; i < 60; i++) {
      // Sent with the phone's session, so the marks count for this employee. Each has its own
      // clientId, because a repeated id would be answered with the earlier record and make no new
      // mark.
      const res = await phone.request.post(i % 2 ? "/api/v1/check-in/clock-out" : "/api/v1/check-in/clock-in", {
        headers: { "X-CSRF-Token": csrfToken },
        data: { areaId: area.id, ...(i % 2 ? {} : { qrCode: area.qr_code }), ...position, clientId: `lote-${i}-${area.id.slice(0, 8)}` },
      });
      // All sixty must pass, so the refusals made before them have not used up the allowance.
      expect(res.status()).toBe(200);
    }
    // The sixty accepted marks changed the files, so the comparison needs a new starting point.
    const marked = await fiscalFiles();
    // The marks were sent without the page's knowledge; the reload lets it read the state they
    // left.
    await page.reload();
    await tryEntry(area.qr_code, 0);
    await expect(page.getByText(`Erro ao registrar entrada: Muitos registros em pouco tempo. Aguarde alguns minutos antes de registrar o ponto de novo. ${ONLINE_KEPT}`)).toBeVisible();
    await goOffline(phone);
    await page.reload();
    await expect(page.getByText("Sem conexão.")).toBeVisible();
    await tryEntry(area.qr_code, 0);
    // The limit is applied by the service, so without signal the phone takes the mark like any
    // other.
    await expect(page.getByText(QUEUED)).toBeVisible();
    await goOnline(phone);
    // The refused send is recorded as an attempt while the mark itself stays queued. The list
    // below still holds six, so the repeated "online" events add no further rows for it.
    await backOnline(page, async () => (await attempts()).length === 6);
    // Refused as a flood, the queued mark waits on the phone to be sent again later.
    await expect(page.getByText("1 aguardando envio")).toBeVisible();
    expect(await fiscalFiles()).toEqual(marked);

    await ownerPage.goto("/dashboard");
    const badge = ownerPage.getByRole("link", { name: /Tentativas recusadas nos últimos 7 dias/ });
    await expect(badge).toContainText("6");
    await badge.click();
    const list = ownerPage.locator("#tentativas-recusadas li");
    await expect(list).toHaveCount(6);
    const rows = await list.allInnerTexts();
    // Reduces each row to a pair such as ["Muitos registros", "offline"]. A row with none of the
    // three reasons gives undefined and fails the comparison.
    const kinds = rows.map((text) => [/Você está muito longe|Código QR inválido|Muitos registros/.exec(text)?.[0], text.includes("Sem conexão") ? "offline" : "online"]);
    // The newest attempt comes first. The offline flood was told last, so it leads.
    expect(kinds.slice(0, 2)).toEqual([
      ["Muitos registros", "offline"],
      ["Muitos registros", "online"],
    ]);
    // The phone told its two refusals one after the other once the signal came back.
    expect(kinds.slice(2, 4).sort()).toEqual([
      ["Código QR inválido", "offline"],
      ["Você está muito longe", "offline"],
    ]);
    // The oldest pair ends the list, with the wrong code above the distance because it was tried
    // second.
    expect(kinds.slice(4)).toEqual([
      ["Código QR inválido", "online"],
      ["Você está muito longe", "online"],
    ]);
    await shootBothWidths(ownerPage, "check-ins-attempts-all");
    await phone.close();
    await ownerPage.close();
  });
});

/** The employee's phone, online, standing at the area's point. */
async function employeePhone(browser: Browser, server: RunningServer, email: string): Promise<Page> {
  // A plain context is enough here, since this phone never goes offline or restarts. The caller
  // closes it through the page's context.
  const context = await newContext(browser, {
    baseURL: server.url,
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    geolocation: { latitude: AREA.latitude, longitude: AREA.longitude },
    permissions: ["geolocation"],
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await signInAs(page, email, "/check-in");
  return page;
}

async function tryOnlineEntry(page: Page, code: string) {
  await page.getByLabel("Área *").selectOption({ label: "Curral" });
  await page.getByLabel("Código QR *").fill(code);
  await page.getByRole("button", { name: "Obter Localização" }).click();
  await page.getByRole("button", { name: "Registrar Entrada" }).click();
}

test("a refused mark reaches the owner: a count on the home screen, the attempt in Pontos", async ({ browser, page, server }) => {
  const { owner, employee } = await seed(server);
  const phone = await employeePhone(browser, server, employee.email);
  await tryOnlineEntry(phone, "CODIGO-ERRADO");
  // The notice confirms that the service has recorded the attempt; closing the phone before it
  // could cut the request short.
  await expect(phone.getByText("A tentativa foi registrada e o responsável pela fazenda poderá vê-la.")).toBeVisible();
  await phone.context().close();

  await signInAs(page, owner.email, "/dashboard");
  const badge = page.getByRole("link", { name: /Tentativas recusadas nos últimos 7 dias/ });
  await expect(badge).toContainText("1");
  await shootBothWidths(page, "home-attempts-badge");
  await badge.click();
  // The fragment leads to the list of attempts, so the badge opens Pontos at the place it counts.
  await expect(page).toHaveURL(/\/dashboard\/check-ins#tentativas-recusadas$/);
  const list = page.locator("#tentativas-recusadas");
  // The time is left open in the pattern, while employee, kind of mark and area are fixed. The
  // checks stay inside the list, so the same words elsewhere on the page do not count.
  await expect(list.getByText(/Ana Lima — Entrada em .* na área Curral/)).toBeVisible();
  await expect(list.getByText("Código QR inválido para esta área.")).toBeVisible();
  await expect(list.getByText("Online")).toBeVisible();
  await shootBothWidths(page, "check-ins-attempts");

  // Not a mark: Pontos has no record of it.
  await expect(page.getByText("0 registros encontrados")).toBeVisible();
});
