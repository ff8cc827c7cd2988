/*
 * Follows a worker paid by production from registration to her June 2026 pay. The owner registers
 * her through the form, the test seeds the month's clock records and counts in the database, and
 * she makes the last exit herself in the browser without a connection. Once that exit has reached
 * the server, the owner signs in again and reads the month in the report. The seeded counts and
 * the offline one together make the expected totals, so a change to either side moves every figure
 * checked at the end.
 */
import { createArea, createClockRecord, createProduct } from "../server/test/builders.ts";
import { newId } from "../server/db/time.ts";
import { expect, shootBothWidths, signInAs, signInNewOwner, test } from "./support/fixtures.ts";

const sp = (local: string) => new Date(`${local}:00-03:00`).toISOString();
const juneDates = Array.from({ length: 30 }, (_, i) => `2026-06-${String(i + 1).padStart(2, "0")}`);
/**
 * Noon UTC keeps the weekday that of the written date in any machine zone; 0 is Sunday and 6 is
 * Saturday.
 */
const weekdayOf = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();

test("a picker paid by production: registered as such, her last exit of June counted offline at the exit, and her month in Relatórios with the minimum's complement", async ({ page, server }) => {
  const owner = await signInNewOwner(page, server, "/dashboard/employees/new");
  // The exit is later made with neither a photo nor a position, so the farm must not ask for them.
  await server.db.updateTable("farms").set({ require_location: 0, require_photo: 0 }).where("id", "=", owner.farmId).execute();
  await page.getByLabel("Nome Completo *").fill("Rosa Souza");
  await page.getByLabel("CPF *").pressSequentially("52998224725");
  await page.getByLabel("Telefone *").pressSequentially("11987654321");
  await page.getByLabel("Email *").fill("rosa@example.com");
  await page.getByLabel("Senha *").fill("senha-segura-1");
  await page.getByLabel("Remuneração *").selectOption("production");
  await expect(page.getByLabel("Tipo de trabalho")).toBeVisible();
  // Pay by production has no hourly value, so the field must be gone from the form, not merely
  // empty.
  await expect(page.getByLabel("Valor por Hora (R$) *")).toHaveCount(0);
  await page.getByLabel("Data de admissão *").fill("2026-01-05");
  await shootBothWidths(page, "production-new-employee");
  await page.getByRole("button", { name: "Cadastrar Funcionário" }).click();
  await expect(page).toHaveURL(/\/dashboard\/employees\/?$/);

  // June 2026 on the default schedule, but for Wednesday the 17th; the 30th's afternoon still open.
  const rosa = await server.db.selectFrom("employees").select(["id", "paid_by_production"]).where("farm_id", "=", owner.farmId).executeTakeFirstOrThrow();
  expect(rosa.paid_by_production).toBe(1);
  // Registration happens today, so the creation time is moved back to before June, in line with
  // the admission date.
  await server.db.updateTable("employees").set({ created_at: "2026-01-05T12:00:00.000Z", admission_date: "2026-01-05" }).where("id", "=", rosa.id).execute();
  const area = await createArea({ db: server.db }, owner.farmId, { name: "Pomar" });
  // The rate starts before June, so each day of the month has a price.
  const oranges = await createProduct(server, owner, { name: "Laranja", unit: "caixa", rateCents: 80, validFrom: "2026-01-01", areaIds: [area.id] });
  for (const date of juneDates) {
    const weekday = weekdayOf(date);
    if (weekday === 0 || date === "2026-06-17") continue;
    const mark = (from: string, to: string | null) => createClockRecord({ db: server.db }, { farmId: owner.farmId, employeeId: rosa.id, areaId: area.id, checkIn: sp(`${date}T${from}`), checkOut: to === null ? null : sp(`${date}T${to}`) });
    let last = await mark("07:00", "11:00");
    // Saturdays have only the morning. On the 30th the null exit leaves the afternoon record open,
    // which is what lets her register an exit on the page.
    if (weekday !== 6) last = await mark("13:00", date === "2026-06-30" ? null : "17:00");
    // The 30th gets no seeded count, because its 50 boxes must come from the page.
    if (date === "2026-06-30") continue;
    // Quantities are stored in hundredths: 5000 is 50 boxes on a weekday and 2500 is 25 on a
    // Saturday. Each count hangs on the day's last clock record, whose id is in last.
    await server.db
      .insertInto("production_counts")
      .values({ id: newId(), farm_id: owner.farmId, employee_id: rosa.id, product_id: oranges, area_id: area.id, day: date, quantity_hundredths: weekday === 6 ? 2500 : 5000, clock_record_id: last, recorded_by: rosa.id, recorded_at: sp(`${date}T17:00`), device: "app", offline: 0 })
      .execute();
  }

  // Her phone's last contact with the service was on the 30th at 17:00; then the signal went.
  await page.context().clearCookies();
  // Only serverTime is replaced in the answer, with 17:00 of 30 June (20:00 UTC); the rest is
  // passed on as the server sent it. Without this the exit would be dated by the day the test runs
  // and miss the open June record.
  await page.route("**/api/v1/check-in/context", async (route) => {
    // Without signal the phone's own request fails, as it would.
    const answer = await route.fetch().catch(() => null);
    if (answer === null) return route.abort("internetdisconnected").catch(() => undefined);
    await route.fulfill({ response: answer, json: { ...(await answer.json()), serverTime: sp("2026-06-30T17:00") } }).catch(() => undefined);
  });
  await signInAs(page, "rosa@example.com", "/check-in", "senha-segura-1");
  const counts = page.getByRole("group", { name: "Produção do dia *" });
  // The products must have loaded before the connection is cut, as the form could not fetch them
  // afterwards.
  await expect(counts).toBeVisible();
  await page.context().setOffline(true);
  await counts.getByLabel("Laranja (caixa)").fill("50");
  // The value is worked out while offline: 50 × R$ 0,80 = R$ 40,00.
  await expect(counts.getByText("Valor do dia: R$ 40,00")).toBeVisible();
  await page.getByRole("button", { name: "Registrar Saída" }).click();
  await expect(page.getByText("Registro guardado no aparelho — será enviado quando houver conexão")).toBeVisible();
  await page.context().setOffline(false);
  // Told again while it waits: a first "online" may come before the connection is really back.
  await expect
    .poll(async () => {
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      // The day shows that the count kept the date of the exit, not that of its arrival, and
      // offline 1 that it was marked as made without signal.
      return server.db.selectFrom("production_counts").select(["day", "offline"]).where("employee_id", "=", rosa.id).where("day", "=", "2026-06-30").execute();
    })
    .toEqual([{ day: "2026-06-30", offline: 1 }]);
  await page.unroute("**/api/v1/check-in/context");

  await page.context().clearCookies();
  await signInAs(page, owner.email, "/dashboard/reports");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByLabel("Ano").selectOption("2026");
  await page.getByLabel("Mês").selectOption({ label: "Junho" });
  const row = page.getByTestId("payroll-table").getByRole("row", { name: /Rosa Souza/ });
  // The total is the sum of the three columns checked next: 920,00 + 110,00 + 482,93 = 1.512,93.
  await expect(row).toContainText("R$ 1.512,93");
  // Production, its rest days and the complement are behind "Mais colunas".
  await page.getByRole("button", { name: "Mais colunas" }).click();
  await expect(row).toContainText("R$ 920,00");
  // The rest pay fits three full weeks of 220,00 (five days of 40,00 and a Saturday of 20,00),
  // each divided by six: 660,00 ÷ 6 = 110,00. The week of the 17th, with its absence, adds
  // nothing.
  await expect(row).toContainText("R$ 110,00");
  await expect(row).toContainText("R$ 482,93");
  await row.getByRole("button", { name: "Dia a dia de Rosa Souza" }).click();
  // Twenty-one weekdays of 50 boxes, the offline one included, and four Saturdays of 25 give 1.050
  // + 100 = 1.150.
  await expect(page.getByRole("list", { name: "Produção de Rosa Souza" }).first()).toContainText("Laranja: 1.150 caixa × R$ 0,80 = R$ 920,00");
  await shootBothWidths(page, "production-payroll");
});
