/*
 * Shows that the integrity check compares clock records with the fiscal lines written for them. It
 * runs once on an untouched farm, then again after one entry time has been changed directly in the
 * database, and last the AFD is downloaded to see the warning beside it.
 */
import { insertOwner } from "../server/test/builders.ts";
import { farmWithRecord, tamper } from "../server/test/tamper.ts";
import { expect, shootBothWidths, signInAs, test } from "./support/fixtures.ts";

test("a record changed in the database is named by Verificar integridade and beside the AFD it still downloads", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const { firstRecordId } = await farmWithRecord(server.db, owner);
  await signInAs(page, owner.email, "/dashboard/reports");

  const check = page.getByRole("button", { name: "Verificar integridade" });
  await check.click();
  // The counts are fixed by what farmWithRecord creates; the duration varies, so any number is
  // accepted there.
  await expect(page.getByText(/6 registros fiscais e 3 registros de ponto verificados em \d+ ms\. Nenhum problema encontrado\./)).toBeVisible();

  // The entry moved an hour earlier, as someone with the tables' owner could do.
  await tamper(server.db, "clock_records", `update clock_records set check_in_time = '2026-03-02T10:00:20.000Z' where id = '${firstRecordId}'`);
  await check.click();
  await expect(page.getByText("NSR 000000001: entrada: horário difere da linha tipo 7")).toBeVisible();
  await expect(page.getByText(/1 problema\(s\) encontrado\(s\)/)).toBeVisible();

  const afdCard = page.getByRole("form", { name: "Arquivo fiscal (AFD)" });
  // March takes in the altered entry of 2 March, which belongs to NSR 1.
  await afdCard.getByLabel("Data inicial").fill("2026-03-01");
  await afdCard.getByLabel("Data final").fill("2026-03-31");
  // Awaiting the download proves that the file still comes, so the problem found adds a warning
  // and does not block the export.
  const download = page.waitForEvent("download");
  await afdCard.getByRole("button", { name: "Baixar AFD" }).click();
  await download;
  await expect(page.getByText(/A verificação de integridade encontrou problemas no registro fiscal \(NSR 1\)/)).toBeVisible();
  await shootBothWidths(page, "integrity-problems");
});
