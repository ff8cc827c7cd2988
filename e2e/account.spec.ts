/*
 * Browser tests for the account screen, for its narrow and wide layouts and for the shortcuts on
 * the manual page. Each test inserts its own owner, signs in straight onto the screen it needs and
 * then works through roles, labels and test ids. The expected avatar colour is computed with
 * avatarColour instead of being written down, and cssColour turns it into the notation the browser
 * reports. Screenshots are taken only when SHOTS_DIR is set, so a plain run writes none.
 */
import { createArea, insertOwner, TEST_PASSWORD } from "../server/test/builders.ts";
import { avatarColour } from "../src/dashboard/account/avatar-hash.ts";
import { expect, signInAs, test } from "./support/fixtures.ts";

const SHOTS = process.env.SHOTS_DIR;

/** The colour as the browser reports an hsl() background. */
async function cssColour(page: import("@playwright/test").Page, name: string): Promise<string> {
  // A colour set as hsl() reads back from the style as rgb(), which is also the form toHaveCSS
  // compares: hsl(120, 50%, 50%) comes back as rgb(64, 191, 64). The probe is never attached to
  // the document, which is enough because its inline style is read, not the computed one.
  const { hue, saturation, lightness } = avatarColour(name);
  return page.evaluate((hsl) => {
    const probe = document.createElement("div");
    probe.style.backgroundColor = hsl;
    return probe.style.backgroundColor;
  }, `hsl(${hue}, ${saturation}%, ${lightness}%)`);
}

test("editing the name in place changes the avatar at once and the session with it", async ({ page, server }) => {
  const owner = await insertOwner(server.db, { fullName: "Dona Maria" });
  await signInAs(page, owner.email, "/dashboard/account");
  const avatar = page.getByRole("img", { name: "Avatar de Dona Maria" });
  await expect(avatar).toHaveText("D");
  await expect(page.getByText(owner.email)).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/account-${page.viewportSize()?.width}.png` });

  const nameRow = page.getByTestId("editable-fullName");
  await nameRow.getByRole("button", { name: "Editar" }).click();
  // The spaces around the name and its small first letter are both deliberate: the name must be
  // saved trimmed as "zé Souza" with its case kept, while the avatar shows a capital Z.
  await nameRow.getByRole("textbox").fill("  zé Souza ");
  await nameRow.getByRole("button", { name: "Salvar" }).click();

  // The avatar's accessible name contains the owner's name, so the first locator no longer matches
  // after the change and a second one is needed.
  const renamed = page.getByRole("img", { name: "Avatar de zé Souza" });
  await expect(renamed).toHaveText("Z");
  await expect(renamed).toHaveCSS("background-color", await cssColour(page, "zé Souza"));
  // Names that differ only in the case of a letter must get the same colour.
  expect(await cssColour(page, "Zé Souza")).toBe(await cssColour(page, "zé Souza"));
  await expect(nameRow.getByRole("textbox")).toHaveCount(0);
  // page.request shares the cookies of the page, so this reads the session of the signed-in owner.
  const session = await (await page.request.get("/api/v1/auth/session")).json();
  expect(session.user.fullName).toBe("zé Souza");

  // After a reload nothing is left of the page's own state, so the name shown must come from the
  // server.
  await page.reload();
  await expect(page.getByRole("img", { name: "Avatar de zé Souza" })).toBeVisible();
});

test("a bad or taken email stays in the field with its message", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const other = await insertOwner(server.db);
  await signInAs(page, owner.email, "/dashboard/account");
  const row = page.getByTestId("editable-email");
  await row.getByRole("button", { name: "Editar" }).click();
  await row.getByRole("textbox", { name: "Email" }).fill("ana@fazenda");
  await row.getByRole("button", { name: "Salvar" }).click();
  await expect(row.getByText("Email inválido.")).toBeVisible();

  // The address is now well formed but taken. The missing password is reported first, and the
  // clash shows only once the password is given.
  await row.getByRole("textbox", { name: "Email" }).fill(other.email);
  await row.getByRole("button", { name: "Salvar" }).click();
  await expect(row.getByText("Informe a senha atual.")).toBeVisible();
  await row.getByLabel("Senha atual").fill(TEST_PASSWORD);
  await row.getByRole("button", { name: "Salvar" }).click();
  await expect(row.getByText("Já existe uma conta com este email.")).toBeVisible();
  await expect(row.getByRole("textbox", { name: "Email" })).toHaveValue(other.email);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/account-error-${page.viewportSize()?.width}.png` });
});

test("on a narrow screen the account screen leads to the settings and signs out", async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const owner = await insertOwner(server.db);
  await signInAs(page, owner.email, "/dashboard/account");
  const actions = page.getByTestId("account-narrow-actions");
  await expect(actions.getByRole("button", { name: "Sair" })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/account-390.png` });
  await actions.getByRole("link", { name: "Configurações" }).click();
  await expect(page).toHaveURL(/\/dashboard\/settings\/?$/);

  // The actions locator is resolved again at every use, so it still works after the resize and the
  // navigation below. toBeHidden accepts an element that is absent as well as one that is not
  // displayed.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/dashboard/account");
  await expect(page.getByRole("heading", { name: "Conta", level: 1 })).toBeVisible();
  await expect(actions).toBeHidden();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/account-1280.png` });
});

test("the manual's shortcuts lead to their screens", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  await createArea(server, owner.farmId, { name: "Pomar" });
  await signInAs(page, owner.email, "/dashboard/manual-de-uso");
  await expect(page.getByRole("heading", { name: "Manual de uso", level: 1 })).toBeVisible();
  if (SHOTS) {
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
      await page.screenshot({ path: `${SHOTS}/manual-${width}.png` });
      await page.getByText("Atalhos do sistema").scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/manual-shortcuts-${width}.png` });
    }
  }
  for (const [text, path] of [
    ["Areas", "/dashboard/areas"],
    ["Funcionarios", "/dashboard/employees"],
    ["Pontos", "/dashboard/check-ins"],
    ["Relatorios", "/dashboard/reports"],
  ]) {
    // Following a shortcut leaves the manual, so each round opens it again.
    await page.goto("/dashboard/manual-de-uso");
    // The search stays inside the shortcuts section, so a link of the same name elsewhere on the
    // page cannot be clicked instead.
    const shortcuts = page.locator("section", { hasText: "Atalhos do sistema" });
    await shortcuts.getByRole("link", { name: text, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${path}/?$`));
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  }
});
