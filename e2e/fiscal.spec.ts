/*
 * Follows a clock mark to its fiscal papers: the PDF receipt, the employee's list of receipts and
 * the AFD text file an owner downloads. The first two tests run once per screen size, each on a
 * newly seeded farm where neither photo nor location is required, so that area and code are enough
 * for a mark. The NSR, a running number over the farm's fiscal records, ties the steps together:
 * it appears on the page, in receipt file names and at the start of AFD lines. The last test
 * checks that times follow the farm's zone, not the phone's.
 */
import { readFileSync } from "node:fs";
import { createArea, createClockRecord, createEmployee, insertOwner } from "../server/test/builders.ts";
import { farmDay } from "../src/shared/farm-time.ts";
import { expect, newPage, shoot, shootBothWidths, signInAs, test, type RunningServer } from "./support/fixtures.ts";

/**
 * Leaves the farm without any fiscal record, which is what lets the tests name their NSRs as fixed
 * numbers.
 */
async function seed(server: RunningServer) {
  const owner = await insertOwner(server.db);
  await server.db.updateTable("farms").set({ require_photo: 0, require_location: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea({ db: server.db }, owner.farmId, { name: "Curral" });
  const employee = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Lima" });
  return { owner, area, employee };
}

// The loop runs while the tests are being declared, so each size gets its own group, and the size
// in the title keeps the names distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`fiscal record at ${viewport.width}×${viewport.height}`, () => {
    // This reaches the page fixture alone. A page opened by hand, such as the employee's in the
    // second test, is given the viewport again.
    test.use({ viewport });

    test("an employee marks, sees the NSR, saves the receipt and finds it again in Meus comprovantes", async ({ page, server }) => {
      const { area, employee } = await seed(server);
      await signInAs(page, employee.email, "/check-in");
      await expect(page.getByLabel("Hora oficial do registro")).toHaveText(/^\d\d:\d\d:\d\d$/);
      await page.getByLabel("Área *").selectOption({ label: "Curral" });
      await page.getByLabel("Código QR *").fill(area.qr_code);
      await page.getByRole("button", { name: "Registrar Entrada" }).click();
      // The first fiscal record of the farm, padded to nine digits.
      await expect(page.getByText("000000001")).toBeVisible();
      await shoot(page, "fiscal-check-in-receipt");

      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: "Baixar comprovante NSR 000000001" }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe("comprovante-000000001.pdf");
      // A PDF begins with these five bytes, so this tells a real document from an error page saved
      // under the same name. path() waits until the download has finished.
      expect(readFileSync(await file.path()).subarray(0, 5).toString()).toBe("%PDF-");

      await page.getByRole("link", { name: "Meus comprovantes" }).click();
      await expect(page.getByRole("heading", { name: "Meus comprovantes" })).toBeVisible();
      await expect(page.getByText(/Curral · NSR 000000001/)).toBeVisible();
      await expect(page.getByText(/^Entrada ·/)).toBeVisible();
      await shoot(page, "fiscal-my-receipts");
    });

    test("an owner fills the employer, downloads a receipt from Pontos and the AFD from Relatórios", async ({ page, server }) => {
      const { owner, area, employee } = await seed(server);
      await server.db.updateTable("farms").set({ require_photo: 0 }).where("id", "=", owner.farmId).execute();
      await signInAs(page, owner.email, "/dashboard");
      await expect(page.getByText(/Os dados do empregador ainda não foram preenchidos/)).toBeVisible();
      await page.getByRole("link", { name: "Preencher em Configurações" }).click();
      // A CNPJ with letters in it. It comes back without punctuation in the AFD's file name, as
      // 12ABC34501DE35.
      await page.getByLabel("CNPJ", { exact: true }).fill("12.ABC.345/01DE-35");
      await page.getByLabel("CPF do responsável").fill("529.982.247-25");
      await page.getByLabel("Nome ou razão social").fill("Agropecuária Boa Vista Ltda");
      await page.getByLabel("Endereço do local de trabalho").fill("Rodovia SP-255, km 12, Jaú SP");
      // Saving the employer writes a fiscal record of its own, NSR 1, which is why the employee's
      // mark below gets number 2.
      await page.getByRole("button", { name: "Salvar dados do empregador" }).click();
      await expect(page.getByText("Dados do empregador salvos")).toBeVisible();
      await shoot(page, "fiscal-employer-settings");

      // The employee marks on a phone of their own.
      const employeePage = await newPage(page.context().browser()!, { viewport });
      await signInAs(employeePage, employee.email, "/check-in");
      await employeePage.getByLabel("Área *").selectOption({ label: "Curral" });
      await employeePage.getByLabel("Código QR *").fill(area.qr_code);
      await employeePage.getByRole("button", { name: "Registrar Entrada" }).click();
      await expect(employeePage.getByText("000000002")).toBeVisible();
      await employeePage.close();

      await page.goto("/dashboard/check-ins");
      const receipt = page.waitForEvent("download");
      await page.getByRole("button", { name: "Entrada · NSR 000000002" }).click();
      expect((await receipt).suggestedFilename()).toBe("comprovante-000000002.pdf");
      await shoot(page, "fiscal-check-ins-receipts");

      await page.goto("/dashboard/reports");
      // The farm's date, not the test machine's (which may be in another zone).
      const iso = farmDay(Date.now(), "America/Sao_Paulo");
      const afdCard = page.getByRole("form", { name: "Arquivo fiscal (AFD)" });
      // The same day goes in both fields: the range includes its ends, so today's employer record
      // and mark are both in the file.
      await afdCard.getByLabel("Data inicial").fill(iso);
      await afdCard.getByLabel("Data final").fill(iso);
      const afd = page.waitForEvent("download");
      await afdCard.getByRole("button", { name: "Baixar AFD" }).click();
      const afdFile = await afd;
      expect(afdFile.suggestedFilename()).toBe("AFD12ABC34501DE35REP_P.txt");
      // latin1 turns each byte into one character, so positions in the line are byte positions. In
      // the first three lines, nine digits give the number and the tenth character the record
      // type: "0000000027" is NSR 2, type 7.
      const lines = readFileSync(await afdFile.path()).toString("latin1").split("\r\n");
      // Header, the employer's record, the mark, the trailer, the signature line, and the final CR LF.
      expect(lines.map((l) => l.slice(0, 10))).toEqual(["0000000001", "0000000012", "0000000027", "9999999990", "ASSINATURA", ""]);
      await expect(page.getByText("Arquivo AFD12ABC34501DE35REP_P.txt gerado. Sem certificado configurado: o arquivo não é assinado.")).toBeVisible();
      await shoot(page, "fiscal-reports-afd");
    });
  });
}

test.describe("Meus comprovantes on a phone set to another zone", () => {
  // Tokyo is twelve hours ahead of São Paulo: a mark made at 08:00 on the farm would read 20:00 if
  // the page used the phone's zone.
  test.use({ timezoneId: "Asia/Tokyo" });

  test("shows each mark at the farm's time, as the receipt does", async ({ page, server }) => {
    const { owner, area, employee } = await seed(server);
    // An hour ago, cut down to a whole second, because the page shows no fractions.
    const at = new Date(Math.floor((Date.now() - 3_600_000) / 1000) * 1000);
    await createClockRecord({ db: server.db }, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: at.toISOString() });
    // h23 makes midnight read 00, not 24. The pt-BR format puts a comma between date and time
    // where the page has a space, hence the replacement.
    const farmTime = new Intl.DateTimeFormat("pt-BR", { timeZone: "America/Sao_Paulo", day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" })
      .format(at)
      .replace(", ", " ");
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAs(page, employee.email, "/check-in/comprovantes");
    await expect(page.getByText(/^Entrada ·/)).toHaveText(`Entrada · ${farmTime}`);
    await shootBothWidths(page, "my-receipts-farm-zone");
  });
});
