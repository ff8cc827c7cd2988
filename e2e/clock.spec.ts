/*
 * Compares the time read by the test, the service and the browser. Each reading must fall within
 * the first hour after SUITE_START, and the last two must be less than a minute apart.
 */
import { createArea, createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, signInAs, test } from "./support/fixtures.ts";
import { SUITE_START } from "./support/test-clock.ts";

// Whatever the machine's date, the test code, the service and the browser read the suite's clock.
test("the test, the service and the browser share the suite's clock", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  await createArea({ db: server.db }, owner.farmId);
  const employee = await createEmployee({ db: server.db }, owner.farmId);
  await signInAs(page, employee.email, "/check-in");
  // The request shares the page's cookies, so it counts as the signed-in employee and must come
  // after signInAs.
  const context = (await (await page.request.get("/api/v1/check-in/context")).json()) as { serverTime: string };
  const browserNow = await page.evaluate(() => Date.now());
  const hour = 3_600_000;
  for (const at of [Date.now(), Date.parse(context.serverTime), browserNow]) {
    expect(at - SUITE_START).toBeGreaterThanOrEqual(0);
    expect(at - SUITE_START).toBeLessThan(hour);
  }
  expect(Math.abs(Date.parse(context.serverTime) - browserNow)).toBeLessThan(60_000);
});
