/*
 * Checks that what an owner sets or dismisses is stored by the service and reaches the other
 * screens that depend on it. The settings tests change a value in the page, then look for it in
 * the database, after a reload and on the employee's time clock, or see it refused. The
 * notifications test seeds the conditions that raise two notices and follows the bell's count as
 * one is marked as seen. The last test needs no account and follows the web app manifest from the
 * page's link to its icon files.
 */
import { createArea, createClockRecord, createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, newContext, shoot, signInAs, signInNewOwner, test } from "./support/fixtures.ts";

test("turning the photo off is saved and the time clock no longer requires it", async ({ page, browser, server }) => {
  const owner = await insertOwner(server.db);
  const employee = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Rita Campos" });
  await createArea({ db: server.db }, owner.farmId, { name: "Estufa" });

  await signInAs(page, owner.email, "/dashboard/settings");
  const photo = page.getByRole("switch", { name: "Exigir foto" });
  await expect(photo).toBeChecked();
  await photo.click();
  // The message marks the end of the save; reading the database before it could still find the old
  // value.
  await expect(page.getByText("Configurações salvas")).toBeVisible();
  await expect(photo).not.toBeChecked();
  const farm = await server.db.selectFrom("farms").select(["require_photo", "require_location"]).where("id", "=", owner.farmId).executeTakeFirstOrThrow();
  // Flags are stored as 0 and 1. The location flag is read too, to show that saving one switch
  // leaves the other alone.
  expect(farm).toEqual({ require_photo: 0, require_location: 1 });

  // A reload shows what the service stored.
  await page.reload();
  await expect(page.getByRole("switch", { name: "Exigir foto" })).not.toBeChecked();
  await expect(page.getByRole("switch", { name: "Exigir localização (GPS)" })).toBeChecked();

  // A separate context keeps the employee's session apart from the owner's. It is given the
  // server's address because `signInAs` uses relative paths.
  const employeePage = await (await newContext(browser, { baseURL: server.url })).newPage();
  await signInAs(employeePage, employee.email, "/check-in");
  // The exact match matters: a required field carries an asterisk, as the GPS label below does,
  // and "Foto de Entrada *" would not match.
  await expect(employeePage.getByText("Foto de Entrada", { exact: true })).toBeVisible();
  await expect(employeePage.getByRole("button", { name: "Tirar foto" })).toBeDisabled();
  await expect(employeePage.getByText("Localização GPS *")).toBeVisible();
  // Requests made through the page share its cookies, so the service answers as it would to this
  // employee's time clock.
  const context = await employeePage.request.get("/api/v1/check-in/context");
  expect(await context.json()).toMatchObject({ requirePhoto: false, requireLocation: true });
});

test("a refused journey puts the value back and says why", async ({ page, server }) => {
  await signInNewOwner(page, server, "/dashboard/settings");
  const saturday = page.getByLabel("Sábado (horas)");
  await expect(saturday).toHaveValue("4");
  // 15 lies above the accepted range of 0 to 12, and Enter submits it.
  await saturday.fill("15");
  await saturday.press("Enter");
  await expect(page.getByRole("alert")).toContainText("de 0 a 12");
  // The field falls back to the stored 4, so the screen does not go on showing a value the service
  // refused.
  await expect(saturday).toHaveValue("4");
});

test("screenshots of the settings and notifications at both widths", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const ana = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Ribeiro" });
  await createEmployee({ db: server.db }, owner.farmId, { fullName: "Bruno Prado" });
  // Employment is dated back to January so that past scheduled days count for both. Otherwise
  // Bruno, who has no record at all, might have no missed day to report.
  await server.db.updateTable("employees").set({ created_at: "2026-01-05T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
  const area = await createArea({ db: server.db }, owner.farmId);
  // An entry opened fourteen hours ago is past any journey plus two hours.
  await createClockRecord({ db: server.db }, { farmId: owner.farmId, employeeId: ana.id, areaId: area.id, checkIn: new Date(Date.now() - 14 * 3_600_000).toISOString() });

  await signInAs(page, owner.email, "/dashboard");
  for (const viewport of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
    await page.setViewportSize(viewport);
    await page.goto("/dashboard/notifications");
    await expect(page.getByRole("heading", { name: "Ponto em aberto" })).toBeVisible();
    // Ana's entry of fourteen hours ago may or may not fall on the last scheduled day: the notice names Bruno either way.
    await expect(page.getByText(/Bruno Prado não registr(ou|aram) ponto/)).toBeVisible();
    await expect(page.getByRole("link", { name: "Ver registros de ponto" })).toHaveAttribute("href", "/dashboard/check-ins");
    await shoot(page, "notifications");
    await page.goto("/dashboard/settings");
    await expect(page.getByLabel("Fuso horário")).toHaveValue("America/Sao_Paulo");
    await shoot(page, "settings");
  }

  // A notice marked as seen stays listed, and the bell counts one less.
  await page.goto("/dashboard/notifications");
  // The layout may hold more than one such link, so the one visible at the current width, the
  // loop's last, is taken.
  const bell = page.getByRole("link", { name: /^Notificações/ }).filter({ visible: true }).first();
  // Two notices: Ana's open entry and the missing marks that name Bruno.
  await expect(bell).toHaveAccessibleName("Notificações (2)");
  await page.getByRole("listitem").filter({ hasText: "Ponto em aberto" }).getByRole("button", { name: "Marcar como vista" }).click();
  await expect(page.getByRole("listitem").filter({ hasText: "Ponto em aberto" })).toContainText("Vista");
  await expect(bell).toHaveAccessibleName("Notificações (1)");
  await page.reload();
  // After a reload one notice still needs attention, so the seen mark was kept beyond the page's
  // own state.
  await expect(page.getByText("1 aviso precisa da sua atenção")).toBeVisible();
});

test("the web app manifest is linked, served as a manifest, and its icons exist", async ({ page, request }) => {
  await page.goto("/");
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute("href", "/manifest.webmanifest");
  const res = await request.get("/manifest.webmanifest");
  expect(res.ok()).toBe(true);
  // Anchored at the start only, so a charset parameter may follow the type.
  expect(res.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
  const manifest = await res.json();
  expect(manifest).toMatchObject({ name: "Lavrano", start_url: "/", display: "standalone", theme_color: "#047857" });
  // The list comes from the manifest itself, so an entry pointing at a missing file fails, with
  // its path as the message.
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const file = await request.get(icon.src);
    expect(file.ok(), icon.src).toBe(true);
    // "icon" accepts either common type for .ico files, image/x-icon or image/vnd.microsoft.icon.
    // Any other icon is expected to be a PNG, so adding another format means extending this check.
    expect(file.headers()["content-type"]).toContain(icon.type === "image/x-icon" ? "icon" : "image/png");
  }
});
