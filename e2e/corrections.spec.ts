/*
 * Checks how an owner corrects clock records and how the corrected days reach the screens and the
 * downloaded files. The tests write farms, employees and records with fixed January 2026 times
 * straight to the database, then work through Pontos, the payroll breakdown, Relatórios or the
 * employee's espelho. Corrections are rows of their own, made in the dialog or inserted
 * beforehand, and the original record stays unchanged. Times are stored in UTC and shown in the
 * farm's zone, so most expected values are a stored time shifted by three hours, or by four for
 * the farm in Cuiabá.
 */
import { readFileSync } from "node:fs";
import { createArea, createClockRecord, createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, shoot, shootBothWidths, signInAs, test } from "./support/fixtures.ts";

// The group is registered once for each size, so every test in it must pass with both the phone
// and the desktop layout.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`corrections on Pontos at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("the owner includes a forgotten exit and sets a mistaken mark aside; the record stays as stored", async ({ page, server }) => {
      const owner = await insertOwner(server.db);
      const employee = await createEmployee(server, owner.farmId, { fullName: "Łukasz Nowak" });
      const area = await createArea(server, owner.farmId, { name: "Curral" });
      // 5 Jan 2026, São Paulo: a mistaken entry at 07:58 closed at once, then the day's entry left open.
      await createClockRecord(server, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: "2026-01-05T10:58:00.000Z", checkOut: "2026-01-05T10:59:00.000Z" });
      // The id is kept because the end of the test looks up this very row to show that it is still
      // open.
      const openId = await createClockRecord(server, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: "2026-01-05T11:00:00.000Z" });

      await signInAs(page, owner.email, "/dashboard/check-ins");
      // Both records belong to the same person and day, so the card is picked by its entry time:
      // 11:00 UTC is 08:00 in São Paulo.
      const card = page.getByTestId("check-in-card").filter({ hasText: "08:00" });
      await expect(card.locator('[data-slot="badge"]', { hasText: "Em andamento" })).toBeVisible();
      await card.getByRole("button", { name: "Corrigir" }).click();

      const dialog = page.getByRole("dialog", { name: "Corrigir 05/01/2026" });
      await expect(dialog.getByText("Łukasz Nowak")).toBeVisible();
      const include = dialog.getByRole("region", { name: "Incluir marcação" });
      await include.getByLabel("Horário").fill("17:00");
      // This first click has no reason filled in, so nothing is sent. The total stays at 0:01, the
      // minute from 07:58 to 07:59, because the open entry adds no time.
      await include.getByRole("button", { name: "Incluir marcação" }).click();
      // The browser's own check asks for the reason first.
      await expect(dialog.getByText("Trabalhado no dia: 0:01")).toBeVisible();
      await include.getByLabel("Motivo").fill("Esqueceu de registrar a saída");
      await include.getByRole("button", { name: "Incluir marcação" }).click();
      // The included exit closes the 08:00 entry: 9:00 from 08:00 to 17:00, plus the 0:01 of the
      // mistaken pair, gives 9:01.
      await expect(dialog.getByText("Trabalhado no dia: 9:01")).toBeVisible();

      const marks = dialog.getByRole("list", { name: "Marcações do dia" }).getByRole("listitem");
      // Setting a mark aside takes two clicks on buttons of the same name: the first opens the
      // reason field, the second sends it. Looking the row up by its text each time keeps the
      // steps on the 07:59 exit while the list redraws.
      await marks.filter({ hasText: "Saída 07:59" }).getByRole("button", { name: "Desconsiderar" }).click();
      await marks.filter({ hasText: "Saída 07:59" }).getByLabel("Motivo").fill("Marcação feita por engano");
      await marks.filter({ hasText: "Saída 07:59" }).getByRole("button", { name: "Desconsiderar" }).click();
      await expect(marks.filter({ hasText: "Saída 07:59" }).getByText(/Desconsiderada: saída — Marcação feita por engano/)).toBeVisible();
      await shoot(page, "corrections-day");

      await dialog.getByRole("button", { name: "Fechar" }).click();
      // Closing the dialog is enough for Pontos to show the new state; the page is not reloaded.
      await expect(card.locator('[data-slot="badge"]', { hasText: "Em andamento" })).toHaveCount(0);
      await expect(card.getByText(/Incluída: saída às 17:00 — Esqueceu de registrar a saída/)).toBeVisible();
      // The minute is gone from the total because this card counts its own record, from 08:00 to
      // 17:00.
      await expect(card.getByText("Total corrigido: 9:00")).toBeVisible();
      // Its exit set aside, the mistaken entry is left without one, as the payroll reads it.
      const mistaken = page.getByTestId("check-in-card").filter({ hasText: "07:58" });
      await expect(mistaken.getByText("Total corrigido: Sem saída")).toBeVisible();
      await shoot(page, "corrections-pontos");

      // The included exit lives in the corrections, so the record's own exit time must still be
      // null even though the card shows 17:00.
      const stored = await server.db.selectFrom("clock_records").select("check_out_time").where("id", "=", openId).executeTakeFirstOrThrow();
      expect(stored.check_out_time).toBeNull();
    });

    // A day without marks has no card and so no button to correct it; the form with employee and
    // day is the way in.
    test("the owner excuses a day without records from the day picker", async ({ page, server }) => {
      const owner = await insertOwner(server.db);
      await createEmployee(server, owner.farmId, { fullName: "Rita Souza" });
      await signInAs(page, owner.email, "/dashboard/check-ins");
      const picker = page.getByRole("form", { name: "Corrigir um dia" });
      await picker.getByLabel("Funcionário").selectOption({ label: "Rita Souza" });
      await picker.getByLabel("Dia").fill("2026-01-06");
      await picker.getByRole("button", { name: "Corrigir dia" }).click();
      const dialog = page.getByRole("dialog", { name: "Corrigir 06/01/2026" });
      await expect(dialog.getByText("Nenhuma marcação neste dia.")).toBeVisible();
      const excuse = dialog.getByRole("region", { name: "Abonar" });
      await excuse.getByLabel("Motivo").fill("Atestado médico de 1 dia");
      await excuse.getByRole("button", { name: "Abonar dia" }).click();
      // No kind was chosen, so the abono takes the form's initial one, shown here in brackets
      // before the date and the reason.
      await expect(dialog.getByText(/Abonado \(Atestado médico\): 06\/01\/2026 — Atestado médico de 1 dia/)).toBeVisible();
      // An excused day offers no second abono: the region disappears once the first is stored.
      await expect(dialog.getByRole("region", { name: "Abonar" })).toHaveCount(0);
    });

    test("the owner confirms a long day as worked, and gives an abono of its kind and undoes it, each with its reason", async ({ page, server }) => {
      const owner = await insertOwner(server.db);
      const employee = await createEmployee(server, owner.farmId, { fullName: "Rita Souza" });
      // Dates the employee's registration before January, so that the days used below come after
      // it.
      await server.db.updateTable("employees").set({ created_at: "2025-12-01T12:00:00.000Z" }).where("id", "=", employee.id).execute();
      const area = await createArea(server, owner.farmId, { name: "Lavoura" });
      // Tuesday 6 Jan 2026, São Paulo: one record from 04:00 to 21:00.
      await createClockRecord(server, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: "2026-01-06T07:00:00.000Z", checkOut: "2026-01-07T00:00:00.000Z" });

      await signInAs(page, owner.email, "/dashboard/check-ins");
      await page.getByTestId("check-in-card").filter({ hasText: "04:00" }).getByRole("button", { name: "Corrigir" }).click();
      const dialog = page.getByRole("dialog", { name: "Corrigir 06/01/2026" });
      const confirm = dialog.getByRole("region", { name: "Confirmar jornada" });
      // From 04:00 to 21:00 is 17 hours, above the 16 at which the dialog asks the owner to
      // confirm the day.
      await expect(confirm).toContainText("Registro de mais de 16 h: 04:00–21:00 (17:00)");
      await shoot(page, "corrections-long-day");
      await confirm.getByLabel("Motivo").fill("Colheita antes da chuva, conferida com o encarregado");
      await confirm.getByRole("button", { name: "Confirmar jornada" }).click();
      const confirmed = dialog.getByRole("region", { name: "Jornada confirmada" });
      await expect(confirmed).toContainText("Jornada confirmada — Colheita antes da chuva, conferida com o encarregado (por Dona Maria");
      // Once confirmed, the question gives way to the confirmation with its reason and author, so
      // it cannot be answered twice.
      await expect(dialog.getByRole("region", { name: "Confirmar jornada" })).toHaveCount(0);
      const stored = await server.db.selectFrom("corrections").select(["kind", "exit_mark_id"]).where("employee_id", "=", employee.id).execute();
      // Comparing the whole list also proves that there is exactly one correction. It points to
      // the exit mark of the long record by an id ending in ":out".
      expect(stored).toEqual([{ kind: "confirm", exit_mark_id: expect.stringMatching(/:out$/) }]);
      await dialog.getByRole("button", { name: "Fechar" }).click();

      const picker = page.getByRole("form", { name: "Corrigir um dia" });
      await picker.getByLabel("Funcionário").selectOption({ label: "Rita Souza" });
      // 8 January 2026 has no record, which keeps this part separate from the confirmed day.
      await picker.getByLabel("Dia").fill("2026-01-08");
      await picker.getByRole("button", { name: "Corrigir dia" }).click();
      const thursday = page.getByRole("dialog", { name: "Corrigir 08/01/2026" });
      const excuse = thursday.getByRole("region", { name: "Abonar" });
      await excuse.getByLabel("Tipo de abono").selectOption({ label: "Casamento — CLT art. 473 II (3 dias)" });
      await expect(excuse.getByText("CLT art. 473 II (3 dias)", { exact: true })).toBeVisible();
      // The end date is included: from the 8th to the 10th makes three days, as many as the chosen
      // kind mentions.
      await excuse.getByLabel("Até (para mais de um dia)").fill("2026-01-10");
      await excuse.getByLabel("Motivo").fill("Casamento civil");
      await excuse.getByRole("button", { name: "Abonar dia" }).click();
      await expect(thursday.getByText(/Abonado \(Casamento\): 08\/01\/2026 — Casamento civil/)).toBeVisible();
      // A period is stored as one row per day, which is why three rows with the same kind are
      // expected, in date order.
      const days = await server.db.selectFrom("corrections").select(["day", "abono_kind"]).where("employee_id", "=", employee.id).where("kind", "=", "excuse").orderBy("day").execute();
      expect(days).toEqual(["2026-01-08", "2026-01-09", "2026-01-10"].map((day) => ({ day, abono_kind: "casamento" })));
      await shoot(page, "corrections-abono-kind");

      // Undoing works in two steps like setting a mark aside: the first click asks for the reason,
      // the second sends it.
      await thursday.getByRole("button", { name: "Desfazer abono" }).click();
      // Takes the first reason field in the dialog, so it relies on the undo form coming before
      // any other form with a field of that label.
      await thursday.getByLabel("Motivo").first().fill("Data errada");
      await thursday.getByRole("button", { name: "Desfazer abono" }).click();
      const undone = thursday.getByRole("region", { name: "Correções desfeitas" });
      await expect(undone).toContainText("Abonado (Casamento): 08/01/2026 — Casamento civil");
      await expect(undone).toContainText("Desfeita — Data errada");
      // With its abono undone the day can be excused again, while the undone one remains listed
      // with both reasons.
      await expect(thursday.getByRole("region", { name: "Abonar" })).toBeVisible();
      await shoot(page, "corrections-abono-undone");
    });
  });
}

