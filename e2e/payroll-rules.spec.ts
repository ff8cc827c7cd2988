/*
 * Drives the settings, employee and report pages in a browser to check that a work schedule leads
 * to the expected pay. The first test saves a 40-hour schedule, registers a monthly worker on it
 * through the form, writes her March 2026 clock records straight into the database and reads the
 * outcome in the report. The order matters: the employee form can offer the schedule only once it
 * is saved, and the clock records need her id. The second test checks that the daily hours and the
 * default schedule on the settings page follow each other.
 */
import { createArea, createClockRecord } from "../server/test/builders.ts";
import { expect, signInNewOwner, shootBothWidths, test } from "./support/fixtures.ts";

const SHOTS = process.env.SHOTS_DIR;
/**
 * The fixed offset keeps the result independent of the machine's own time zone: 2026-03-10T19:00
 * becomes 22:00 UTC.
 */
const sp = (local: string) => new Date(`${local}:00-03:00`).toISOString();

test("a schedule made in Horários, a monthly office worker on it, and her month in Relatórios", async ({ page, server }) => {
  const owner = await signInNewOwner(page, server, "/dashboard/settings");
  const horarios = page.getByRole("region", { name: "Horário Horário padrão" });
  await expect(horarios.getByLabel("Segunda, entrada")).toHaveValue("07:00");
  await page.getByRole("button", { name: "Novo horário" }).click();
  // Locators are looked up again at each use. This one still matches after the name box is filled,
  // but once the schedule is saved the region answers to "Horário Escritório", so later steps must
  // look it up by that name.
  const office = page.getByRole("region", { name: "Horário Novo horário 2" });
  await office.getByLabel("Nome do horário").fill("Escritório");
  for (const day of ["Segunda", "Terça", "Quarta", "Quinta", "Sexta"]) {
    await office.getByLabel(`${day}, entrada`).fill("08:00");
    // The return and the final exit keep their prefilled times. The 40:00 expected below needs
    // them to make four hours: 5 × (4 + 4).
    await office.getByLabel(`${day}, saída do intervalo`).fill("12:00");
  }
  await office.getByLabel("Sábado, entrada").fill("");
  await office.getByLabel("Sábado, saída do intervalo").fill("");
  await office.getByRole("button", { name: "Salvar horário" }).click();
  await expect(page.getByText('Horário "Escritório" salvo')).toBeVisible();
  await expect(page.getByRole("region", { name: "Horário Escritório" }).getByText("40:00 por semana")).toBeVisible();
  // Each time box is named on a phone; the wide screen names the columns once.
  for (const [width, height] of [[390, 844], [1280, 800]] as const) {
    await page.setViewportSize({ width, height });
    const monday = page.getByRole("group", { name: "Entradas e saídas de Escritório" });
    // Without the exact match, "Saída" would also find "Saída do intervalo", and a missing last
    // column would go unnoticed.
    for (const name of ["Entrada", "Saída do intervalo", "Volta", "Saída"]) await expect(monday.getByText(name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  }
  await shootBothWidths(page, "settings-schedules");
  if (SHOTS) {
    for (const [width, height] of [[1280, 800], [390, 844]] as const) {
      await page.setViewportSize({ width, height });
      await page.locator("#horarios").screenshot({ path: `${SHOTS}/settings-schedules-card-${width}.png` });
    }
  }

  await page.goto("/dashboard/employees/new");
  await page.getByLabel("Nome Completo *").fill("Marta Lima");
  await page.getByLabel("CPF *").pressSequentially("52998224725");
  await page.getByLabel("Telefone *").pressSequentially("11987654321");
  await page.getByLabel("Email *").fill("marta@example.com");
  await page.getByLabel("Senha *").fill("senha-segura-1");
  await page.getByLabel("Atividade *").selectOption("urbana");
  await page.getByLabel("Remuneração *").selectOption("monthly");
  await page.getByLabel("Salário Mensal (R$) *").fill("2.200,00");
  await page.getByLabel("Horário de trabalho").selectOption({ label: "Escritório (40 h por semana)" });
  await shootBothWidths(page, "new-employee-pay");
  await page.getByRole("button", { name: "Cadastrar Funcionário" }).click();
  // Waiting for the list page makes sure the registration has finished before the database is
  // asked for her row.
  await expect(page).toHaveURL(/\/dashboard\/employees\/?$/);

  // March 2026 on her schedule, but for Wednesday the 18th, and Tuesday the 10th until 19:00.
  const marta = await server.db.selectFrom("employees").select("id").where("farm_id", "=", owner.farmId).executeTakeFirstOrThrow();
  // Admitted on the month's first day (the form offers the real today).
  await server.db.updateTable("employees").set({ created_at: "2026-02-01T12:00:00.000Z", admission_date: "2026-03-01" }).where("id", "=", marta.id).execute();
  const area = await createArea({ db: server.db }, owner.farmId);
  for (let day = 1; day <= 31; day++) {
    const date = `2026-03-${String(day).padStart(2, "0")}`;
    // Noon UTC read back with the UTC getter gives the weekday of the written date, whatever zone
    // the machine runs in.
    const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
    if (weekday === 0 || weekday === 6 || day === 18) continue;
    const mark = (from: string, to: string) => createClockRecord({ db: server.db }, { farmId: owner.farmId, employeeId: marta.id, areaId: area.id, checkIn: sp(`${date}T${from}`), checkOut: sp(`${date}T${to}`) });
    await mark("08:00", "12:00");
    // Each worked day gets 4 + 4 hours; the 10th gets 4 + 6, which makes the two hours of
    // overtime.
    await mark("13:00", day === 10 ? "19:00" : "17:00");
  }

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto("/dashboard/reports");
  await page.getByLabel("Ano").selectOption("2026");
  await page.getByLabel("Mês").selectOption({ label: "Março" });
  const row = page.getByTestId("payroll-table").getByRole("row", { name: /Marta Lima/ });
  // The salary is a secondary column.
  await page.getByRole("button", { name: "Mais colunas" }).click();
  await expect(row).toContainText("R$ 2.200,00");
  // The absence; Tuesday's two hours of overtime stay within the limit.
  await expect(row.getByText("1 dia a conferir")).toBeVisible();
  // A 40-hour week: ÷ 200, the hour R$ 11,00.
  await expect(row).toContainText("Mensal ÷ 200");
  // The figure fits 2.200,00 + 33,00 of overtime (2 × 11,00 × 1,5) + 6,35 of rest on it (33,00 × 5
  // Sundays ÷ 26 other days) − 146,66 for the absence and that week's rest (2 × 73,33, a thirtieth
  // of the salary each).
  await expect(row).toContainText("R$ 2.092,69");
  await row.getByRole("button", { name: "Dia a dia de Marta Lima" }).click();
  const days = page.getByRole("table", { name: "Dia a dia de Marta Lima" }).first();
  await expect(days.getByRole("row", { name: /18\/03/ })).toContainText("Falta sem justificativa");
  await shootBothWidths(page, "reports-breakdown");
  if (SHOTS) {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId("payroll-cards").getByTestId("payroll-breakdown").screenshot({ path: `${SHOTS}/reports-breakdown-card-390.png` });
  }
});

test("the daily journey and the default schedule agree on the same page, either way", async ({ page, server }) => {
  await signInNewOwner(page, server, "/dashboard/settings");
  const standard = page.getByRole("region", { name: "Horário Horário padrão" });
  await expect(standard.getByText("44:00 por semana")).toBeVisible();
  const weekdays = page.getByLabel("Segunda a sexta (horas)");
  await weekdays.fill("7");
  // Leaving the field is enough to change the schedule's total, with no save button pressed: 5 × 7
  // hours plus Saturday's 4 give 39:00.
  await weekdays.blur();
  await expect(standard.getByText("39:00 por semana")).toBeVisible();

  // Now the other direction: Saturday is emptied in the schedule and saved, and the daily hours
  // field must drop to 0.
  await standard.getByLabel("Sábado, entrada").fill("");
  await standard.getByLabel("Sábado, saída do intervalo").fill("");
  await standard.getByRole("button", { name: "Salvar horário" }).click();
  await expect(page.getByText('Horário "Horário padrão" salvo')).toBeVisible();
  await expect(page.getByLabel("Sábado (horas)")).toHaveValue("0");
});
