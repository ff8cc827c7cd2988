/*
 * Drives the owner's record list at /dashboard/check-ins in a browser against the running service.
 * Two tests create records by signing an employee in over HTTP and posting marks with photos,
 * while the others write closed records or a demo farm straight into the database. The owner then
 * signs in, and the assertions read the cards, the record count and the filters. Every test seeds
 * an owner of its own, because the server and its database are shared by a worker's tests. Photo
 * tests also watch or intercept the image requests, so listeners and routes must be in place
 * before the page opens.
 */
import { createHash } from "node:crypto";
import { request as playwrightRequest, type Page } from "@playwright/test";
import { createArea, createClockRecord, createEmployee, insertOwner } from "../server/test/builders.ts";
import { demoPhoto, seedDemo } from "../scripts/demo.ts";
import { expect, signInAs, test, TEST_PASSWORD, type RunningServer } from "./support/fixtures.ts";

/**
 * Left unset, the assertions of the other tests still run and the screenshot-only tests below are
 * skipped.
 */
const SHOTS = process.env.SHOTS_DIR;

/** The employee's side, through the time clock's own calls. */
async function timeClock(server: RunningServer, email: string) {
  // A request context with its own cookies, so the employee's session does not replace the owner's
  // in the browser page.
  const api = await playwrightRequest.newContext({ baseURL: server.url });
  const login = await api.post("/api/v1/auth/login", { data: { email, password: TEST_PASSWORD } });
  expect(login.ok()).toBe(true);
  // The token belongs to the session just opened, so it is read after the login and through the
  // same context. Each mark sends it back as a header.
  const { csrfToken } = await (await api.get("/api/v1/auth/session")).json();
  const mark = async (path: string, data: object) => {
    const res = await api.post(path, { data, headers: { "X-CSRF-Token": csrfToken } });
    // The response body serves as the assertion message, so a refused mark shows the service's
    // reason and not just its status.
    expect(res.status(), await res.text()).toBe(200);
  };
  // The caller disposes of the context after its last mark; `mark` cannot be used after that.
  return { mark, dispose: () => api.dispose() };
}

/**
 * The same seed has to give the same bytes each time: the first test hashes `demoPhoto(3)` again
 * and expects the digest of the photo uploaded here.
 */
const photoUri = (seed: number, evening = false) => `data:image/jpeg;base64,${demoPhoto(seed, evening).toString("base64")}`;

/** Requests that reach the service for a photo: the signed URL and the image itself. */
function watchPhotoRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (/\/api\/v1\/(check-ins\/[^/]+\/photo\/|photos\/)/.test(r.url())) seen.push(r.url());
  });
  // The array is live: the listener goes on pushing to it after the return, across reloads and
  // navigations of the same page.
  return seen;
}

