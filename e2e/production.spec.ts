/*
 * Checks how production is counted at the exit, corrected by the owner and set up in the settings.
 * The exit tests start from the same prepared farm, with a picker whose entry is open today, then
 * fill in the counts on the check-in page and compare what the page shows with the rows in the
 * database. One runs at two screen widths and goes on to the owner's correction; another cuts the
 * connection before the exit and waits for the counts to arrive. The last test starts from a bare
 * farm and creates a product, its rates and the wage floor through the settings page.
 */
import { createArea, createClockRecord, createEmployee, createProduct, insertOwner } from "../server/test/builders.ts";
import { expect, shoot, signInAs, test, type RunningServer } from "./support/fixtures.ts";

/**
 * The same point serves as the orchard's centre and as the browser's position, so the picker
 * stands at distance zero, well within the radius.
 */
const AREA = { latitude: -23.55052, longitude: -46.633308, radius: 50 };

const ZONE = "America/Sao_Paulo";
/**
 * Gives the minutes since local midnight, with seconds as a fraction: 14:30:30 is 870.5. The h23
 * cycle makes midnight hour 0; as 24 it would put the first hour at the end of the day.
 * Milliseconds are dropped, so the result can lag by just under a second.
 */
const localMinutes = (instant: number) => {
  const [h, m, sec] = new Intl.DateTimeFormat("en-GB", { timeZone: ZONE, hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" }).format(instant).split(":").map(Number);
  return h * 60 + m + sec / 60;
};

/**
 * An entry of today, the farm's day: up to 4 h ago, never before midnight. Too close to
 * midnight, the test waits for the next day first, so that the whole journey is one date.
 */
async function entryOfToday(): Promise<string> {
  const left = 24 * 60 - localMinutes(Date.now());
  // At 23:59:00 one minute is left, so the wait is 62 seconds. The two extra seconds make sure the
  // new date has begun on waking.
  if (left < 2) await new Promise((resolve) => setTimeout(resolve, left * 60_000 + 2000));
  const now = Date.now();
  const sinceMidnight = localMinutes(now) * 60_000;
  // At 15:00 the entry is 11:00. At 02:00 four hours would reach into yesterday, so the time since
  // midnight less one second is used and the entry falls at 00:00:01.
  return new Date(now - Math.min(4 * 3_600_000, sinceMidnight - 1000)).toISOString();
}

/** A farm that needs no photo, an orchard listing oranges at R$ 0,80 a box and cotton by the kilo, and a picker whose entry is open. */
async function orchard(server: RunningServer) {
  const owner = await insertOwner(server.db);
  // Only the photo is waived. The position is still asked for, which is why the exit tests press
  // "Obter Localização" first.
  await server.db.updateTable("farms").set({ require_photo: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea({ db: server.db }, owner.farmId, { name: "Pomar", ...AREA });
  const employee = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Rosa Souza" });
  const oranges = await createProduct(server, owner, { name: "Laranja", unit: "caixa", rateCents: 80, areaIds: [area.id] });
  await createProduct(server, owner, { name: "Algodão", unit: "quilo", rateCents: 35, areaIds: [area.id] });
  // With no checkOut given the record stays open, and an open entry is what makes the page offer
  // the exit and its counts.
  await createClockRecord(server, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: await entryOfToday() });
  return { owner, area, employee, oranges };
}

/**
 * Sorting by quantity gives the rows a fixed order that the tests rely on when they compare lists
 * or take rows by position. Change a quantity in a test and the expected order may change too.
 */
const countsOf = (server: RunningServer, employeeId: string) =>
  server.db.selectFrom("production_counts").select(["quantity_hundredths", "offline", "clock_record_id", "device"]).where("employee_id", "=", employeeId).orderBy("quantity_hundredths").execute();

// The loop runs while the tests are being collected, so each width becomes a test group of its
// own, with the width in its title to keep the names distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`production at ${viewport.width} px`, () => {
    test.use({ viewport, geolocation: { latitude: AREA.latitude, longitude: AREA.longitude }, permissions: ["geolocation"] });

    test("the exit asks for the day's production with its value; Minha produção and Pontos show it, and the owner corrects it", async ({ page, server }) => {
      const { owner, employee } = await orchard(server);
      await signInAs(page, employee.email, "/check-in");
      const counts = page.getByRole("group", { name: "Produção do dia *" });
      await expect(counts).toBeVisible();
      await page.getByRole("button", { name: "Obter Localização" }).click();
      await expect(page.getByText("Localização válida! Você está dentro da área permitida.")).toBeVisible();
      // Every product needs its number, zero allowed, before the exit goes.
      await counts.getByLabel("Laranja (caixa)").fill("42");
      // Cotton is still blank at this point; the oranges alone do not open the exit.
      await expect(page.getByRole("button", { name: "Registrar Saída" })).toBeDisabled();
      // Three decimals are refused, since quantities are kept in hundredths.
      await counts.getByLabel("Algodão (quilo)").fill("1,234");
      await expect(counts.getByText("Informe um número, com até duas casas decimais (ex.: 12,5).")).toBeVisible();
      await counts.getByLabel("Algodão (quilo)").fill("12,5");
      // 42 × 0,80 = 33,60 and 12,5 × 0,35 = 4,375, shown as 4,38; together 37,98.
      await expect(counts.getByText("Valor do dia: R$ 37,98")).toBeVisible();
      await shoot(page, "production-exit");
      await page.getByRole("button", { name: "Registrar Saída" }).click();
      await expect(page.getByText("Saída registrada com sucesso! Até a próxima.")).toBeVisible();
      // The success message has been awaited, so the rows can be read at once without polling.
      // 12,5 is stored as 1250 and 42 as 4200, in the ascending order of countsOf.
      expect(await countsOf(server, employee.id)).toEqual([
        expect.objectContaining({ quantity_hundredths: 1250, offline: 0, device: "browser" }),
        expect.objectContaining({ quantity_hundredths: 4200, offline: 0, device: "browser" }),
      ]);

      await page.getByRole("link", { name: "Minha produção" }).click();
      const today = page.getByRole("list", { name: "Produção — Hoje" });
      await expect(today.getByText("42 caixa · R$ 33,60")).toBeVisible();
      await expect(today.getByText("12,5 quilo · R$ 4,38")).toBeVisible();
      await expect(today.getByText("R$ 37,98")).toBeVisible();
      await shoot(page, "production-mine");

      // Dropping the cookies ends the picker's session so that the owner can sign in on the same
      // page.
      await page.context().clearCookies();
      await signInAs(page, owner.email, "/dashboard/check-ins");
      await page.getByTestId("check-in-card").first().getByRole("button", { name: "Corrigir" }).click();
      const day = page.getByRole("region", { name: "Produção do dia" });
      // Tied to the text of the original count, this locator stays on that item while its
      // correction form is open. The corrected count is a separate item, reading 44.
      const orange = day.getByRole("listitem").filter({ hasText: "Laranja: 42 caixa" });
      await expect(orange.getByText(/Por Rosa Souza, .*navegador/)).toBeVisible();
      await orange.getByRole("button", { name: "Corrigir" }).click();
      await orange.getByLabel("Quantidade correta (caixa)").fill("44");
      await orange.getByLabel("Motivo").fill("Duas caixas não contadas");
      await orange.getByRole("button", { name: "Corrigir produção" }).click();
      await expect(day.getByText("Laranja: 44 caixa · R$ 35,20")).toBeVisible();
      await expect(day.getByText(/Duas caixas não contadas/)).toBeVisible();
      // The old count must stay in the list, marked as corrected, beside the new one of 44 × 0,80
      // = 35,20.
      await expect(day.getByRole("listitem").filter({ hasText: "Laranja: 42 caixa" }).getByText("Corrigido")).toBeVisible();
      await shoot(page, "production-pontos");
      // A correction adds a row and leaves the old one as it was, so 4200 is still there next to
      // 4400.
      expect((await countsOf(server, employee.id)).map((c) => c.quantity_hundredths)).toEqual([1250, 4200, 4400]);
    });
  });
}