test("Relatórios downloads the AEJ of the chosen dates, with the included mark and its reason", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const employee = await createEmployee(server, owner.farmId, { fullName: "Rita Souza" });
  const area = await createArea(server, owner.farmId);
  await createClockRecord(server, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: "2026-01-05T11:00:00.000Z" });
  // Writing the correction directly gives it a known id, time and reason, so the file's line can
  // be compared word for word without going through the dialog.
  await server.db
    .insertInto("corrections")
    .values({ id: "inc-1", farm_id: owner.farmId, employee_id: employee.id, kind: "include", mark_type: "exit", mark_time: "2026-01-05T20:00:00.000Z", reason: "Saída esquecida", created_by: owner.userId, created_at: "2026-01-06T12:00:00.000Z" })
    .execute();
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAs(page, owner.email, "/dashboard/reports");
  const form = page.getByRole("form", { name: "Arquivo fiscal (AEJ)" });
  await form.getByLabel("Data inicial").fill("2026-01-05");
  await form.getByLabel("Data final").fill("2026-01-05");
  // The wait is set up before the click, because a quick download could begin before a later wait
  // was listening.
  const download = page.waitForEvent("download");
  await form.getByRole("button", { name: "Baixar AEJ" }).click();
  const file = await download;
  // Latin-1 turns each byte into one character. The í of "Saída" below matches just when the file
  // holds it as a single byte; in UTF-8 it would take two and the comparison would fail.
  const text = readFileSync(await file.path(), "latin1");
  expect(text.split("\r\n")[0]).toMatch(/^01\|/);
  // The stored 20:00 UTC appears as 17:00 with the offset -0300. The reason closes the line,
  // followed by a carriage return and a line feed.
  expect(text).toContain("|2026-01-05T17:00:00-0300||S|1|I||Saída esquecida\r\n");
  await expect(page.getByText(/Arquivo AEJ.*\.txt gerado\./)).toBeVisible();
  await shoot(page, "reports-aej");
});

