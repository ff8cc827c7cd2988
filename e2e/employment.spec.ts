/*
 * Checks two parts of the employment data through the owner's pages and then in the database: the
 * farm's state with its municipal holidays, and the dismissal date asked for when an employee is
 * removed. Each test seeds an owner, works inside one card and tries a refused input before an
 * accepted one, so the card's state after a refusal is covered too. The closing queries show what
 * was stored, apart from what the page displays.
 */
import { createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, shootBothWidths, signInAs, test } from "./support/fixtures.ts";

test("an owner sets the farm's state and its municipal holidays in Configurações → Feriados", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  await signInAs(page, owner.email, "/dashboard/settings");
  // The heading is matched exactly because a plain name would also accept any longer heading
  // containing the word. The steps below stay within this card.
  const card = page.locator("[data-slot=card]").filter({ has: page.getByRole("heading", { name: "Feriados", exact: true }) });
  await expect(card.getByText("Nenhum feriado municipal incluído.")).toBeVisible();

  await card.getByLabel("Estado").selectOption("SP");
  await expect(card.getByText("Estado salvo")).toBeVisible();
  await expect(card.getByText("Feriados de São Paulo: 09/07 Revolução Constitucionalista.")).toBeVisible();

  // Good Friday is counted already, and said so.
  await card.getByLabel("Data", { exact: true }).fill("2027-03-26");
  // 26 March 2027 is the Friday before Easter Sunday, 28 March, so the national holiday has to be
  // worked out for that year to be recognised.
  await card.getByLabel("Nome do feriado").fill("Paixão de Cristo");
  await card.getByRole("button", { name: "Incluir feriado" }).click();
  await expect(card.getByText("A Sexta-feira Santa já é contada como feriado nacional: não é preciso incluí-la.")).toBeVisible();
  // A refusal leaves the form as typed, so the owner can correct it.
  await expect(card.getByLabel("Nome do feriado")).toHaveValue("Paixão de Cristo");

  await card.getByLabel("Data", { exact: true }).fill("2026-06-04");
  await card.getByLabel("Nome do feriado").fill("Corpus Christi");
  // Corpus Christi moves with Easter, so it is entered for 2026 alone and ends up stored with
  // every_year 0.
  await card.getByLabel("Repete todo ano na mesma data").uncheck();
  await card.getByRole("button", { name: "Incluir feriado" }).click();
  await expect(card.getByText("Feriado incluído")).toBeVisible();
  await card.getByLabel("Data", { exact: true }).fill("2026-01-20");
  await card.getByLabel("Nome do feriado").fill("São Sebastião");
  // Set explicitly, so the result does not depend on how the form left the box after the previous
  // holiday.
  await card.getByLabel("Repete todo ano na mesma data").check();
  await card.getByRole("button", { name: "Incluir feriado" }).click();
  const list = card.getByRole("list", { name: "Feriados municipais" });
  // June was entered before January, yet January comes first. A repeating holiday shows day and
  // month with its starting year, a single one its full date.
  await expect(list.getByRole("listitem")).toHaveText(["20/01 São Sebastião · todo ano, desde 2026", "04/06/2026 Corpus Christi"]);
  await card.scrollIntoViewIfNeeded();
  await shootBothWidths(page, "settings-holidays");

  // What the service kept is what a reload shows.
  await page.reload();
  await expect(list.getByRole("listitem")).toHaveCount(2);
  await expect(card.getByLabel("Estado")).toHaveValue("SP");
  await card.getByRole("button", { name: "Remover São Sebastião" }).click();
  await expect(list.getByRole("listitem")).toHaveText(["04/06/2026 Corpus Christi"]);
  const kept = await server.db.selectFrom("farm_holidays").select(["date", "name", "every_year"]).where("farm_id", "=", owner.farmId).execute();
  expect(kept).toEqual([{ date: "2026-06-04", name: "Corpus Christi", every_year: 0 }]);
});

test("removing an employee asks for the dismissal date, which ends the employment", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const bia = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Bia Torres" });
  // The admission is the lower bound for the dates tried below: 2 January lies three days before
  // it, 14 December well after.
  await server.db.updateTable("employees").set({ admission_date: "2026-01-05" }).where("id", "=", bia.id).execute();
  await signInAs(page, owner.email, "/dashboard/employees");

  const card = page.getByRole("listitem").filter({ has: page.getByRole("heading", { name: "Bia Torres" }) });
  await card.getByRole("button", { name: "Excluir Bia Torres" }).click();
  const date = card.getByLabel("Data de desligamento");
  await expect(date).not.toHaveValue("");
  await shootBothWidths(page, "employee-dismissal");

  // Before the admission: refused, in words, and the employee stays.
  await date.fill("2026-01-02");
  // One click has to raise two dialogs, the question and then the refusal. The handler stays
  // attached and also answers the question in the second attempt; with no listener, Playwright
  // would dismiss it.
  let dialogs = 0;
  page.on("dialog", (d) => {
    dialogs += 1;
    void d.accept();
  });
  await card.getByRole("button", { name: "Confirmar exclusão" }).click();
  await expect.poll(() => dialogs).toBe(2);
  await expect(card).toBeVisible();

  // The form is still open after the refusal, so just the date is changed.
  await date.fill("2026-12-14");
  await card.getByRole("button", { name: "Confirmar exclusão" }).click();
  await expect(card).toHaveCount(0);
  // Removal keeps the row and fills deleted_at, so the query still finds it; it would throw if the
  // row were gone.
  const row = await server.db.selectFrom("employees").select(["dismissal_date", "deleted_at"]).where("id", "=", bia.id).executeTakeFirstOrThrow();
  expect(row.dismissal_date).toBe("2026-12-14");
  expect(row.deleted_at).not.toBeNull();
});
