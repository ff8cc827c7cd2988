/*
 * Drives the account screens in a browser against a running server: a shared phone changing hands,
 * a forgotten password, the password and email changes made by the owner, and a locked employee.
 * Each test inserts its own owner through server.db, works the pages as a person would, and then
 * checks the visible text, the mailed links or a direct answer of the login API. signInOnPage and
 * farmOfTwo carry the repeated setup, and no test leans on rows made by another. Where a sign-in
 * has to stay on the login page, or must not reload it, the form is filled by hand instead.
 */
import { createArea, createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, outboxLinks, shoot, shootBothWidths, test, TEST_PASSWORD, type RunningServer } from "./support/fixtures.ts";

/**
 * Loads the login page afresh and returns only after a sign-in that went through. A refused one
 * stays on /auth/login and ends in a timeout here, so refusals are tested without this helper.
 */
async function signInOnPage(page: import("@playwright/test").Page, email: string, password = TEST_PASSWORD) {
  await page.goto("/auth/login");
  await page.locator("#email").fill(email);
  await page.locator("#password").fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
  // Only the path is compared, so a query string on the login page does not count as leaving it.
  // Without the wait, a goto right after the click could cut the sign-in short before its cookie
  // is stored.
  await page.waitForURL((url) => !url.pathname.startsWith("/auth/login"));
}

/**
 * One farm with its owner, one area and two employees. Location and photo are not required there,
 * which is what lets the clock-in below send null for latitude, longitude and photo.
 */
async function farmOfTwo(server: RunningServer) {
  const owner = await insertOwner(server.db);
  await server.db.updateTable("farms").set({ require_location: 0, require_photo: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea({ db: server.db }, owner.farmId, { name: "Curral" });
  const ana = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Lima" });
  const bruno = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Bruno Costa" });
  return { owner, area, ana, bruno };
}

// What Ana's session left in the tab must not show up in Bruno's. Her open entry makes a leftover
// easy to see, because it puts a warning on the clock screen that Bruno, who has no entry, must
// not get.
test("on a shared phone the next employee sees only their own time clock", async ({ page, server }) => {
  const { area, ana, bruno } = await farmOfTwo(server);
  await signInOnPage(page, ana.email);
  await expect(page.getByText("Ana Lima")).toBeVisible();
  // Ana clocks in from this tab, so the cached context holds her open entry.
  const { csrfToken } = await (await page.request.get("/api/v1/auth/session")).json();
  // page.request shares its cookies with the tab, so this entry is recorded as Ana's; the token
  // just read from her session goes along in the header.
  const entry = await page.request.post("/api/v1/check-in/clock-in", {
    headers: { "x-csrf-token": csrfToken },
    data: { areaId: area.id, qrCode: area.qr_code, latitude: null, longitude: null, photo: null },
  });
  expect(entry.ok()).toBe(true);
  // The entry was posted past the page's own code, so the reload is what makes the screen fetch
  // it.
  await page.reload();
  await expect(page.getByText("Você deve registrar a saída do ponto em aberto antes de fazer nova entrada")).toBeVisible();

  // From here to Bruno's screen there is no goto. signInOnPage would load the page anew and empty
  // its memory, and the test would then pass even if Ana's data had been kept.
  await page.getByRole("button", { name: "Sair" }).click();
  await expect(page).toHaveURL(/\/auth\/login\/?$/);
  // Bruno, a few seconds later, in the same tab.
  await page.locator("#email").fill(bruno.email);
  await page.locator("#password").fill(TEST_PASSWORD);
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page).toHaveURL(/\/check-in$/);
  await expect(page.getByText("Bruno Costa")).toBeVisible();
  // A count of zero also holds on a screen not drawn yet; it means something here because Bruno's
  // name was awaited first.
  await expect(page.getByText("Ana Lima")).toHaveCount(0);
  await expect(page.getByText("Você deve registrar a saída do ponto em aberto antes de fazer nova entrada")).toHaveCount(0);
  await expect(page.getByLabel("Tipo de Registro *")).toBeEnabled();
});

test("a forgotten password is replaced through the mailed link", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  await page.goto("/auth/login");
  await page.getByRole("link", { name: "Esqueci minha senha" }).click();
  await expect(page.getByRole("heading", { name: "Esqueci minha senha" })).toBeVisible();
  await page.locator("#email").fill(owner.email);
  await page.getByRole("button", { name: "Enviar link" }).click();
  await expect(page.getByText("Se houver uma conta com este email, enviamos um link para criar uma nova senha.")).toBeVisible();
  await shoot(page, "forgot-password");

  // The mail may arrive after the page has answered, hence the poll. Exactly one link must be
  // there: a second mail for the same request would fail the test.
  await expect.poll(() => outboxLinks(server, "auth/reset-password").length).toBe(1);
  const [link] = outboxLinks(server, "auth/reset-password");
  // Only the path and query of the link are used, so it opens on the address this test's pages run
  // on, whatever host the mail names.
  await page.goto(new URL(link!).pathname + new URL(link!).search);
  await page.locator("#password").fill("nova-senha-forte");
  // Differs from the first field only in the case of its last letter, so the comparison has to be
  // exact. The refusal must also leave the link usable, as the same form is then corrected and
  // saved.
  await page.locator("#repeat-password").fill("nova-senha-fortE");
  await page.getByRole("button", { name: "Salvar nova senha" }).click();
  await expect(page.getByText("As senhas não coincidem")).toBeVisible();
  await page.locator("#repeat-password").fill("nova-senha-forte");
  await shoot(page, "reset-password");
  await page.getByRole("button", { name: "Salvar nova senha" }).click();
  await expect(page.getByText("Senha alterada! Entre com a nova senha.")).toBeVisible();

  await page.locator("#email").fill(owner.email);
  await page.locator("#password").fill("nova-senha-forte");
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test("the owner changes the password on Conta and resets an employee's", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const employee = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Lima" });
  await signInOnPage(page, owner.email);
  await page.goto("/dashboard/account");
  await page.getByLabel("Senha atual", { exact: true }).fill(TEST_PASSWORD);
  // Labels match by substring and without regard to case, so "Nova senha" alone would also find
  // "Repita a nova senha"; exact keeps it to one field.
  await page.getByLabel("Nova senha", { exact: true }).fill("outra-senha-forte");
  await page.getByLabel("Repita a nova senha").fill("outra-senha-forte");
  await page.getByRole("button", { name: "Alterar senha" }).click();
  await expect(page.getByText("Senha alterada. As outras sessões desta conta foram encerradas.")).toBeVisible();
  await shoot(page, "account-password");

  await page.goto(`/dashboard/employees/edit?id=${employee.id}`);
  // Five characters, below the minimum of 8. The refusal leaves the form in place for the second
  // try.
  await page.getByLabel("Nova senha").fill("curta");
  await page.getByRole("button", { name: "Redefinir senha" }).click();
  await expect(page.getByText("A senha deve ter de 8 a 128 caracteres.")).toBeVisible();
  await page.getByLabel("Nova senha").fill("senha-nova-da-ana");
  await page.getByRole("button", { name: "Redefinir senha" }).click();
  await expect(page.getByText("Senha redefinida. O funcionário deve entrar com a nova senha.")).toBeVisible();
  await shoot(page, "employee-reset-password");
  const res = await page.request.post("/api/v1/auth/login", { data: { email: employee.email, password: "senha-nova-da-ana" } });
  expect(res.status()).toBe(200);
});

test("a new email waits for its link, and the screens at both widths", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  await signInOnPage(page, owner.email);
  await page.goto("/dashboard/account");
  const row = page.getByTestId("editable-email");
  await row.getByRole("button", { name: "Editar" }).click();
  await row.getByRole("textbox", { name: "Email" }).fill("novo-endereco@example.com");
  await row.getByLabel("Senha atual").fill(TEST_PASSWORD);
  await row.getByRole("button", { name: "Salvar" }).click();
  await expect(page.getByText(/Troca de email pendente: abra o link que enviamos para/)).toBeVisible();
  // Until the link is opened the account keeps its old address, and the row goes on showing it
  // beside the pending notice.
  await expect(row.getByText(owner.email)).toBeVisible();

  // The pages are opened again after each resize, so both are laid out from the start at 390 × 844
  // and then at 1280 × 800. The pending notice has to survive these reloads.
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    await page.goto("/dashboard/account");
    await expect(page.getByText(/Troca de email pendente/)).toBeVisible();
    await shoot(page, "account-pending-email");
    await page.goto("/auth/login?senha=redefinida");
    await expect(page.getByRole("link", { name: "Esqueci minha senha" })).toBeVisible();
    await shoot(page, "login");
  }
  await expect.poll(() => outboxLinks(server, "api/v1/auth/confirm-email-change").length).toBe(1);

  // The old address's notice stops the change at once.
  const [cancel] = outboxLinks(server, "api/v1/auth/cancel-email-change");
  await page.goto(cancel);
  await expect(page.getByText("Troca de email cancelada. Se não foi você quem pediu, entre e altere a sua senha.")).toBeVisible();
  await shoot(page, "login-email-change-cancelled");
  // Opened without signing in again: cancelling the change leaves the owner's session in force.
  await page.goto("/dashboard/account");
  await expect(page.getByTestId("editable-email").getByText(owner.email)).toBeVisible();
  await expect(page.getByText(/Troca de email pendente/)).toHaveCount(0);
});