// Here the size is applied inside the test with setViewportSize, and the loop registers one test
// for each size.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the employee reads their espelho de ponto from the time clock at ${viewport.width}×${viewport.height}, on screen and as the PDF`, async ({ page, server }) => {
    const owner = await insertOwner(server.db);
    const employee = await createEmployee(server, owner.farmId, { fullName: "Łukasz Nowak" });
    await server.db.updateTable("employees").set({ admission_date: "2025-11-03", job_title: "Tratorista" }).where("id", "=", employee.id).execute();
    const area = await createArea(server, owner.farmId);
    await createClockRecord(server, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: "2026-01-05T11:00:00.000Z" });
    // The record has an entry alone, and this correction supplies the exit. Its id carries the
    // viewport's width, so the two runs use different ids.
    await server.db
      .insertInto("corrections")
      .values({ id: `inc-${viewport.width}`, farm_id: owner.farmId, employee_id: employee.id, kind: "include", mark_type: "exit", mark_time: "2026-01-05T20:00:00.000Z", reason: "Saída esquecida", created_by: owner.userId, created_at: "2026-01-06T12:00:00.000Z" })
      .execute();
    await page.setViewportSize(viewport);
    await signInAs(page, employee.email, "/check-in");
    await expect(page.getByRole("heading", { name: "Registro de Ponto" })).toBeVisible();
    await shoot(page, "check-in-with-espelho-link");
    await page.getByRole("link", { name: "Espelho de ponto" }).click();
    await expect(page.getByRole("heading", { name: "Espelho de ponto" })).toBeVisible();
    // The month is picked explicitly because the page may open on another one, depending on the
    // clock.
    await page.getByLabel("Mês", { exact: true }).selectOption({ label: "Janeiro de 2026" });
    await expect(page.getByText("Łukasz Nowak — Janeiro de 2026")).toBeVisible();
    // The filter uses date and weekday together, which leaves one row of the month: 5 January 2026
    // is a Monday.
    const monday = page.getByRole("list", { name: "Dias do mês" }).getByRole("listitem").filter({ hasText: "05/01 seg" });
    await expect(monday.getByText("Incluída: saída das 17:00 — Saída esquecida (por Dona Maria)")).toBeVisible();
    // The day counts the included exit: 08:00 to 17:00 gives 9:00, though the record itself has no
    // exit.
    await expect(monday.getByText("9:00")).toBeVisible();
    await shoot(page, "espelho-employee");
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Baixar PDF" }).click();
    const file = await download;
    // The name takes its month from the choice made on the page, as year and then month.
    expect(file.suggestedFilename()).toBe("espelho-de-ponto-2026-01.pdf");
    // The first five bytes are the signature that opens a PDF, which tells a real document from an
    // error page saved under that name.
    expect(readFileSync(await file.path()).subarray(0, 5).toString()).toBe("%PDF-");
  });
}