test("a record made through the time clock runs, closes, and shows its entry photo from the cache on a second visit", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const employee = await createEmployee(server, owner.farmId, { fullName: "Carlos Lima" });
  const area = await createArea(server, owner.farmId, { name: "Curral Novo" });
  const clock = await timeClock(server, employee.email);
  const at = { areaId: area.id, latitude: area.latitude, longitude: area.longitude };
  await clock.mark("/api/v1/check-in/clock-in", { ...at, qrCode: area.qr_code, photo: photoUri(3) });

  // Watching starts before the first load, so a photo fetched merely by rendering the list would
  // be counted.
  const photoRequests = watchPhotoRequests(page);
  await signInAs(page, owner.email, "/dashboard/check-ins");
  // A locator is looked up again at each use, so this one stays valid after the clock-out, the
  // reload and the later visits.
  const card = page.getByTestId("check-in-card").filter({ hasText: "Carlos Lima" });
  await expect(page.getByText("1 registro encontrado")).toBeVisible();
  await expect(card.getByText("Curral Novo")).toBeVisible();
  await expect(card.locator('[data-slot="badge"]', { hasText: "Em andamento" })).toBeVisible();
  await expect(card.getByText("Total: Em andamento")).toBeVisible();
  await expect(card.getByText("Sem foto")).toBeVisible();
  // Listing the record costs no photo request; the image is fetched when its button is pressed.
  expect(photoRequests).toEqual([]);

  await clock.mark("/api/v1/check-in/clock-out", { ...at, photo: photoUri(4, true) });
  await clock.dispose();
  await page.reload();
  // Entry and exit are made moments apart, so the worked time rounds to nothing.
  await expect(card.getByText("Total: 0:00")).toBeVisible();
  // Counts badges of any text, so a weekend badge would fail it as well. The suite's clock has to
  // stand on a day that earns none.
  await expect(card.locator('[data-slot="badge"]')).toHaveCount(0);
  await expect(card.getByRole("button", { name: "Ver Foto" })).toHaveCount(2);

  // Entry and exit now have a button each, and the entry's comes first.
  await card.getByRole("button", { name: "Ver Foto" }).first().click();
  const image = card.getByRole("img", { name: "Foto de entrada" });
  await expect(image).toBeVisible();
  // An image element can be visible without having loaded, and its natural width is then 0. A
  // width of 64 shows that the picture was decoded.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  // One request for the signed URL and one for the image.
  expect(photoRequests).toHaveLength(2);
  // The photo's SHA-256 as stored with the mark, under the photo it proves.
  await expect(card.getByText(createHash("sha256").update(demoPhoto(3)).digest("hex"))).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/check-ins-photo-${page.viewportSize()?.width}.png`, fullPage: true });

  // Both are full page loads, so anything held in the page's memory is gone and the photo must
  // come from a cache that outlives the document.
  await page.goto("/dashboard/account");
  await page.goto("/dashboard/check-ins");
  await card.getByRole("button", { name: "Ver Foto" }).first().click();
  await expect(card.getByRole("img", { name: "Foto de entrada" })).toBeVisible();
  expect(await card.getByRole("img", { name: "Foto de entrada" }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  // Still the two requests of the first view: neither the signed URL nor the image was asked for
  // again.
  expect(photoRequests).toHaveLength(2);
});

test("an unavailable photo ends in Foto indisponível", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const employee = await createEmployee(server, owner.farmId, { fullName: "Rita Alves" });
  const area = await createArea(server, owner.farmId);
  const clock = await timeClock(server, employee.email);
  await clock.mark("/api/v1/check-in/clock-in", { areaId: area.id, latitude: area.latitude, longitude: area.longitude, qrCode: area.qr_code, photo: photoUri(5) });
  await clock.dispose();
  // Matches the image address but not the call that signs it, so the signing still reaches the
  // service and the failure comes at the last step.
  await page.route(/\/api\/v1\/photos\//, (route) => route.fulfill({ status: 403, contentType: "application/json", body: '{"message":"x"}' }));
  await signInAs(page, owner.email, "/dashboard/check-ins");
  // No `first()` is needed: the record has no exit, so the page holds a single photo button.
  await page.getByRole("button", { name: "Ver Foto" }).click();
  await expect(page.getByText("Foto indisponível")).toBeVisible();
  await expect(page.getByRole("button", { name: "Ver Foto" })).toHaveCount(0);
});

// Registers one test per width, each with its own seeded farm.
for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test(`records screen with weekend, holiday and open records at ${viewport.width}px`, async ({ page, server }) => {
    test.skip(!SHOTS, "screenshots only when SHOTS_DIR is set");
    await page.setViewportSize(viewport);
    // Both widths may run against the same worker's database, so the tag keeps their e-mail
    // addresses apart.
    const demo = await seedDemo(server.db, { emailTag: `-${viewport.width}` });
    await signInAs(page, demo.owner.email, "/dashboard/check-ins", demo.password);
    await expect(page.getByText("Ultimos Registros")).toBeVisible();
    await page.getByRole("button", { name: "Ver Foto" }).first().click();
    await expect(page.getByRole("img", { name: "Foto de entrada" }).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/check-ins-${viewport.width}.png` });
    const weekend = page.getByTestId("check-in-card").filter({ has: page.locator('[data-slot="badge"]', { hasText: "Final de Semana" }) }).first();
    // The screenshot covers just the viewport, so the card has to be scrolled into it first.
    await weekend.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/check-ins-weekend-${viewport.width}.png` });
  });
}

test("Pontos at farm scale: the next page comes at the end of the list, and the filters narrow it", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const ana = await createEmployee(server, owner.farmId, { fullName: "Ana Prado" });
  const bia = await createEmployee(server, owner.farmId, { fullName: "Bia Torres" });
  const pomar = await createArea(server, owner.farmId, { name: "Pomar" });
  const curral = await createArea(server, owner.farmId, { name: "Curral" });
  // 120 closed days of Ana's at the Pomar, one of Bia's at the Curral in the middle.
  for (let i = 0; i < 120; i++) {
    // `Date.UTC` carries surplus days into the next month: i = 31 gives 2026-02-01 and i = 119
    // gives 2026-04-30. Working in UTC keeps the machine's time zone from shifting the day.
    const day = new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);
    await createClockRecord(server, { farmId: owner.farmId, employeeId: ana.id, areaId: pomar.id, checkIn: `${day}T11:00:00.000Z`, checkOut: `${day}T20:00:00.000Z` });
  }
  await createClockRecord(server, { farmId: owner.farmId, employeeId: bia.id, areaId: curral.id, checkIn: "2026-02-10T12:00:00.000Z", checkOut: "2026-02-10T21:00:00.000Z" });

  await signInAs(page, owner.email, "/dashboard/check-ins");
  const cards = page.getByTestId("check-in-card");
  // A page holds 100 of the 121 records, and the plus sign tells that more remain.
  await expect(page.getByText("100+ registros encontrados")).toBeVisible();
  await expect(cards).toHaveCount(100);
  // Scrolling to the end brings the rest, the oldest record included.
  await page.getByRole("button", { name: "Carregar mais registros" }).scrollIntoViewIfNeeded();
  await expect(page.getByText("121 registros encontrados")).toBeVisible();
  await expect(cards).toHaveCount(121);
  // The list runs newest first, so the record for i = 0 closes it once the remaining 21 are
  // appended.
  await expect(cards.last()).toContainText("01/01/2026");

  const filters = page.getByRole("search", { name: "Filtrar registros" });
  await filters.getByLabel("Funcionário").selectOption({ label: "Bia Torres" });
  await expect(page.getByText("1 registro encontrado")).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("Curral");
  // Bia has no record at the Pomar, so keeping her filter would leave the next selection empty.
  await filters.getByRole("button", { name: "Limpar filtros" }).click();
  await filters.getByLabel("Área").selectOption({ label: "Pomar" });
  await filters.getByLabel("De").fill("2026-04-01");
  await filters.getByLabel("Até").fill("2026-04-05");
  // Both dates are inclusive: 1 to 5 April at one record a day makes five, and the newest, 5
  // April, leads.
  await expect(page.getByText("5 registros encontrados")).toBeVisible();
  await expect(cards.first()).toContainText("05/04/2026");
  for (const viewport of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
    await page.setViewportSize(viewport);
    await page.evaluate(() => window.scrollTo(0, 0));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/check-ins-filters-${viewport.width}.png` });
  }
});

