/*
 * Follows a refused clock-in from the employee's phone to the owner's screens. The seed writes a
 * farm, an area and an employee through the server's database. The employee then signs in within a
 * browser context of their own, while the owner uses the test's default page, so the two sessions
 * stay apart. The phone has to send its attempt and show the refusal before the owner signs in,
 * because the owner's count depends on that stored attempt.
 */
import type { Browser, Page } from "@playwright/test";
import { createArea, createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, newContext, shootBothWidths, signInAs, test, type RunningServer } from "./support/fixtures.ts";

const AREA = { latitude: -23.55052, longitude: -46.633308, radius: 50 };

async function seed(server: RunningServer) {
  const owner = await insertOwner(server.db);
  // With the farm's photo requirement off, tryEntry can submit without going through the file
  // chooser.
  await server.db.updateTable("farms").set({ require_photo: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea({ db: server.db }, owner.farmId, { name: "Curral", ...AREA });
  const employee = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Lima" });
  return { owner, area, employee };
}

/** The employee's phone, standing `north` degrees of latitude north of the area's point. */
async function employeePhone(browser: Browser, server: RunningServer, email: string, north = 0): Promise<Page> {
  const context = await newContext(browser, {
    baseURL: server.url,
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    geolocation: { latitude: AREA.latitude + north, longitude: AREA.longitude },
    permissions: ["geolocation"],
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await signInAs(page, email, "/check-in");
  return page;
}

/**
 * Leaves the outcome to the caller: it returns after the last click, without waiting for the
 * service's answer.
 */
async function tryEntry(page: Page, code: string) {
  await page.getByLabel("Área *").selectOption({ label: "Curral" });
  await page.getByLabel("Código QR *").fill(code);
  await page.getByRole("button", { name: "Obter Localização" }).click();
  await page.getByRole("button", { name: "Registrar Entrada" }).click();
}

test("a refused mark reaches the owner: a count on the home screen, the attempt in Pontos", async ({ browser, page, server }) => {
  const { owner, employee } = await seed(server);
  const phone = await employeePhone(browser, server, employee.email);
  await tryEntry(phone, "CODIGO-ERRADO");
  await expect(phone.getByText("A tentativa foi registrada e o responsável pela fazenda poderá vê-la.")).toBeVisible();
  // The refusal text was awaited first, so closing the phone cannot cut the request off before the
  // attempt is stored.
  await phone.context().close();

  await signInAs(page, owner.email, "/dashboard");
  const badge = page.getByRole("link", { name: /Tentativas recusadas nos últimos 7 dias/ });
  await expect(badge).toContainText("1");
  await shootBothWidths(page, "home-attempts-badge");
  await badge.click();
  await expect(page).toHaveURL(/\/dashboard\/check-ins#tentativas-recusadas$/);
  const list = page.locator("#tentativas-recusadas");
  // The wildcard stands for the date and time of the attempt, which change from run to run.
  await expect(list.getByText(/Ana Lima — Entrada em .* na área Curral/)).toBeVisible();
  await expect(list.getByText("Código QR inválido para esta área.")).toBeVisible();
  await expect(list.getByText("Online")).toBeVisible();
  await shootBothWidths(page, "check-ins-attempts");

  // Not a mark: Pontos has no record of it.
  await expect(page.getByText("0 registros encontrados")).toBeVisible();
});