test("the owner downloads the month's espelho of the whole farm from Relatórios", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  await createEmployee(server, owner.farmId, { fullName: "Rita Souza" });
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, owner.email, "/dashboard/reports");
  const form = page.getByRole("form", { name: "Espelho de ponto" });
  // Waits until the employee list has arrived, so the download starts from a form that is ready.
  await expect(form.getByLabel("Funcionário")).toContainText("Rita Souza");
  const download = page.waitForEvent("download");
  await form.getByRole("button", { name: "Baixar espelho (PDF)" }).click();
  const file = await download;
  // No month was chosen here, so the test accepts any year and month. The name ends after the
  // month: a file for the whole farm carries no employee's name.
  expect(file.suggestedFilename()).toMatch(/^espelho-de-ponto-\d{4}-\d{2}\.pdf$/);
  await shoot(page, "reports-espelho");
});

test("the payroll's day-by-day breakdown opens a day's corrections, and an included exit counts at once", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const employee = await createEmployee(server, owner.farmId, { fullName: "Rita Souza" });
  await server.db.updateTable("employees").set({ created_at: "2025-12-01T12:00:00.000Z" }).where("id", "=", employee.id).execute();
  const area = await createArea(server, owner.farmId);
  await createClockRecord(server, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: "2026-01-05T11:00:00.000Z" });
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, owner.email, "/dashboard/reports");
  await page.getByLabel("Mês", { exact: true }).selectOption({ label: "Janeiro" });
  await page.getByLabel("Ano").selectOption("2026");
  // first() settles on one match, since a click fails when a locator finds more than one element.
  await page.getByRole("button", { name: "Dia a dia de Rita Souza" }).first().click();
  const days = page.getByRole("table", { name: "Dia a dia de Rita Souza" }).first();
  const monday = days.getByRole("row").filter({ hasText: /05\/01/ });
  // An entry without an exit is not counted silently: the row itself tells the owner to check the
  // exit.
  await expect(monday).toContainText("ainda aberto: confira a saída");
  await monday.getByRole("button", { name: /^Corrigir/ }).click();
  const dialog = page.getByRole("dialog", { name: "Corrigir 05/01/2026" });
  const include = dialog.getByRole("region", { name: "Incluir marcação" });
  await include.getByLabel("Horário").fill("17:00");
  await include.getByLabel("Motivo").fill("Esqueceu a saída");
  await include.getByRole("button", { name: "Incluir marcação" }).click();
  // The total already includes the new exit, 08:00 to 17:00, before the dialog is closed.
  await expect(dialog.getByText("Trabalhado no dia: 9:00")).toBeVisible();
  await shoot(page, "breakdown-correction");
  await dialog.getByRole("button", { name: "Fechar" }).click();
  // The row's locator is resolved again at each check, so it reads the updated table without
  // opening the breakdown a second time.
  await expect(monday).not.toContainText("ainda aberto");
  await expect(monday).toContainText("17:00");
});