test("an exit made without signal keeps its counts and they arrive with it", async ({ page, server, context }) => {
  // This test is outside the groups above, so their position and permission settings do not reach
  // it and it makes its own.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: AREA.latitude, longitude: AREA.longitude });
  const { employee } = await orchard(server);
  await signInAs(page, employee.email, "/check-in");
  const counts = page.getByRole("group", { name: "Produção do dia *" });
  await expect(counts).toBeVisible();
  // The position is taken and accepted while there is still a connection; only the exit itself
  // happens offline.
  await page.getByRole("button", { name: "Obter Localização" }).click();
  await expect(page.getByText("Localização válida! Você está dentro da área permitida.")).toBeVisible();
  await context.setOffline(true);
  await counts.getByLabel("Laranja (caixa)").fill("30");
  await counts.getByLabel("Algodão (quilo)").fill("0");
  await page.getByRole("button", { name: "Registrar Saída" }).click();
  await expect(page.getByText("Registro guardado no aparelho — será enviado quando houver conexão")).toBeVisible();
  // Nothing may have reached the server yet; otherwise the arrival checked below would prove
  // nothing about the stored exit.
  expect(await countsOf(server, employee.id)).toEqual([]);

  await context.setOffline(false);
  // Told again while it waits: a first "online" may come before the connection is really back.
  await expect
    .poll(async () => {
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      // Two rows are awaited, because the zero for cotton is also stored as a count and not
      // skipped.
      return (await countsOf(server, employee.id)).length;
    })
    .toBe(2);
  // The ascending order puts cotton's 0 before the oranges' 3000, which is what the names here
  // depend on. The comparison of the two record ids shows that both counts belong to the same
  // exit.
  const [cotton, oranges] = await countsOf(server, employee.id);
  expect([cotton.quantity_hundredths, oranges.quantity_hundredths, oranges.offline, oranges.clock_record_id === cotton.clock_record_id]).toEqual([0, 3000, 1, true]);
});

