/*
 * Browser tests that drive the crew clock-in, badge and PIN management, a shared terminal and a
 * worker's own PIN change against a running server. Each test seeds its farm straight into the
 * server's database, acts through Playwright pages by their Portuguese labels, then checks both
 * the screen and what was stored. The crew test also reads the exported AFD and the receipts PDF,
 * and goes offline and back in the middle. Within a test the steps build on one another: an exit
 * needs the entry marked before it, and the expected totals count everything done so far.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { PDFDocument } from "pdf-lib";
import { hashPassword } from "../server/auth/passwords.ts";
import { createArea, createEmployee, insertOwner } from "../server/test/builders.ts";
import { chromiumPath } from "./support/chromium.ts";
import { goOffline, goOnline, openPhone } from "./support/phone.ts";
import { expect, keepSessionCookie, newContext, shoot, shootBothWidths, signInAs, test, TEST_PASSWORD, type RunningServer } from "./support/fixtures.ts";

/**
 * Goes both to createArea and to openPhone, so the phone stands at the centre of the area and the
 * location check in setUpArea can pass within the radius of 50.
 */
const AREA = { latitude: -23.55052, longitude: -46.633308, radius: 50 };
/**
 * Eleven bare digits without punctuation, the same form in which they are cut out of the AFD lines
 * and compared.
 */
const CPFS = { ana: "52998224725", bruno: "11144477735", carla: "12345678909", davi: "98765432100", eva: "39053344705" };

