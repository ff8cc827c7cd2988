/*
 * Drives the owner's employee screens in a browser against a running server. The first test goes
 * through the forms from registration to deletion and keeps a second browser context signed in as
 * the employee, so the end of the login can be seen from outside the owner's page. The second
 * writes clock records and corrections straight to the database and reads the result through the
 * panel's category buttons. Each step builds on the state the earlier ones left, so their order
 * matters.
 */
import { createArea, createClockRecord, createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, newContext, signInAs, signInNewOwner, shootBothWidths, test } from "./support/fixtures.ts";

test("an owner registers, edits and deletes an employee, whose login then ends", async ({ page, browser, server }) => {
  await signInNewOwner(page, server, "/dashboard/employees/new");
  await expect(page.getByRole("heading", { name: "Novo Funcionario" })).toBeVisible();
  await shootBothWidths(page, "new-employee");

  // Holds the URL of each POST to the create endpoint from here on. The listener has to be
  // attached before the first submit, because the empty list checked further down is the proof
  // that neither refused form reached the service.
  const posts: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/api/v1/employees")) posts.push(r.url());
  });
  await page.getByLabel("Nome Completo *").fill("Maria Souza");
  // Ten digits, one short of a CPF, typed key by key so that the field's own input handling runs.
  await page.getByLabel("CPF *").pressSequentially("1234567890");
  await page.getByLabel("Telefone *").pressSequentially("11987654321");
  await expect(page.getByLabel("Telefone *")).toHaveValue("(11) 98765-4321");
  await page.getByLabel("Email *").fill("maria.souza@example.com");
  await page.getByLabel("Senha *").fill("1234567");
  await page.getByLabel("Valor por Hora (R$) *").fill("15.50");
  const submit = page.getByRole("button", { name: "Cadastrar Funcionário" });
  await submit.click();
  // Seven characters are too few for the field, so the browser's own validation stops the submit
  // before the page's CPF check runs. That is why no CPF message is expected yet.
  expect(await page.getByLabel("Senha *").evaluate((el: HTMLInputElement) => el.validity.tooShort)).toBe(true);
  await expect(page.getByText("CPF inválido")).toHaveCount(0);

  // With eight characters the browser lets the form through, and now the CPF is what stops it.
  await page.getByLabel("Senha *").fill("12345678");
  await submit.click();
  await expect(page.getByText("CPF inválido")).toBeVisible();
  await shootBothWidths(page, "new-employee-cpf");
  expect(posts).toEqual([]);

  const cpf = page.getByLabel("CPF *");
  await cpf.fill("");
  // Twelve digits are typed for an eleven-digit number: the field drops the last 1 and keeps
  // 529.982.247-25, whose two check digits are right.
  await cpf.pressSequentially("529982247251");
  await expect(cpf).toHaveValue("529.982.247-25");
  await submit.click();
  await expect(page).toHaveURL(/\/dashboard\/employees\/?$/);

  // A locator is looked up again at each use, so this one still finds the card after the edit and
  // can count zero after the deletion. It depends on the name, which the edit must therefore leave
  // alone.
  const card = page.locator("li", { has: page.getByRole("heading", { name: "Maria Souza" }) });
  await expect(page.getByRole("status").filter({ hasText: "Funcionário cadastrado" })).toBeVisible();
  await expect(card.getByText("CPF: 529.982.247-25")).toBeVisible();
  await expect(card.getByText("(11) 98765-4321")).toBeVisible();
  await expect(card.getByText("Valor/hora: R$ 15,50")).toBeVisible();
  // Maria has no mark today, so she is counted among the absent.
  await page.getByRole("button", { name: /^Funcionários em falta/ }).click();
  await expect(page.getByText("1 funcionário nesta categoria.")).toBeVisible();
  await expect(card).toBeVisible();
  await shootBothWidths(page, "employees");

  await card.getByRole("link", { name: "Editar Maria Souza" }).click();
  await expect(page.getByRole("heading", { name: "Editar Funcionario" })).toBeVisible();
  // Without exact, "0h" would also match inside a longer text such as "10h".
  await expect(page.getByText("0h", { exact: true })).toBeVisible();
  await expect(page.getByLabel("CPF *")).toHaveValue("529.982.247-25");
  await shootBothWidths(page, "edit-employee");
  // The field is emptied first because pressSequentially types onto what is already there.
  await page.getByLabel("Telefone *").fill("");
  await page.getByLabel("Telefone *").pressSequentially("1134567890");
  await page.getByLabel("Valor por Hora (R$) *").fill("20");
  await page.getByRole("button", { name: "Salvar Alterações" }).click();
  await expect(page).toHaveURL(/\/dashboard\/employees\/?$/);
  await expect(page.getByRole("status").filter({ hasText: "Funcionário atualizado" })).toBeVisible();
  // Being in the list is not enough: after the save, the edited card has to be within the visible
  // part of the page.
  await expect(card).toBeInViewport();
  await expect(card.getByText("1134567890")).toBeVisible();
  await expect(card.getByText("Valor/hora: R$ 20,00")).toBeVisible();

  // A second context has cookies of its own, so the employee's session lives beside the owner's in
  // the same browser.
  const other = await newContext(browser, { baseURL: server.url });
  const employeePage = await other.newPage();
  await signInAs(employeePage, "maria.souza@example.com", "/check-in", "12345678");
  expect((await (await employeePage.request.get("/api/v1/auth/session")).json()).user).toMatchObject({ role: "employee", fullName: "Maria Souza" });

  // The listener must be in place before the click that opens the dialog. An open dialog blocks
  // the page until it is answered, so it is accepted inside the handler and its text is handed out
  // through the promise.
  const dialog = new Promise<string>((resolve) =>
    page.once("dialog", (d) => {
      resolve(d.message());
      void d.accept();
    }),
  );
  await card.getByRole("button", { name: "Excluir Maria Souza" }).click();
  await card.getByRole("button", { name: "Confirmar exclusão" }).click();
  expect(await dialog).toBe("Tem certeza que deseja excluir Maria Souza? Esta ação também removerá o acesso do funcionário ao sistema.");
  await expect(card).toHaveCount(0);
  await expect(page.getByText("Nenhum funcionário cadastrado ainda")).toBeVisible();

  // The employee's context did nothing to sign out, so a null user means that the service ended
  // the session. The login that follows shows that the password no longer opens a new one either.
  expect((await (await employeePage.request.get("/api/v1/auth/session")).json()).user).toBeNull();
  const again = await employeePage.request.post("/api/v1/auth/login", { data: { email: "maria.souza@example.com", password: "12345678" } });
  expect(again.status()).toBe(401);
  await other.close();
});

