import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { Db } from "../server/db/connection.ts";
import { createArea, createClockRecord, createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, shoot, signInAs, test } from "./support/fixtures.ts";

/** São Paulo wall-clock time (UTC-3) as an ISO instant. */
const sp = (local: string) => new Date(`${local}-03:00`).toISOString();

/**
 * November 2026 on one farm: João works Finados (a national holiday, Monday 2nd), a long
 * Tuesday with three hours of overtime and a Sunday; Maria leaves an entry open.
 */
async function seedNovember(db: Db) {
  const owner = await insertOwner(db, { fullName: "Dona Clara" });
  await db.updateTable("farms").set({ name: "Fazenda Boa Esperança" }).where("id", "=", owner.farmId).execute();
  const joao = await createEmployee({ db }, owner.farmId, { fullName: "João Conceição", hourlyRateCents: 2000 });
  const maria = await createEmployee({ db }, owner.farmId, { fullName: "Maria Antônia", hourlyRateCents: 1850 });
  // Employed from the month's first day, so that its scheduled days count (and no day of
  // October's last week, which earns Sunday the 1st's rest, was missed).
  await db.updateTable("employees").set({ created_at: "2026-11-01T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
  const area = await createArea({ db }, owner.farmId, { name: "Curral" });
  const rec = (employeeId: string, from: string, to: string | null, flags: { isWeekend?: boolean; isHoliday?: boolean } = {}) =>
    createClockRecord({ db }, { farmId: owner.farmId, employeeId, areaId: area.id, checkIn: sp(from), checkOut: to && sp(to), ...flags });
  await rec(joao.id, "2026-11-02T07:00:00", "2026-11-02T15:00:00", { isHoliday: true });
  await rec(joao.id, "2026-11-03T07:00:00", "2026-11-03T18:00:00");
  await rec(joao.id, "2026-11-08T08:00:00", "2026-11-08T13:00:00", { isWeekend: true });
  await rec(maria.id, "2026-11-04T07:00:00", "2026-11-04T15:00:00");
  await rec(maria.id, "2026-11-05T07:00:00", null);
  return owner;
}

async function openNovember(page: Page) {
  await page.getByLabel("Mês").selectOption({ label: "Novembro" });
  await page.getByLabel("Ano").selectOption("2026");
  // The heading names the chosen month, so waiting for it keeps the tests from reading the month
  // shown before.
  await expect(page.getByRole("heading", { name: "Folha de novembro de 2026" })).toBeVisible();
}

test("the payroll of a seeded month, with both exports downloaded", async ({ page, server }) => {
  const owner = await seedNovember(server.db);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, owner.email, "/dashboard/reports");
  await expect(page.getByRole("heading", { name: "Relatórios" })).toBeVisible();
  await openNovember(page);

  const table = page.getByTestId("payroll-table");
  const joao = table.getByRole("row", { name: /João Conceição/ });
  // At 1280 px the table fits its box: the main figures, the gross and the days to check are all in view.
  await expect(joao.getByRole("cell")).toHaveText([/^3$/, /^\d+$/, "24:00", "3:00", "13:00", /R\$\s0,00/, /R\$\s1\.169,82/]);
  expect(await table.evaluate((box) => box.scrollWidth - box.clientWidth)).toBeLessThanOrEqual(0);
  await expect(joao.getByRole("cell").last()).toBeInViewport();
  await expect(joao.getByText(/dias? a conferir/)).toBeInViewport();
  await shoot(page, "reports-fitted");

  // Every column behind "Mais colunas"; the name and the gross stay in place while the rest scrolls.
  await page.getByRole("button", { name: "Mais colunas" }).click();
  // Days, absences, weekend days, holidays, worked hours, 50 %, 100 %, night, rest; then the money lines.
  await expect(joao.getByRole("cell")).toHaveText([
    /^3$/,
    /^\d+$/,
    /^1$/,
    /^1$/,
    "24:00",
    "3:00",
    "13:00",
    "0:00",
    "0:00",
    /R\$\s20,00/,
    /R\$\s0,00/,
    /R\$\s0,00/,
    // No break in the holiday's and Tuesday's eight-hour-plus journeys, 15 min missing on the Sunday.
    /R\$\s67,50/,
    // No abono.
    /R\$\s0,00/,
    /R\$\s332,32/,
    // No production: none, no rest on it, no complement.
    /R\$\s0,00/,
    /R\$\s0,00/,
    /R\$\s0,00/,
    /R\$\s0,00/,
    /R\$\s1\.169,82/,
  ]);
  await expect(joao.getByRole("cell").last()).toBeInViewport();
  await page.getByRole("button", { name: "Dia a dia de João Conceição" }).first().click();
  const days = page.getByRole("table", { name: "Dia a dia de João Conceição" }).first();
  await expect(days.getByRole("row", { name: /03\/11/ })).toContainText("3:00 além da jornada: mais de 2 h extras");
  await expect(days.getByRole("row", { name: /04\/11/ })).toContainText("Falta sem justificativa");
  await expect(page.getByTestId("open-records-warning")).toContainText("Maria Antônia ainda tem ponto em aberto neste período");
  await expect(table.getByRole("row", { name: /^Total/ })).toBeVisible();
  await shoot(page, "reports");

  const csvDownload = page.waitForEvent("download");
  await page.getByRole("button", { name: "Baixar CSV" }).click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toBe("folha-2026-11.csv");
  const csvBytes = readFileSync(await csv.path());
  expect([...csvBytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const csvText = csvBytes.toString("utf8");
  expect(csvText).toContain("João Conceição;3;");
  expect(csvText).toContain(";24,00;3,00;13,00;0,00;0,00;20,00;");
  expect(csvText).toContain("\r\nTotal;");
  await expect(page.getByText("folha-2026-11.csv baixado")).toBeVisible();

  const pdfDownload = page.waitForEvent("download");
  await page.getByRole("button", { name: "Baixar PDF" }).click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toBe("folha-2026-11.pdf");
  expect(readFileSync(await pdf.path()).subarray(0, 5).toString("latin1")).toBe("%PDF-");
  await expect(page.getByText("folha-2026-11.pdf baixado")).toBeVisible();
});

test("the payroll as cards on a narrow screen", async ({ page, server }) => {
  const owner = await seedNovember(server.db);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAs(page, owner.email, "/dashboard/reports");
  await openNovember(page);
  // Hidden, not absent: the assertion holds whether the table is out of sight or out of the
  // document.
  await expect(page.getByTestId("payroll-table")).toBeHidden();
  const cards = page.getByTestId("payroll-cards");
  await expect(cards.getByText("João Conceição")).toBeVisible();
  await expect(cards.getByRole("listitem").last()).toContainText("Total");
  await shoot(page, "reports");
});