/** A farm without photos, an area, an encarregado whose crew is Ana, Bruno, Carla (badges) and Davi (a PIN), and Eva outside it. */
async function seed(server: RunningServer) {
  const owner = await insertOwner(server.db);
  await server.db.updateTable("farms").set({ require_photo: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea({ db: server.db }, owner.farmId, { name: "Cafezal", ...AREA });
  const leader = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Zeca Encarregado" });
  const people = {
    ana: await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Lima", cpf: CPFS.ana }),
    bruno: await createEmployee({ db: server.db }, owner.farmId, { fullName: "Bruno Reis", cpf: CPFS.bruno }),
    carla: await createEmployee({ db: server.db }, owner.farmId, { fullName: "Carla Dias", cpf: CPFS.carla }),
    davi: await createEmployee({ db: server.db }, owner.farmId, { fullName: "Davi Souza", cpf: CPFS.davi }),
    eva: await createEmployee({ db: server.db }, owner.farmId, { fullName: "Eva Prado", cpf: CPFS.eva }),
  };
  // The login alone does not make Zeca a crew leader in this setup: the flag is written here and
  // the crew itself comes from the crew_members rows below.
  await server.db.updateTable("employees").set({ crew_leader: 1 }).where("id", "=", leader.id).execute();
  const now = new Date().toISOString();
  // Eva is left out of this list but still gets a badge further down. Her refusal therefore tests
  // crew membership, not an unknown badge code.
  await server.db
    .insertInto("crew_members")
    .values([people.ana, people.bruno, people.carla, people.davi].map((p) => ({ farm_id: owner.farmId, employee_id: p.id, leader_id: leader.id, added_at: now })))
    .execute();
  // Davi is the one worker here with a PIN, stored as a hash. The test has to type the plain 4821
  // for it to match.
  await server.db.updateTable("employees").set({ pin_hash: await hashPassword("4821") }).where("id", "=", people.davi.id).execute();
  const badges: Record<string, string> = {};
  for (const [name, p] of Object.entries(people)) {
    // The filler digits bring each code to 20 characters and the slice cuts off the excess. For
    // "ana", CRACHAANA is 9 characters, so 11 filler digits stay and the code is
    // CRACHAANA23456789234. The name inside keeps the codes distinct.
    badges[name] = `CRACHA${name.toUpperCase()}2345678923456`.slice(0, 20);
    await server.db.insertInto("badges").values({ id: crypto.randomUUID(), farm_id: owner.farmId, employee_id: p.id, code: badges[name], issued_at: now }).execute();
  }
  return { owner, area, leader, people, badges };
}

async function setUpArea(page: Page, code: string) {
  // The exact match matters: by default labels match as case-insensitive substrings, so "Área *"
  // would also find "Código QR da área *" and the locator would be ambiguous.
  await page.getByLabel("Área *", { exact: true }).selectOption({ label: "Cafezal" });
  await page.getByLabel("Código QR da área *").fill(code);
  await page.getByRole("button", { name: "Obter Localização" }).click();
  // Waiting for this message means callers can go on to mark workers as soon as the helper
  // returns, with the location already accepted.
  await expect(page.getByText("Localização válida! Você está dentro da área permitida.")).toBeVisible();
}

/**
 * Enter submits the code. The helper does not wait for the worker to be recognised; callers do
 * that through the next step, usually a button that carries the worker's full name.
 */
async function byBadge(page: Page, code: string) {
  const field = page.getByRole("textbox", { name: "Crachá" });
  await field.fill(code);
  await field.press("Enter");
}

/**
 * Builds and runs a new query at each call, so the poll further down sees rows change as the
 * queued exits arrive.
 */
const recordsOf = (server: RunningServer, farmId: string) =>
  server.db.selectFrom("clock_records").select(["employee_id", "check_in_time", "check_out_time"]).where("farm_id", "=", farmId).execute();

test.describe("Ponto da equipe", () => {
  let profile: string;
  test.beforeEach(() => {
    // A new directory for each test, so no cookies, local storage or service worker carry over
    // from an earlier run.
    profile = mkdtempSync(join(tmpdir(), "lavrano-crew-"));
  });
  // The retries cover files that stay locked for a moment after a browser closes; force keeps a
  // directory that is already gone from failing the cleanup.
  test.afterEach(() => rmSync(profile, { recursive: true, force: true, maxRetries: 5 }));

  test("an encarregado marks three workers by badge and one by PIN, online and offline; outsiders and reissued badges are refused and kept", async ({ server }) => {
    const { owner, area, leader, people, badges } = await seed(server);
    const phone = await openPhone(profile, server.url, AREA);
    const res = await phone.request.post("/api/v1/auth/login", { data: { email: leader.email, password: TEST_PASSWORD } });
    expect(res.ok()).toBe(true);
    await keepSessionCookie(phone, res);
    // Init scripts run before the page's own scripts on every navigation, so the flag is there at
    // the first load and again after the offline reload. It has to be registered before goto.
    await phone.addInitScript(() => localStorage.setItem("lavrano.session", JSON.stringify({ isAuthenticated: true })));
    // A browser context may already come with an open tab; that one is used, and a new one is
    // opened if there is none.
    const page = phone.pages()[0] ?? (await phone.newPage());
    await page.goto("/check-in");
    await page.getByRole("link", { name: "Ponto da equipe" }).click();
    await expect(page.getByRole("heading", { name: "Ponto da equipe" })).toBeVisible();
    // The later reload without a network can only be answered by an active service worker, so the
    // test waits for it while still online. The braces make the callback return nothing, as the
    // registration object is of no use outside the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await setUpArea(page, area.qr_code);

    for (const [name, full] of [
      ["ana", "Ana Lima"],
      ["bruno", "Bruno Reis"],
      ["carla", "Carla Dias"],
    ] as const) {
      await byBadge(page, badges[name]);
      await expect(page.getByTestId("crew-worker-name")).toHaveText(full);
      await page.getByRole("button", { name: `Registrar entrada de ${full}` }).click();
      // The receipt must name this worker, because the previous worker's receipt could still be
      // showing and would satisfy the NSR check alone.
      await expect(page.getByTestId("crew-receipt")).toContainText(`Entrada de ${full}`);
      await expect(page.getByTestId("crew-receipt")).toContainText(/NSR \d{9}/);
    }
    await page.getByLabel("Ou escolha o trabalhador (com PIN)").selectOption({ label: "Davi Souza" });
    // The wrong PIN comes first on purpose: it must leave Davi selected for a second try, and it
    // is the first refusal expected in mark_attempts below.
    await page.getByLabel("PIN do trabalhador *").fill("1111");
    await page.getByRole("button", { name: "Registrar entrada de Davi Souza" }).click();
    await expect(page.getByText("PIN incorreto. Digite o PIN de novo.")).toBeVisible();
    await page.getByLabel("PIN do trabalhador *").fill("4821");
    await page.getByRole("button", { name: "Registrar entrada de Davi Souza" }).click();
    await expect(page.getByTestId("crew-receipt")).toContainText("Entrada de Davi Souza");
    // Four entries are open at this point, one for each crew member. The two offline exits later
    // bring the count down to "2 de 4".
    await expect(page.getByText("4 de 4 na área")).toBeVisible();

    // Eva is not of this crew: refused, and the owner sees the attempt.
    await byBadge(page, badges.eva);
    // The name is matched as a substring, so this finds the button whether or not its label goes
    // on to name a direction and a worker.
    await page.getByRole("button", { name: "Registrar" }).click();
    await expect(page.getByText("Eva Prado não faz parte da sua equipe.")).toBeVisible();
    await shootBothWidths(page, "crew-online");
    // Returns to a phone-sized viewport after the screenshots at two widths, so the offline steps
    // run at a known size.
    await page.setViewportSize({ width: 390, height: 844 });

    // Offline: Ana's and Bruno's exits wait on the phone, each under its worker.
    await goOffline(phone);
    // Reloading while offline proves that the page starts without a network. It also discards the
    // page's state, which is why the area is set up again.
    await page.reload();
    await expect(page.getByText("Sem conexão.")).toBeVisible();
    await setUpArea(page, area.qr_code);
    for (const [name, full] of [
      ["ana", "Ana Lima"],
      ["bruno", "Bruno Reis"],
    ] as const) {
      await byBadge(page, badges[name]);
      // The button shows both the worker's name and "saída", so the phone must resolve the badge
      // and know about the open entry without asking the server.
      await page.getByRole("button", { name: `Registrar saída de ${full}` }).click();
      await expect(page.getByTestId("crew-receipt")).toContainText(`Saída de ${full}`);
      // Offline there is no NSR to expect: the receipt says that the mark will be sent later.
      await expect(page.getByTestId("crew-receipt")).toContainText("será enviado quando houver conexão");
    }
    const crewList = page.getByRole("list", { name: "Trabalhadores da equipe" });
    // Filtering by name ties the waiting mark to Ana's own row, so a queue credited to another
    // worker would fail.
    await expect(crewList.getByRole("listitem").filter({ hasText: "Ana Lima" })).toContainText("1 aguardando envio");
    await expect(page.getByText("2 de 4 na área")).toBeVisible();
    await shoot(page, "crew-offline");

    await goOnline(phone);
    // Raised by hand so that the page receives an online event at this point, whatever goOnline
    // itself triggers.
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    // The queue is sent in the background, so the database is polled. Two closed records are
    // expected, Ana's and Bruno's; Carla's and Davi's stay open.
    await expect.poll(async () => (await recordsOf(server, owner.farmId)).filter((r) => r.check_out_time !== null).length).toBe(2);
    await expect(crewList.getByText("aguardando envio")).toHaveCount(0);

    // Carla's badge is reissued: the old one is refused at once, and kept.
    await server.db.updateTable("badges").set({ revoked_at: new Date().toISOString() }).where("employee_id", "=", people.carla.id).execute();
    await byBadge(page, badges.carla);
    // The page still recognises the old code and offers Carla's exit; the refusal comes when the
    // mark is registered.
    await page.getByRole("button", { name: "Registrar saída de Carla Dias" }).click();
    await expect(page.getByText("Este crachá foi substituído por um novo. Use o crachá atual.")).toBeVisible();

    // Sorting by recording time makes the list follow the order of the steps above. Accepted marks
    // must not appear in it, and each stored reason is the same text the leader saw.
    const attempts = await server.db.selectFrom("mark_attempts").select(["employee_id", "reason"]).where("farm_id", "=", owner.farmId).orderBy("recorded_at").execute();
    expect(attempts).toEqual([
      { employee_id: people.davi.id, reason: "PIN incorreto. Digite o PIN de novo." },
      { employee_id: people.eva.id, reason: "Eva Prado não faz parte da sua equipe." },
      { employee_id: people.carla.id, reason: "Este crachá foi substituído por um novo. Use o crachá atual." },
    ]);

    // The owner: the AFD holds each worker's marks under their CPF with the browser's collector code,
    // the offline ones flagged; the receipts of the period hold each of them; Pontos says who collected them.
    const ownerPage = await (await chromium.launch({ executablePath: chromiumPath() }).then((b) => b.newContext({ baseURL: server.url, locale: "pt-BR", timezoneId: "America/Sao_Paulo" }))).newPage();
    await signInAs(ownerPage, owner.email, "/dashboard/check-ins");
    await expect(ownerPage.getByText("registrado por Zeca Encarregado (equipe)").first()).toBeVisible();
    // The en-CA locale formats a date as year-month-day, and the zone matters because at 01:00 UTC
    // it is still 22:00 of the day before in São Paulo. Asking from day(-1) to day(1) keeps the
    // marks inside the period even if the test runs across midnight.
    const day = (offset: number) => new Intl.DateTimeFormat("en-CA", { timeZone: "America/Sao_Paulo" }).format(new Date(Date.now() + offset * 86_400_000));
    const afd = await ownerPage.request.get(`/api/v1/reports/afd?from=${day(-1)}&to=${day(1)}`);
    // The tenth character tells the kind of line, after nine characters of number. The empty
    // string left after a final line break has no tenth character and drops out too.
    const marks = (await afd.text()).split("\r\n").filter((l) => l[9] === "7");
    // Each line is reduced to CPF, collector code and offline flag. The six are four online
    // entries with "0" and two offline exits with "1". Both sides are sorted the same way, so the
    // order of lines in the file does not matter.
    expect(marks.map((l) => [l.slice(35, 46), l.slice(70, 72), l[72]]).sort()).toEqual(
      [
        [CPFS.ana, "02", "0"],
        [CPFS.bruno, "02", "0"],
        [CPFS.carla, "02", "0"],
        [CPFS.davi, "02", "0"],
        [CPFS.ana, "02", "1"],
        [CPFS.bruno, "02", "1"],
      ].sort(),
    );
    const receipts = await ownerPage.request.get(`/api/v1/receipts/period?from=${day(-1)}&to=${day(1)}`);
    // One page for each mark: four entries and two exits.
    expect((await PDFDocument.load(await receipts.body())).getPageCount()).toBe(6);
    await phone.close();
  });
});

test("the owner sets up a crew, issues, reissues and prints badges, gives a PIN and asks badges for their PIN", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const leader = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Zeca Encarregado" });
  const ana = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Lima" });
  await createEmployee({ db: server.db }, owner.farmId, { fullName: "Bruno Reis" });
  const olga = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Olga Encarregada" });
  await signInAs(page, owner.email, "/dashboard/employees");
  await page.getByRole("link", { name: "Equipes e crachás" }).click();

  await page.getByLabel("Encarregado", { exact: true }).selectOption({ label: "Zeca Encarregado" });
  // The group is matched by a pattern so that further text in its name does not break the locator.
  await page.getByRole("group", { name: /Trabalhadores da equipe/ }).getByLabel("Ana Lima").check();
  await page.getByRole("group", { name: /Trabalhadores da equipe/ }).getByLabel("Bruno Reis").check();
  await page.getByRole("button", { name: "Salvar equipe" }).click();
  await expect(page.getByText("Equipe de Zeca Encarregado salva.")).toBeVisible();
  await expect(page.getByRole("list", { name: "Equipes" })).toContainText("Ana Lima, Bruno Reis");
  // Ana is in Zeca's crew: Olga's crew cannot take her.
  await page.getByLabel("Encarregado", { exact: true }).selectOption({ label: "Olga Encarregada" });
  await expect(page.getByRole("group", { name: /Trabalhadores da equipe/ }).getByLabel("Ana Lima")).toBeDisabled();
  await expect(page.getByText("(equipe de Zeca Encarregado)").first()).toBeVisible();
  await page.getByLabel("Encarregado", { exact: true }).selectOption({ label: "Zeca Encarregado" });
  await shootBothWidths(page, "crews");

  await page.getByRole("list", { name: "Crachás a imprimir" }).getByLabel("Ana Lima").check();
  await page.getByRole("list", { name: "Crachás a imprimir" }).getByLabel("Bruno Reis").check();
  // The wait for the download starts before the click; started afterwards, it could miss an event
  // that had already fired. The same order is used for the single badge below.
  const sheet = page.waitForEvent("download");
  await page.getByRole("button", { name: "Baixar folha de crachás (PDF)" }).click();
  const sheetPdf = await PDFDocument.load(await (await sheet).createReadStream().then(streamBytes));
  expect(sheetPdf.getPageCount()).toBe(1);
  await expect(page.getByText("Folha com 2 crachás baixada.")).toBeVisible();
  const issued = await server.db.selectFrom("badges").select(["employee_id", "code"]).where("farm_id", "=", owner.farmId).execute();
  // The test inserts no badges itself, so the two rows come from using the page: one each for Ana
  // and Bruno, and none for the two leaders.
  expect(issued).toHaveLength(2);

  await page.goto(`/dashboard/employees/edit?id=${ana.id}`);
  await expect(page.getByTestId("badge-issued")).toHaveText(/^Crachá emitido em \d{2}\/\d{2}\/\d{4}$/);
  // Playwright dismisses dialogs when nobody listens, which would cancel the reissue. The handler
  // must be in place before the click, and once limits it to a single dialog.
  page.once("dialog", (dialog) => void dialog.accept());
  await page.getByRole("button", { name: "Emitir novo crachá" }).click();
  await expect(page.getByText("Crachá emitido. Imprima o novo crachá.")).toBeVisible();
  // The row without revoked_at is the badge in force; the query throws if Ana was left without
  // one. The codes in issued were read before the reissue, so they still hold her old code.
  const current = await server.db.selectFrom("badges").select("code").where("employee_id", "=", ana.id).where("revoked_at", "is", null).executeTakeFirstOrThrow();
  expect(current.code).not.toBe(issued.find((b) => b.employee_id === ana.id)?.code);
  const card = page.waitForEvent("download");
  await page.getByRole("button", { name: "Baixar crachá (PDF)" }).click();
  expect((await card).suggestedFilename()).toBe("cracha.pdf");
  await page.getByLabel("PIN (4 a 6 dígitos)").fill("4821");
  await page.getByRole("button", { name: "Definir PIN" }).click();
  await expect(page.getByText("PIN salvo. Informe o PIN ao trabalhador.")).toBeVisible();
  await expect(page.getByText("Este trabalhador tem PIN.")).toBeVisible();
  await page.getByRole("heading", { name: "Crachá e PIN" }).scrollIntoViewIfNeeded();
  await shootBothWidths(page, "employee-badge");

  await page.goto("/dashboard/settings");
  const needsPin = page.getByRole("switch", { name: "Crachá exige PIN" });
  // A new farm starts with the switch off, so the click below is known to turn it on.
  await expect(needsPin).not.toBeChecked();
  await needsPin.click();
  await expect(needsPin).toBeChecked();
  expect((await server.db.selectFrom("farms").select("badge_needs_pin").where("id", "=", owner.farmId).executeTakeFirstOrThrow()).badge_needs_pin).toBe(1);
  // The leaders are picked on the page by name and their rows are not needed again; void marks the
  // constants as used.
  void leader;
  void olga;
});

/**
 * Reads the stream to its end and joins the pieces, since the PDF must be complete before it can
 * be parsed. A Buffer is a Uint8Array, so it is returned as it is; an empty stream gives zero
 * bytes.
 */
async function streamBytes(stream: NodeJS.ReadableStream): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

test("a terminal is enrolled from Configurações, marks with a badge, and is refused at once when revoked", async ({ page, browser, server }) => {
  const owner = await insertOwner(server.db);
  // With neither photo nor location required, the terminal can mark straight after the badge, with
  // no camera or position step.
  await server.db.updateTable("farms").set({ require_photo: 0, require_location: 0 }).where("id", "=", owner.farmId).execute();
  await createArea({ db: server.db }, owner.farmId, { name: "Portaria", ...AREA });
  const ana = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Lima", cpf: CPFS.ana });
  const code = "CRACHAANA23456789234";
  await server.db.insertInto("badges").values({ id: crypto.randomUUID(), farm_id: owner.farmId, employee_id: ana.id, code, issued_at: new Date().toISOString() }).execute();

  await signInAs(page, owner.email, "/dashboard/settings");
  const form = page.getByRole("form", { name: "Novo terminal" });
  await form.getByLabel("Nome").fill("Portaria");
  await form.getByLabel("Área").selectOption({ label: "Portaria" });
  await form.getByRole("button", { name: "Novo terminal" }).click();
  const link = (await page.getByTestId("terminal-link").textContent()) ?? "";
  // The enrolment code is 20 characters from the digits 2 to 9 and the capital letters, and it
  // must end the link.
  expect(link).toMatch(/\/terminal\?codigo=[2-9A-Z]{20}$/);
  await expect(page.getByRole("list", { name: "Terminais" })).toContainText("Aguardando ativação no aparelho");
  await page.getByRole("heading", { name: "Terminais" }).scrollIntoViewIfNeeded();
  await shootBothWidths(page, "settings-terminals");

  // A separate context has its own cookies, so the tablet does not borrow the owner's session: it
  // has to become a terminal through the link alone.
  const tablet = await (await newContext(browser, { baseURL: server.url, locale: "pt-BR", timezoneId: "America/Sao_Paulo", viewport: { width: 1280, height: 800 } })).newPage();
  await tablet.goto(link);
  await expect(tablet.getByRole("heading", { name: "Terminal Portaria" })).toBeVisible();
  // The code must be gone from the address once the terminal is enrolled.
  await expect(tablet).toHaveURL(/\/terminal$/);
  const badgeField = tablet.getByRole("textbox", { name: "Crachá" });
  await badgeField.fill(code);
  await badgeField.press("Enter");
  await tablet.getByRole("button", { name: "Registrar entrada de Ana Lima" }).click();
  await expect(tablet.getByTestId("crew-receipt")).toContainText("Entrada de Ana Lima");
  await expect(tablet.getByTestId("crew-receipt")).toContainText(/NSR \d{9}/);
  await shootBothWidths(tablet, "terminal");
  await tablet.setViewportSize({ width: 1280, height: 800 });

  // The owner's page is loaded again to fetch the terminal's new state, which now shows a last
  // contact.
  await page.reload();
  await expect(page.getByRole("list", { name: "Terminais" })).toContainText("Último contato:");
  page.once("dialog", (dialog) => void dialog.accept());
  await page.getByRole("list", { name: "Terminais" }).getByRole("button", { name: "Revogar" }).click();
  await expect(page.getByRole("list", { name: "Terminais" })).toContainText("Revogado em");

  // The tablet is not reloaded after the revocation, so it still knows Ana and offers her exit.
  // The refusal has to come from registering the mark.
  await badgeField.fill(code);
  await badgeField.press("Enter");
  await tablet.getByRole("button", { name: "Registrar saída de Ana Lima" }).click();
  await expect(tablet.getByText("Este aparelho não é um terminal desta fazenda.")).toBeVisible();
  const records = await server.db.selectFrom("clock_records").select(["check_out_time"]).where("employee_id", "=", ana.id).execute();
  // A single record with no exit time shows that the refused mark changed nothing; the single
  // clock mark checked next is the entry made before the revocation.
  expect(records).toEqual([{ check_out_time: null }]);
  const marks = await server.db.selectFrom("clock_marks").select(["collected_via"]).where("employee_id", "=", ana.id).execute();
  expect(marks).toEqual([{ collected_via: "terminal" }]);
});

test("a worker changes their own PIN in Meus comprovantes, typing the current one", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const davi = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Davi Souza" });
  await server.db.updateTable("employees").set({ pin_hash: await hashPassword("4821") }).where("id", "=", davi.id).execute();
  await signInAs(page, davi.email, "/check-in/comprovantes");
  // A wrong current PIN must be refused even though the new PIN is well formed. The second try
  // then succeeds with 4821, so the refusal left the stored PIN as it was.
  await page.getByLabel("PIN atual").fill("0000");
  await page.getByLabel("Novo PIN (4 a 6 dígitos)").fill("135790");
  await page.getByRole("button", { name: "Trocar PIN" }).click();
  await expect(page.getByText("O PIN atual não confere.")).toBeVisible();
  await page.getByLabel("PIN atual").fill("4821");
  await page.getByLabel("Novo PIN (4 a 6 dígitos)").fill("135790");
  await page.getByRole("button", { name: "Trocar PIN" }).click();
  await expect(page.getByText("PIN trocado. Use o novo PIN no ponto da equipe e nos terminais.")).toBeVisible();
  await shootBothWidths(page, "own-pin");
});
