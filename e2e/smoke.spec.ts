/*
 * Opens a path that no page answers and checks both the visible message and the robots tag.
 */
import { expect, test } from "./support/fixtures.ts";

test("an unknown path shows the not-found page, not indexed", async ({ page }) => {
  await page.goto("/nada-aqui");
  await expect(page.getByText("This page could not be found.")).toBeVisible();
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex");
});