test("a farm in Cuiabá seen from a browser in São Paulo: Pontos, the day's corrections and the payroll's days read and take the farm's time", async ({ page, server }) => {
  // Cuiabá is at UTC-4 and São Paulo at UTC-3. The record sits near midnight, where the one-hour
  // difference changes the date as well as the time.
  const owner = await insertOwner(server.db, { timeZone: "America/Cuiaba" });
  const employee = await createEmployee(server, owner.farmId, { fullName: "Rita Souza" });
  await server.db.updateTable("employees").set({ created_at: "2025-12-01T12:00:00.000Z" }).where("id", "=", employee.id).execute();
  const area = await createArea(server, owner.farmId, { name: "Curral" });
  // 23:30 of 5 Jan 2026 in Cuiabá; the browser's São Paulo is already at 00:30 of the 6th.
  await createClockRecord(server, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: "2026-01-06T03:30:00.000Z" });

  await page.setViewportSize({ width: 390, height: 844 });
  await signInAs(page, owner.email, "/dashboard/check-ins");
  const card = page.getByTestId("check-in-card").filter({ hasText: "Rita Souza" });
  // A page that used the browser's zone would show 00:30 on 06/01/2026, so the time and the date
  // are both checked.
  await expect(card.getByText("23:30")).toBeVisible();
  await expect(card.getByText("05/01/2026")).toBeVisible();
  // The filter's days are the farm's too: the 5th holds it, the 6th does not.
  const filters = page.getByRole("search", { name: "Filtrar registros" });
  await filters.getByLabel("De").fill("2026-01-06");
  await expect(page.getByText("Nenhum registro de ponto encontrado")).toBeVisible();
  // The start goes back to the 5th before the end is set, so the range is never reversed. Both
  // ends on the 5th also show that the end day counts in full, up to the mark at 23:30.
  await filters.getByLabel("De").fill("2026-01-05");
  await filters.getByLabel("Até").fill("2026-01-05");
  await expect(card).toBeVisible();
  await card.getByRole("button", { name: "Corrigir" }).click();
  const dialog = page.getByRole("dialog", { name: "Corrigir 05/01/2026" });
  await expect(dialog.getByRole("list", { name: "Marcações do dia" })).toContainText("Entrada 23:30");
  // The typed time is the farm's: 23:50 in Cuiabá.
  const include = dialog.getByRole("region", { name: "Incluir marcação" });
  // Read in São Paulo's zone, 23:50 on the 5th would be 02:50 UTC, before the entry at 03:30. Just
  // the farm's zone puts the exit after the entry.
  await include.getByLabel("Horário").fill("23:50");
  await include.getByLabel("Motivo").fill("Esqueceu a saída");
  await include.getByRole("button", { name: "Incluir marcação" }).click();
  // Both marks fall on the farm's 5 January: 23:30 to 23:50 makes 0:20.
  await expect(dialog.getByText("Trabalhado no dia: 0:20")).toBeVisible();
  await expect(dialog.getByRole("list", { name: "Marcações do dia" })).toContainText("Saída 23:50");
  await shootBothWidths(page, "corrections-farm-zone-day");
  const stored = await server.db.selectFrom("corrections").select("mark_time").where("employee_id", "=", employee.id).executeTakeFirstOrThrow();
  // 23:50 plus four hours is 03:50 UTC on the 6th, so the stored date differs from the day being
  // corrected.
  expect(stored.mark_time).toBe("2026-01-06T03:50:00.000Z");
  await dialog.getByRole("button", { name: "Fechar" }).click();
  await expect(card.getByText(/Incluída: saída às 23:50 — Esqueceu a saída/)).toBeVisible();
  await shootBothWidths(page, "corrections-farm-zone-pontos");

  // The payroll is checked at desktop width, within the same session, so the owner does not sign
  // in again.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/dashboard/reports");
  await page.getByLabel("Mês", { exact: true }).selectOption({ label: "Janeiro" });
  await page.getByLabel("Ano").selectOption("2026");
  await page.getByRole("button", { name: "Dia a dia de Rita Souza" }).first().click();
  const monday = page.getByRole("table", { name: "Dia a dia de Rita Souza" }).first().getByRole("row").filter({ hasText: /05\/01/ });
  // The payroll files the period under the 5th too, joining the record's entry to the exit from
  // the correction.
  await expect(monday).toContainText("23:30–23:50");
  await shootBothWidths(page, "reports-farm-zone-breakdown");
});

