import type { Page } from "@playwright/test";
import { insertOwner } from "../server/test/builders.ts";
import { expect, signInAs, test, TEST_PASSWORD } from "./support/fixtures.ts";

// The owner's pages link a whole stylesheet of their own instead of the entry's: a screen must
// look the same whichever page the app was opened on and whichever came first.
async function looks(page: Page): Promise<string[]> {
  // Nothing under the pointer, and no colour on its way: a hover would change the looks.
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return page.locator("#root").evaluate((root) =>
    Array.from(root.querySelectorAll("*"), (el) => {
      const s = getComputedStyle(el);
      return [el.tagName, s.display, s.padding, s.margin, s.color, s.backgroundColor, s.fontSize, s.fontWeight, s.borderWidth, s.borderRadius, s.gap, s.width, s.height].join("|");
    }),
  );
}

async function signInOnTheForm(page: Page, email: string) {
  await page.locator("#email").fill(email);
  await page.locator("#password").fill(TEST_PASSWORD);
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.getByRole("heading", { name: "Início" })).toBeVisible();
}

test("the owner's home and the sign-in look the same whichever page the app was opened on", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  await page.goto("/auth/login");
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  const login = await looks(page);

  // Opened on the dashboard: the owner's stylesheet alone, then the public pages in that page.
  await signInAs(page, owner.email, "/dashboard");
  await expect(page.getByRole("heading", { name: "Início" })).toBeVisible();
  const home = await looks(page);
  await page.getByRole("button", { name: "Sair" }).click();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  expect(await looks(page)).toEqual(login);

  // Opened on the sign-in: the entry's stylesheet first, the owner's after it.
  await page.goto("/auth/login");
  await signInOnTheForm(page, owner.email);
  expect(await looks(page)).toEqual(home);
});
