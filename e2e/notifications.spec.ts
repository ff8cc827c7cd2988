/*
 * Checks the owner's notices page against entries and absences written straight into the database.
 * The first test follows a long list through its pages, its summary notice and the marking of
 * everything as seen, comparing the bell's count on the way. Its numbers depend on one another: 27
 * employees, 22 of them with an open entry and 5 with none. The second test checks that times
 * follow the farm's zone and not the browser's.
 */
import { createArea, createClockRecord, createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, shootBothWidths, signInAs, test } from "./support/fixtures.ts";
import { farmDateTime } from "../src/shared/farm-time.ts";

test("a long list comes in pages, a summary notice lists everyone it counts, and all are marked seen at once", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const area = await createArea({ db: server.db }, owner.farmId);
  const staff = [];
  // Two-digit numbers make the order of names equal the order of creation, which the list of
  // absent people relies on below.
  for (let i = 0; i < 27; i++) staff.push(await createEmployee({ db: server.db }, owner.farmId, { fullName: `Pessoa ${String(i).padStart(2, "0")}` }));
  // Moves the creation of all 27 back, so that they already belong to the farm on the day whose
  // absences are counted.
  await server.db.updateTable("employees").set({ created_at: "2026-01-05T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
  // 22 entries left open for over two weeks (so they cover whichever day was the last one worked),
  // a minute apart; the other 5 employees have no record at all.
  const opened = Date.now() - 15 * 24 * 3_600_000;
  // The first 22 of the staff, Pessoa 00 to Pessoa 21; the index also gives each entry its own
  // minute, so their order is definite.
  for (const [i, e] of staff.slice(0, 22).entries()) {
    await createClockRecord({ db: server.db }, { farmId: owner.farmId, employeeId: e.id, areaId: area.id, checkIn: new Date(opened + i * 60_000).toISOString() });
  }

  await signInAs(page, owner.email, "/dashboard/notifications");
  // The name is matched by its start because the count in it changes, and the locator is looked up
  // again at each use.
  const bell = page.getByRole("link", { name: /^Notificações/ }).filter({ visible: true }).first();
  // 22 open entries plus one summary for the five absent people make 23 notices.
  await expect(bell).toHaveAccessibleName("Notificações (23)");
  await expect(page.getByText("23 avisos precisam da sua atenção")).toBeVisible();
  // The newest first: the day's absences, then the first 19 open entries.
  await expect(page.getByRole("heading", { name: "Faltas" })).toBeVisible();
  // Three names and "mais 2" add up to the 5 announced.
  await expect(page.getByText(/^5 funcionários não registraram ponto .*: Pessoa 22, Pessoa 23, Pessoa 24 e mais 2\.$/)).toBeVisible();
  // The first page holds 20 notices, the summary and 19 entries, which leaves 3 entries for the
  // next.
  await expect(page.getByRole("heading", { name: "Ponto em aberto" })).toHaveCount(19);

  await page.getByRole("button", { name: "Ver os 5" }).click();
  const people = page.getByRole("list", { name: "Funcionários do aviso" });
  await expect(people.getByRole("listitem")).toHaveText(["Pessoa 22", "Pessoa 23", "Pessoa 24", "Pessoa 25", "Pessoa 26"]);
  await shootBothWidths(page, "notifications-summary");

  await page.getByRole("button", { name: "Carregar mais" }).click();
  await expect(page.getByRole("heading", { name: "Ponto em aberto" })).toHaveCount(22);
  await expect(page.getByRole("button", { name: "Carregar mais" })).toHaveCount(0);

  await page.getByRole("button", { name: "Marcar todas como vistas" }).click();
  await expect(page.getByText("Todos os avisos já foram vistos")).toBeVisible();
  await expect(bell).toHaveAccessibleName("Notificações");
  // The reload drops the page's own state, so what follows must come from what the server stored.
  await page.reload();
  await expect(page.getByText("Todos os avisos já foram vistos")).toBeVisible();
  await expect(page.getByRole("button", { name: "Marcar como vista" })).toHaveCount(0);
});

test("shows the notices' times in the farm's zone, whatever the device's", async ({ page, server }) => {
  // The browser is in São Paulo; the farm two hours behind, in Rio Branco.
  const owner = await insertOwner(server.db);
  // 15:00 UTC reads 12:00 in the browser's zone and 10:00 on this farm, so using the device's zone
  // would fail the check.
  await server.db.updateTable("farms").set({ time_zone: "America/Rio_Branco" }).where("id", "=", owner.farmId).execute();
  const area = await createArea({ db: server.db }, owner.farmId);
  const ana = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Dias" });
  // An entry left open for 20 h, past any day's journey.
  const checkIn = new Date(Math.floor((Date.now() - 20 * 3_600_000) / 60_000) * 60_000).toISOString();
  await createClockRecord({ db: server.db }, { farmId: owner.farmId, employeeId: ana.id, areaId: area.id, checkIn });

  await signInAs(page, owner.email, "/dashboard/notifications");
  // The notice is found by its exact instant, so `checkIn` must reach the attribute as the same
  // ISO string.
  await expect(page.locator(`time[datetime="${checkIn}"]`)).toHaveText(farmDateTime(checkIn, "America/Rio_Branco"));
  await shootBothWidths(page, "notifications-farm-zone");
});
