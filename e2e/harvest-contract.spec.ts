/*
 * Gives an employee a harvest contract close to its end and follows what the owner sees, from the
 * warning on the home screen through its link to the estimate in Relatórios. The contract is
 * written straight to the employee's row, while the last day and the reason for the end are
 * entered on the page.
 */
import { createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, shootBothWidths, signInAs, test } from "./support/fixtures.ts";

/** The farm's date `days` from now, "YYYY-MM-DD". */
const farmDate = (days: number) => new Intl.DateTimeFormat("en-CA", { timeZone: "America/Sao_Paulo" }).format(Date.now() + days * 86_400_000);

test("a harvest contract: the home screen warns of its end, and Relatórios estimates it line by line with the articles", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const rosa = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Rosa Souza" });
  // Counted from today, so the contract is near its end whenever the test runs.
  const expectedEnd = farmDate(10);
  // The salary is in cents: 240_000 is R$ 2.400,00.
  await server.db
    .updateTable("employees")
    .set({ admission_date: "2026-05-04", pay_type: "monthly", monthly_salary_cents: 240_000, contract_kind: "harvest", contract_expected_end: expectedEnd })
    .where("id", "=", rosa.id)
    .execute();

  await signInAs(page, owner.email, "/dashboard");
  const warning = page.getByTestId("harvest-ending");
  // The ISO date is turned round for display: "2026-10-03" becomes "03/10/2026".
  await expect(warning).toContainText(`Rosa Souza: fim previsto em ${expectedEnd.split("-").reverse().join("/")}.`);
  await shootBothWidths(page, "harvest-home");
  await warning.getByRole("link", { name: "Ver a estimativa do fim do contrato em Relatórios" }).click();

  // Ended after 4 months and 20 days, when the harvest ended: 5/12 of R$ 2.400,00 for each line.
  await page.getByLabel("Último dia de trabalho").fill("2026-09-23");
  await page.getByLabel("A safra terminou").check();
  const estimate = page.getByRole("region", { name: "Estimativa de Rosa Souza" });
  // 4 May to 3 September makes four months, and 4 to 23 September twenty days with both ends
  // counted. Those twenty days count as a fifth month.
  await expect(estimate).toContainText("4 meses e 20 dias de serviço");
  await expect(estimate.getByRole("listitem").filter({ hasText: "Indenização do fim da safra" })).toContainText("Lei 5.889/1973, art. 14");
  await expect(estimate.getByRole("listitem").filter({ hasText: "Indenização do fim da safra" })).toContainText("R$ 1.000,00");
  await expect(estimate.getByRole("listitem").filter({ hasText: "1/3 das férias" })).toContainText("R$ 333,33");
  // Three lines of R$ 1.000,00 plus the R$ 333,33.
  await expect(estimate.getByRole("listitem").filter({ hasText: "Total estimado" })).toContainText("R$ 3.333,33");
  await estimate.scrollIntoViewIfNeeded();
  await shootBothWidths(page, "harvest-estimate");
});
