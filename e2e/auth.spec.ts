/*
 * Browser tests for signing up, signing in, the guard on the dashboard, the not-found page and the
 * dashboard menu. The sign-up test follows one new owner from the landing page through the
 * confirmation mail to the home screen; the others insert the accounts they need straight into the
 * database. Several groups are generated from small lists of paths or sizes, one test per entry.
 * The last group only takes screenshots and is skipped unless SHOTS_DIR is set.
 */
import { readFileSync } from "node:fs";
import { createArea, createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, outboxLinks, shoot, signInAs, test, TEST_PASSWORD } from "./support/fixtures.ts";

const SHOTS = process.env.SHOTS_DIR;
test("an owner signs up, confirms through the mail and lands on the home screen", async ({ page, server }) => {
  // The current time in the address keeps it from clashing with an account of an earlier run.
  const email = `nova-${Date.now()}@example.com`;
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Lavrano", level: 1 })).toBeVisible();
  await page.getByRole("link", { name: "Começar Agora" }).click();
  await expect(page).toHaveURL(/\/auth\/sign-up\/$/);

  await page.locator("#fullName").fill("Maria Fazendeira");
  await page.locator("#email").fill(email);
  await page.locator("#password").fill("senha-forte-1");
  await page.locator("#repeat-password").fill("senha-forte-2");
  await page.getByRole("button", { name: "Cadastrar" }).click();
  await expect(page.getByText("As senhas não coincidem")).toBeVisible();
  // Passwords that do not match must be stopped before an account is requested, so no mail may
  // have gone out.
  expect(outboxLinks(server).length).toBe(0);

  await page.locator("#repeat-password").fill("senha-forte-1");
  await page.getByRole("button", { name: "Cadastrar" }).click();
  await expect(page).toHaveURL(/\/auth\/sign-up-success$/);
  await expect(page.getByText("Cadastro realizado!")).toBeVisible();

  // The outbox is read once, without polling: the mail has to be there by the time the success
  // page shows.
  const [link] = outboxLinks(server);
  expect(link).toBeTruthy();
  await page.goto(link);
  await expect(page).toHaveURL(/\/auth\/login\/\?confirmado=1$/);
  await expect(page.getByText("Email confirmado! Agora você já pode entrar.")).toBeVisible();

  await page.locator("#email").fill(email);
  await page.locator("#password").fill("senha-errada");
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.getByText("Email ou senha incorretos.")).toBeVisible();

  await page.locator("#password").fill("senha-forte-1");
  // Revealing the password changes the type of the field, and the form must still submit correctly
  // in that state.
  await page.getByRole("button", { name: "Mostrar senha" }).click();
  await expect(page.locator("#password")).toHaveAttribute("type", "text");
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole("heading", { name: "Início" })).toBeVisible();
  await expect(page.getByText("Resumo da sua fazenda")).toBeVisible();

  // The confirmation link works once.
  await page.goto(link);
  await expect(page.getByText("Link de confirmação inválido ou expirado.", { exact: false })).toBeVisible();
});

test("an employee who signs in on the login page opens the time clock", async ({ page, server }) => {
  const { farmId } = await insertOwner(server.db);
  // No password is passed, so the sign-in below relies on the builder giving the employee
  // TEST_PASSWORD.
  const employee = await createEmployee({ db: server.db }, farmId);
  await page.goto("/auth/login");
  await page.locator("#email").fill(employee.email);
  await page.locator("#password").fill(TEST_PASSWORD);
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page).toHaveURL(/\/check-in$/);
});

// Each path comes with the source file of its screen, which the test reads to learn whether the
// screen has been built.
for (const [path, screenFile] of [
  ["/dashboard", "src/dashboard/home/dashboard-home-page.tsx"],
  ["/dashboard/areas", "src/dashboard/areas/areas-page.tsx"],
]) {
  test(`a signed-out visit to ${path} ends on the login page`, async ({ page }) => {
    // A screen still waiting to be built shows the not-found page and has no guard yet.
    test.fixme(readFileSync(screenFile, "utf8").includes("Not built yet"), `${screenFile} is not built yet`);
    await page.goto(path);
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  });
}

test("/auth/login/ shows the login page and its links lead on", async ({ page }) => {
  await page.goto("/auth/login/");
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await page.getByRole("link", { name: "Cadastre-se" }).click();
  await expect(page.getByRole("heading", { name: "Cadastro" })).toBeVisible();
  await page.getByRole("link", { name: "Entrar" }).click();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await page.getByRole("link", { name: "Voltar para a página inicial" }).click();
  await expect(page).toHaveURL(/\/$/);
});

test.describe("not found", () => {
  // One path lies outside the dashboard and one inside it, since the dashboard could otherwise
  // wrap its menu around the message.
  for (const path of ["/nada-aqui", "/dashboard/nada-aqui"]) {
    test(`${path} shows the not-found page, not indexed`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText("This page could not be found.")).toBeVisible();
      await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex");
      // Alone on the page: no owner's menu around it, whoever asks.
      await expect(page.getByRole("navigation")).toHaveCount(0);
    });
  }
});

test.describe("the dashboard frame", () => {
  test("highlights the current entry and counts nothing when notifications fail", async ({ page, server }) => {
    const owner = await insertOwner(server.db);
    await createArea({ db: server.db }, owner.farmId);
    await signInAs(page, owner.email, "/dashboard");
    await expect(page.getByRole("heading", { name: "Início" })).toBeVisible();
    // The filter keeps only a menu that is displayed, so the same test holds if the page also
    // carries a hidden one with the same name.
    const menu = page.getByRole("navigation", { name: "Menu principal" }).filter({ visible: true });
    await expect(menu.getByRole("link", { name: "Início" })).toHaveAttribute("aria-current", "page");
    // The 1 is the single area created above.
    await expect(page.getByRole("listitem").filter({ hasText: "Áreas" }).first()).toContainText("1");
    await menu.getByRole("link", { name: "Áreas" }).click();
    await expect(page).toHaveURL(/\/dashboard\/areas$/);
    // The mark has to leave the old entry as well as reach the new one, so both links are checked
    // after the move.
    await expect(menu.getByRole("link", { name: "Início" })).not.toHaveAttribute("aria-current", "page");
    await expect(menu.getByRole("link", { name: "Áreas" })).toHaveAttribute("aria-current", "page");
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`screens at ${viewport.width}x${viewport.height}`, async ({ page, server }) => {
    test.skip(!SHOTS, "set SHOTS_DIR to take screenshots");
    await page.setViewportSize(viewport);
    // The signed-out screens come first, because signing in changes what the landing page offers,
    // as the last step shows.
    for (const [name, path] of [
      ["landing", "/"],
      ["login", "/auth/login/?confirmado=1"],
      ["sign-up", "/auth/sign-up/"],
      ["sign-up-success", "/auth/sign-up-success"],
      ["not-found", "/nada"],
    ]) {
      await page.goto(path);
      // These screens are not checked for any content, so waiting for the network to go quiet is
      // what lets them finish loading before the picture.
      await page.waitForLoadState("networkidle");
      await shoot(page, name);
    }
    const owner = await insertOwner(server.db);
    await createArea({ db: server.db }, owner.farmId);
    await signInAs(page, owner.email, "/dashboard");
    await expect(page.getByRole("heading", { name: "Início" })).toBeVisible();
    await shoot(page, "dashboard-home");
    await page.goto("/");
    await expect(page.getByRole("link", { name: "Ir para o painel" })).toBeVisible();
    await shoot(page, "landing-signed-in");
  });
}