test("a removed employee's records stay reachable through Pontos' filter", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const ana = await createEmployee(server, owner.farmId, { fullName: "Ana Prado" });
  const bia = await createEmployee(server, owner.farmId, { fullName: "Bia Torres" });
  const area = await createArea(server, owner.farmId, { name: "Pomar" });
  await createClockRecord(server, { farmId: owner.farmId, employeeId: ana.id, areaId: area.id, checkIn: "2026-02-10T11:00:00.000Z", checkOut: "2026-02-10T20:00:00.000Z" });
  await createClockRecord(server, { farmId: owner.farmId, employeeId: bia.id, areaId: area.id, checkIn: "2026-02-11T11:00:00.000Z", checkOut: "2026-02-11T20:00:00.000Z" });
  await signInAs(page, owner.email, "/dashboard/employees");
  // Registered before the click, since Playwright dismisses a dialog nobody listens for, which
  // would cancel the removal. `once` accepts a single dialog.
  page.once("dialog", (d) => void d.accept());
  await page.getByRole("button", { name: "Excluir Bia Torres" }).click();
  await page.getByRole("button", { name: "Confirmar exclusão" }).click();
  // Waits until the removal shows before navigating away, so the next page is not loaded ahead of
  // it.
  await expect(page.getByRole("heading", { name: "Bia Torres" })).toHaveCount(0);

  await page.goto("/dashboard/check-ins");
  const filters = page.getByRole("search", { name: "Filtrar registros" });
  await filters.getByLabel("Funcionário").selectOption({ label: "Bia Torres (removido)" });
  await expect(page.getByText("1 registro encontrado")).toBeVisible();
  // The two employees' records lie a day apart, so this date identifies Bia's.
  await expect(page.getByTestId("check-in-card").first()).toContainText("11/02/2026");
  // An array compares the whole list in order: the removed employee appears once, marked, and
  // after the active one.
  await expect(filters.getByLabel("Funcionário").locator("option")).toHaveText(["Todos os funcionários", "Ana Prado", "Bia Torres (removido)"]);
  for (const viewport of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
    await page.setViewportSize(viewport);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/check-ins-removed-employee-${viewport.width}.png`, fullPage: true });
  }
});