test("Relatórios lists a removed employee after the active ones and downloads their espelho of a month they worked", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  await createEmployee(server, owner.farmId, { fullName: "Rita Souza" });
  const gone = await createEmployee(server, owner.farmId, { fullName: "Bia Torres" });
  const area = await createArea(server, owner.farmId);
  await createClockRecord(server, { farmId: owner.farmId, employeeId: gone.id, areaId: area.id, checkIn: "2026-01-05T11:00:00.000Z", checkOut: "2026-01-05T20:00:00.000Z" });
  // Removal is a date on the row, not a deletion, so the employee's records remain. It lies in
  // February, after the January day that they worked.
  await server.db.updateTable("employees").set({ deleted_at: "2026-02-10T12:00:00.000Z" }).where("id", "=", gone.id).execute();

  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, owner.email, "/dashboard/reports");
  // The month and year are set on the page and not inside the espelho form; the file name at the
  // end shows that the form follows them.
  await page.getByLabel("Mês", { exact: true }).selectOption({ label: "Janeiro" });
  await page.getByLabel("Ano").selectOption("2026");
  const form = page.getByRole("form", { name: "Espelho de ponto" });
  // Given a list, toHaveText checks the number of options and their order. Bia would come before
  // Rita alphabetically, so her last place shows that removed employees follow the active ones.
  await expect(form.getByLabel("Funcionário").locator("option")).toHaveText(["Todos os funcionários", "Rita Souza", "Bia Torres (removido)"]);
  await form.getByLabel("Funcionário").selectOption({ label: "Bia Torres (removido)" });
  const download = page.waitForEvent("download");
  await form.getByRole("button", { name: "Baixar espelho (PDF)" }).click();
  // The name of the chosen employee is added in lower case with a hyphen, without the "(removido)"
  // of the option's label.
  expect((await download).suggestedFilename()).toBe("espelho-de-ponto-2026-01-bia-torres.pdf");
  await shootBothWidths(page, "reports-espelho-removed");
});