test("Configurações → Produção: a product with its rate, a new rate from its date, and the areas that list it", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  await createArea({ db: server.db }, owner.farmId, { name: "Talhão 3" });
  await signInAs(page, owner.email, "/dashboard/settings");
  const form = page.getByRole("form", { name: "Novo produto" });
  // Label matching otherwise accepts parts of a text in any case, so "Unidade" would also find
  // "Preço por unidade (R$)".
  await form.getByLabel("Nome", { exact: true }).fill("Cana");
  await form.getByLabel("Unidade", { exact: true }).selectOption("tonelada");
  await form.getByLabel("Preço por unidade (R$)").fill("9,50");
  await form.getByLabel("Preço a partir de").fill("2026-01-01");
  await form.getByRole("button", { name: "Cadastrar produto" }).click();
  const cane = page.getByRole("region", { name: "Cana" });
  await expect(cane.getByText("A partir de 01/01/2026: R$ 9,50")).toBeVisible();
  await cane.getByLabel("Novo preço (R$)").fill("10,20");
  await cane.getByLabel("A partir de").fill("2026-03-01");
  await cane.getByRole("button", { name: "Salvar preço" }).click();
  // The new rate must appear beside the old one, not in its place, so that days before 1 March
  // keep the price of 9,50.
  await expect(cane.getByText("A partir de 01/03/2026: R$ 10,20")).toBeVisible();
  await expect(cane.getByText("A partir de 01/01/2026: R$ 9,50")).toBeVisible();
  // The click alone saves the choice; the message is awaited before the box is checked.
  await cane.getByLabel("Talhão 3").click();
  await expect(page.getByText("Áreas do produto salvas")).toBeVisible();
  await expect(cane.getByLabel("Talhão 3")).toBeChecked();
  const floor = page.getByRole("form", { name: "Salário mínimo garantido" });
  // Either text is accepted, as the national minimum for the year in which the test runs may or
  // may not be known. The pattern leaves the year open so that the test does not expire.
  await expect(floor.getByText(/Salário mínimo nacional de \d{4}: R\$|ainda não é conhecido pelo Lavrano/)).toBeVisible();
  await floor.getByLabel("Piso salarial da convenção coletiva (R$)").fill("1.750,00");
  await floor.getByRole("button", { name: "Salvar piso" }).click();
  await expect(floor.getByText("Piso salarial salvo")).toBeVisible();
  // The typed 1.750,00 uses a dot for thousands and a comma for decimals; read wrongly it would
  // not come out as 175,000 cents.
  expect((await server.db.selectFrom("farms").select("minimum_floor_cents").where("id", "=", owner.farmId).executeTakeFirstOrThrow()).minimum_floor_cents).toBe(175_000);
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await page.getByRole("heading", { name: "Produção" }).scrollIntoViewIfNeeded();
    await shoot(page, "production-settings");
  }
  // Ordered by start date, the rows show that each price was kept in cents with its own first day:
  // 9,50 as 950 and 10,20 as 1020.
  const rates = await server.db.selectFrom("product_rates").select(["rate_cents", "valid_from"]).where("farm_id", "=", owner.farmId).orderBy("valid_from").execute();
  expect(rates).toEqual([
    { rate_cents: 950, valid_from: "2026-01-01" },
    { rate_cents: 1020, valid_from: "2026-03-01" },
  ]);
});