test("the panel's today follows the corrections: an included entry counts, a disregarded one does not", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const area = await createArea(server, owner.farmId);
  const ana = await createEmployee(server, owner.farmId, { fullName: "Ana Prado" });
  const bia = await createEmployee(server, owner.farmId, { fullName: "Bia Torres" });
  await createEmployee(server, owner.farmId, { fullName: "Caio Reis" });
  const davi = await createEmployee(server, owner.farmId, { fullName: "Davi Luz" });
  // One instant, a second in the past, serves the marks and also gives the farm's date, so the
  // excused day and the marks fall on the same day even close to midnight.
  const now = new Date(Date.now() - 1000).toISOString();
  const farmToday = new Intl.DateTimeFormat("en-CA", { timeZone: "America/Sao_Paulo" }).format(new Date(now));
  const anaRecord = await createClockRecord(server, { farmId: owner.farmId, employeeId: ana.id, areaId: area.id, checkIn: now });
  // The columns that depend on the kind start as null. Each row spreads this first and then
  // overrides what it needs, since later keys win.
  const correction = { farm_id: owner.farmId, created_by: owner.userId, created_at: now, mark_type: null, mark_time: null, target_record_id: null, target_side: null, target_correction_id: null, day: null };
  // One employee per case: Ana's stored entry is set aside, Bia has just an included entry with no
  // clock record behind it, Davi has an excused day, and Caio has nothing at all.
  await server.db
    .insertInto("corrections")
    .values([
      { ...correction, id: `${anaRecord}-set-aside`, employee_id: ana.id, kind: "disregard", target_record_id: anaRecord, target_side: "in", reason: "Marcou por engano" },
      { ...correction, id: `${anaRecord}-included`, employee_id: bia.id, kind: "include", mark_type: "entry", mark_time: now, reason: "Celular sem bateria" },
      // An excused day (abono) is no absence.
      { ...correction, id: `${anaRecord}-excused`, employee_id: davi.id, kind: "excuse", day: farmToday, reason: "Atestado médico" },
    ])
    .execute();

  await signInAs(page, owner.email, "/dashboard/employees");
  // Given a list, toHaveText checks number and order too, so the names left out are tested as
  // well: Ana is not among today's marks, and Davi is not among the absent.
  const names = page.getByRole("heading", { level: 3 });
  await page.getByRole("button", { name: /^Pontos Hoje/ }).click();
  await expect(names).toHaveText(["Bia Torres"]);
  await page.getByRole("button", { name: /^Funcionários em falta/ }).click();
  await expect(names).toHaveText(["Ana Prado", "Caio Reis"]);
  // Ana's entry was set aside, so nothing of hers is open.
  await page.getByRole("button", { name: /^Funcionários com ponto aberto/ }).click();
  await expect(page.getByText("0 funcionários nesta categoria.")).toBeVisible();
  await page.getByRole("button", { name: /^Pontos Hoje/ }).click();
  await shootBothWidths(page, "employees-today-corrected");
});