test("a locked employee signs in with the owner's new password, and the owner sees the lock until then", async ({ page, server }) => {
  const { owner, ana } = await farmOfTwo(server);
  // As after a hundred wrong passwords from anywhere.
  await server.db.updateTable("users").set({ failed_sign_ins: 100 }).where("id", "=", ana.id).execute();
  await page.goto("/auth/login");
  await page.locator("#email").fill(ana.email);
  // This is the right password, and the lock refuses it all the same.
  await page.locator("#password").fill(TEST_PASSWORD);
  await page.getByRole("button", { name: "Entrar" }).click();
  await expect(page.getByText(/Esta conta foi bloqueada depois de muitas tentativas com a senha errada/)).toBeVisible();
  await shootBothWidths(page, "login-locked");

  await signInOnPage(page, owner.email);
  await page.goto(`/dashboard/employees/edit?id=${ana.id}`);
  await expect(page.getByText(/A entrada deste funcionário está bloqueada/)).toBeVisible();
  await shootBothWidths(page, "employee-locked");
  await page.locator("#reset-password").fill("nova-senha-da-ana");
  await page.getByRole("button", { name: "Redefinir senha" }).click();
  await expect(page.getByText("Senha redefinida. O funcionário deve entrar com a nova senha.")).toBeVisible();

  // A 200 shows that the owner's reset did two things: it set the new password and lifted the lock
  // that had refused the correct one.
  const signIn = await page.request.post("/api/v1/auth/login", { data: { email: ana.email, password: "nova-senha-da-ana" }, headers: { origin: server.url } });
  expect(signIn.status()).toBe(200);
});
