/*
 * Exercises crew clocking over HTTP: an encarregado signs in and marks entries and exits for the
 * workers of a crew, who are identified by badge code or by PIN. Tests usually build a new farm
 * with setup(), issue badges or PINs as the owner, post marks as the foreman, and then compare the
 * answer with stored rows, kept attempts, notifications or PDFs. A mark does not say whether it is
 * an entry or an exit; the service answers "in" or "out" from the worker's earlier marks, so the
 * order of the calls matters. Marks with markedAt stand for those made offline and synced later.
 */
import { createHmac, randomUUID } from "node:crypto";
import { sql } from "kysely";
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { ATTEMPT_KEPT } from "../clock/attempts.ts";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createEmployee, insertOwner, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp();

let address = 0;
/** Signs in from an address of its own, so the sign-in rate limit never trips. */
async function signIn(email: string): Promise<Agent> {
  const agent = new Agent(t.app);
  address += 1;
  // The counter fills the last two octets: sign-in 300 comes from 10.18.1.44.
  const res = await agent.request({ method: "POST", url: "/api/v1/auth/login", payload: { email, password: TEST_PASSWORD }, remoteAddress: `10.18.${address >> 8}.${address & 255}` });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode}`);
  await agent.refreshSession();
  return agent;
}

const MARK = "/api/v1/crew/mark";
const CONTEXT = "/api/v1/crew/context";

/**
 * Only the first four bytes are those of a JPEG file and the rest is filler, so this does for a
 * photo that has to be present but could not be drawn.
 */
const jpeg = () => {
  const bytes = Buffer.alloc(64, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString("base64")}`;
};

/**
 * Gives UTC text for a moment in the past; fractions work, so 0.5 is thirty seconds ago.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * A farm that requires neither position nor photo, with an area, an encarregado whose crew is
 * Ana and Bruno, and Carla outside the crew.
 */
async function setup() {
  const ownerRow = await insertOwner(t.db);
  const owner = { ...ownerRow, agent: await signIn(ownerRow.email) };
  // Off by default here, so that mark() can send nulls; tests about photos turn the requirement on
  // again or reach a case that demands one anyway.
  await t.db.updateTable("farms").set({ require_location: 0, require_photo: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea(t, owner.farmId, { name: "Cafezal" });
  const leader = await createEmployee(t, owner.farmId, { fullName: "Zeca Encarregado" });
  const ana = await createEmployee(t, owner.farmId, { fullName: "Ana Lima", cpf: "52998224725" });
  const bruno = await createEmployee(t, owner.farmId, { fullName: "Bruno Reis" });
  const carla = await createEmployee(t, owner.farmId, { fullName: "Carla Dias" });
  // Saving this crew is what makes Zeca an encarregado: he is created like the others, and a
  // worker who leads no crew gets 403 from the crew's routes.
  expect((await owner.agent.post(`/api/v1/crews/${leader.id}`, { memberIds: [ana.id, bruno.id] })).statusCode).toBe(200);
  const foreman = await signIn(leader.email);
  // Every call issues a new code and stops the one before, so a test that needs the code twice
  // must keep it.
  const badge = async (employeeId: string): Promise<string> => (await owner.agent.post(`/api/v1/employees/${employeeId}/badge`)).json().badge.code;
  // The fields are spread last and can replace any default, such as the area's code. A new
  // clientId on each call makes each one a separate mark; a test of retries passes its own.
  const mark = (fields: Record<string, unknown>) => foreman.post(MARK, { areaId: area.id, qrCode: area.qr_code, latitude: null, longitude: null, photo: null, clientId: randomUUID(), ...fields });
  const attempts = async () => (await owner.agent.get("/api/v1/check-ins/attempts")).json() as { employee: { full_name: string } | null; reason: string }[];
  return { owner, area, leader, ana, bruno, carla, foreman, badge, mark, attempts };
}

describe("crews", () => {
  it("lists each encarregado with the crew and refuses a worker who is in another crew, by name", async () => {
    const { owner, leader, ana, bruno, carla } = await setup();
    const other = await createEmployee(t, owner.farmId, { fullName: "Olga Encarregada" });
    // Carla is free and Ana is not. One taken worker is enough to refuse the request, and the
    // message names her and the crew she is in.
    const refused = await owner.agent.post(`/api/v1/crews/${other.id}`, { memberIds: [carla.id, ana.id] });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe("Ana Lima já está na equipe de Zeca Encarregado.");

    const res = await owner.agent.post(`/api/v1/crews/${other.id}`, { memberIds: [carla.id] });
    // Saving one crew answers with the list of the farm's crews. Olga's stands first although
    // Zeca's was made earlier.
    expect(res.json()).toEqual([
      { leader: { id: other.id, full_name: "Olga Encarregada" }, members: [{ id: carla.id, full_name: "Carla Dias" }] },
      {
        leader: { id: leader.id, full_name: "Zeca Encarregado" },
        members: [
          { id: ana.id, full_name: "Ana Lima" },
          { id: bruno.id, full_name: "Bruno Reis" },
        ],
      },
    ]);
    // Ending a crew frees its workers.
    expect((await owner.agent.delete(`/api/v1/crews/${other.id}`)).json()).toHaveLength(1);
    // Carla can move to Zeca's crew because Olga's no longer exists; before that she would have
    // been refused as Ana was.
    expect((await owner.agent.post(`/api/v1/crews/${leader.id}`, { memberIds: [ana.id, carla.id] })).statusCode).toBe(200);
  });

  it("keeps another farm's employees out of a crew", async () => {
    const { owner, leader } = await setup();
    const elsewhere = await insertOwner(t.db);
    const stranger = await createEmployee(t, elsewhere.farmId);
    // Both sides are tried: first a stranger as a member, then a stranger as the leader. The
    // second sends no members, so its 404 can only be about the leader.
    expect((await owner.agent.post(`/api/v1/crews/${leader.id}`, { memberIds: [stranger.id] })).statusCode).toBe(404);
    expect((await owner.agent.post(`/api/v1/crews/${stranger.id}`, { memberIds: [] })).statusCode).toBe(404);
  });

  it("lets only an encarregado use the crew's routes", async () => {
    const { owner, ana, area } = await setup();
    const worker = await signIn((await t.db.selectFrom("users").select("email").where("id", "=", ana.id).executeTakeFirstOrThrow()).email);
    expect((await worker.get(CONTEXT)).statusCode).toBe(403);
    // The badge code "X" belongs to nobody, yet the answer is 403: access is settled before the
    // badge is looked up.
    expect((await worker.post(MARK, { areaId: area.id, latitude: null, longitude: null, photo: null, badgeCode: "X" })).statusCode).toBe(403);
    // The owner is refused too. These routes go by leading a crew, not by rank.
    expect((await owner.agent.get(CONTEXT)).statusCode).toBe(403);
  });
});

describe("badges", () => {
  it("are random codes, never the CPF, and a reissue stops the old one at once", async () => {
    const { owner, ana, badge, mark, attempts } = await setup();
    // Nothing is issued when a worker is created, and asking for the badge does not issue one
    // either.
    expect((await owner.agent.get(`/api/v1/employees/${ana.id}/badge`)).json()).toEqual({ badge: null, has_pin: false });
    const first = await badge(ana.id);
    // The alphabet leaves out 0, 1, I, L and O, which are easily confused when read from a card.
    expect(first).toMatch(/^[2-9A-HJKMNP-Z]{20}$/);
    // Not implied by the pattern above: every digit of this CPF lies between 2 and 9, so the
    // alphabet alone would let it through.
    expect(first).not.toContain("52998224725");
    const second = await badge(ana.id);
    expect(second).not.toBe(first);
    const shown = (await owner.agent.get(`/api/v1/employees/${ana.id}/badge`)).json();
    expect(shown.badge).toEqual({ employee_id: ana.id, code: second, issued_at: expect.any(String) });

    const old = await mark({ badgeCode: first });
    expect(old.statusCode).toBe(409);
    expect(old.json().message).toBe(`Este crachá foi substituído por um novo. Use o crachá atual. ${ATTEMPT_KEPT}`);
    // The attempt is kept under Ana's name, because a replaced code still tells whose it was. The
    // stored reason lacks the sentence that the answer adds to tell the foreman it was kept.
    expect(await attempts()).toEqual([expect.objectContaining({ employee: expect.objectContaining({ full_name: "Ana Lima" }), reason: "Este crachá foi substituído por um novo. Use o crachá atual." })]);
    // Typed in lower case, the current code still works.
    expect((await mark({ badgeCode: second.toLowerCase() })).statusCode).toBe(200);
    // A code that was never issued points to no worker, and the answer does not say that an
    // attempt was kept.
    expect((await mark({ badgeCode: "NAOEXISTE" })).json().message).toBe("Crachá não reconhecido.");
  });

  // Three workers are printed: their cards share one page on the sheet, and take three pages at
  // one card each.
  it.each([
    ["an A4 sheet of cards", "sheet", 1],
    ["a card per page", "card", 3],
  ] as const)("print as %s, issuing a badge to the workers without one, names outside Latin-1 too", async (_, layout, pages) => {
    const { owner, ana, bruno, carla, badge } = await setup();
    const anas = await badge(ana.id);
    // The standard PDF fonts in pdf-lib cannot encode letters such as "Ł" and throw on them, so
    // this name fails unless another font is embedded.
    await t.db.updateTable("users").set({ full_name: "Nguyễn Thị Ánh Łukasz" }).where("id", "=", carla.id).execute();
    const res = await owner.agent.post("/api/v1/badges/pdf", { employeeIds: [bruno.id, ana.id, carla.id], layout });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/pdf");
    const pdf = await PDFDocument.load(res.rawPayload);
    expect(pdf.getPageCount()).toBe(pages);
    // A badge is current while revoked_at is null, so this reads one row for each worker with a
    // valid badge.
    const issued = await t.db.selectFrom("badges").select(["employee_id", "code"]).where("farm_id", "=", owner.farmId).where("revoked_at", "is", null).execute();
    // Printing must not reissue a badge that exists, or the card Ana already carries would stop
    // working.
    expect(new Map(issued.map((b) => [b.employee_id, b.code])).get(ana.id)).toBe(anas);
    expect(issued).toHaveLength(3);
  });

  it("another farm's badge is not known here", async () => {
    const { mark } = await setup();
    // A second setup() makes a second farm in the same database, so the code does exist, but
    // elsewhere. It gets 404, with nothing to tell the foreman that it is in use.
    const other = await setup();
    const code = await other.badge(other.ana.id);
    expect((await mark({ badgeCode: code })).statusCode).toBe(404);
  });
});

describe("a crew mark", () => {
  it("is the worker's own entry, then exit, under their CPF, with the device's collector and who collected it", async () => {
    const { owner, ana, foreman, badge, mark, area } = await setup();
    const code = await badge(ana.id);
    const entry = await mark({ badgeCode: code });
    expect(entry.statusCode).toBe(200);
    // The worker in the answer is Ana, although the session that sent the mark is Zeca's.
    expect(entry.json()).toEqual({ mark: "in", nsr: expect.any(Number), at: expect.any(String), worker: { id: ana.id, full_name: "Ana Lima" }, flags: [] });
    // The request is the same but for nativeApp. It becomes an exit because Ana's entry is open.
    const exit = await mark({ badgeCode: code, nativeApp: true });
    // The two marks have consecutive numbers within the farm.
    expect(exit.json()).toMatchObject({ mark: "out", nsr: entry.json().nsr + 1 });

    const lines = await t.db.selectFrom("afd_records").select("line").where("farm_id", "=", owner.farmId).where("record_type", "=", 7).orderBy("nsr").execute();
    // The CPF has 11 digits and is padded with a zero to the 12 places cut from 34 to 46. The pair
    // at 70 tells the collectors apart: "02" for the first mark and "01" for the one sent with
    // nativeApp.
    expect(lines.map(({ line }) => [line.slice(34, 46), line.slice(70, 72), line[72]])).toEqual([
      ["052998224725", "02", "0"],
      ["052998224725", "01", "0"],
    ]);
    const records = await t.db.selectFrom("clock_records").select(["employee_id", "area_id"]).where("farm_id", "=", owner.farmId).execute();
    // Two marks make one clock record, because the exit completes the record that the entry
    // opened. It belongs to Ana and not to the encarregado who collected it.
    expect(records).toEqual([{ employee_id: ana.id, area_id: area.id }]);
    const list = (await owner.agent.get("/api/v1/check-ins")).json();
    const collected = { name: "Zeca Encarregado", via: "crew" };
    expect(list[0].marks).toEqual({ in: { offline: false, flags: [], collectedBy: collected }, out: { offline: false, flags: [], collectedBy: collected } });

    // Her espelho says so under the day, as Pontos does (the current month, when no month is asked).
    const email = (await t.db.selectFrom("users").select("email").where("id", "=", ana.id).executeTakeFirstOrThrow()).email;
    const sheet = (await (await signIn(email)).get("/api/v1/check-in/espelho")).json().sheet;
    // Flattened over the days because the two marks may fall on different dates when the test runs
    // around midnight.
    const marked = sheet.days.flatMap((d: { marks: { collectedBy?: string }[] }) => d.marks);
    expect(marked.map((m: { collectedBy?: string }) => m.collectedBy)).toEqual(["registrado por Zeca Encarregado (equipe)", "registrado por Zeca Encarregado (equipe)"]);

    // The crew's list follows: Ana is out again, her last mark the exit.
    const context = (await foreman.get(CONTEXT)).json();
    // With the exit stored, nothing is open, and last_mark equals the time given in the exit's own
    // answer.
    expect(context.workers.find((w: { id: string }) => w.id === ana.id)).toMatchObject({ open: null, last_mark: exit.json().at });
  });

  it("answers a retry of a stored mark with the same mark, not a new one", async () => {
    const { ana, badge, mark } = await setup();
    const code = await badge(ana.id);
    // The clientId is what identifies a retry. With two different ids the second call would have
    // been recorded as Ana's exit.
    const clientId = randomUUID();
    const first = await mark({ badgeCode: code, clientId });
    const again = await mark({ badgeCode: code, clientId });
    // The whole answer is compared, so the number and the time must be those of the first mark and
    // not merely the direction.
    expect(again.json()).toEqual(first.json());
  });

  it("refuses a worker outside the crew and keeps the attempt", async () => {
    const { carla, badge, mark, attempts } = await setup();
    // Carla's badge is valid and of this farm; the one thing against her is that she is not in
    // Zeca's crew.
    const res = await mark({ badgeCode: await badge(carla.id) });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(`Carla Dias não faz parte da sua equipe. ${ATTEMPT_KEPT}`);
    expect(await attempts()).toEqual([expect.objectContaining({ employee: expect.objectContaining({ full_name: "Carla Dias" }), reason: "Carla Dias não faz parte da sua equipe." })]);
  });

  it("checks the area's code and the farm's requirements as the time clock does", async () => {
    const { owner, ana, badge, mark } = await setup();
    const code = await badge(ana.id);
    // A wrong area code replaces the right one that mark() sends by default, so the badge itself
    // is in order.
    expect((await mark({ badgeCode: code, qrCode: "ERRADO" })).json().message).toBe(`Código QR inválido para esta área. ${ATTEMPT_KEPT}`);
    // The requirement is changed halfway through the test and holds from the next mark on, with no
    // new sign-in.
    await t.db.updateTable("farms").set({ require_photo: 1 }).where("id", "=", owner.farmId).execute();
    expect((await mark({ badgeCode: code })).json().message).toBe(`Foto obrigatória: tire uma foto para registrar o ponto. ${ATTEMPT_KEPT}`);
    expect((await mark({ badgeCode: code, photo: jpeg() })).statusCode).toBe(200);
  });

  it("gives the device its workers' badges as keyed hashes only", async () => {
    const { ana, bruno, foreman, badge, settingsSecret } = { ...(await setup()), settingsSecret: t.settings.sessionSecret };
    // Bruno is left without a badge on purpose, to show that his hash is null rather than the hash
    // of an empty code.
    const code = await badge(ana.id);
    const context = (await foreman.get(CONTEXT)).json();
    expect(JSON.stringify(context)).not.toContain(code);
    // The key is worked out again from the session secret and the collector's id, so another
    // collector would get another key. Its base64url text, not the raw bytes, is then the key for
    // hashing the codes. A device that holds it can hash a scanned code and compare, without ever
    // being sent the codes.
    const key = createHmac("sha256", settingsSecret).update(`badge-key:${context.collector.id}`).digest("base64url");
    expect(context.badgeKey).toBe(key);
    expect(context.workers.map((w: { id: string; badge_hash: string | null }) => [w.id, w.badge_hash])).toEqual([
      [ana.id, createHmac("sha256", key).update(code).digest("base64url")],
      [bruno.id, null],
    ]);
  });
});

describe("PINs", () => {
  it("mark a worker picked by name; a wrong PIN asks again and is kept", async () => {
    const { owner, bruno, mark, attempts } = await setup();
    // Before a PIN is set, even a well-formed one is refused, and the message sends the foreman to
    // the badge.
    expect((await mark({ workerId: bruno.id, pin: "1234" })).json().message).toBe("Este funcionário não tem PIN: use o crachá.");
    expect((await owner.agent.post(`/api/v1/employees/${bruno.id}/pin`, { pin: "4821" })).json()).toEqual({ has_pin: true });
    expect((await mark({ workerId: bruno.id })).json().message).toBe("Digite o PIN do funcionário.");
    const wrong = await mark({ workerId: bruno.id, pin: "0000" });
    // A wrong PIN gets 400 and not the 409 of a refused badge: the worker is still there and can
    // type it again.
    expect([wrong.statusCode, wrong.json().message]).toEqual([400, `PIN incorreto. Digite o PIN de novo. ${ATTEMPT_KEPT}`]);
    // One attempt is listed after three refusals. Having no PIN set and typing none are not kept;
    // a wrong PIN is.
    expect((await attempts()).map((a) => a.reason)).toEqual(["PIN incorreto. Digite o PIN de novo."]);
    expect((await mark({ workerId: bruno.id, pin: "4821" })).json()).toMatchObject({ mark: "in", flags: [] });
  });

  // The rows are too short, too long, not all digits and empty. They share one message, so an
  // empty PIN is not taken as a wish to remove it.
  it.each(["123", "1234567", "12a4", ""])("refuses the PIN %j", async (pin) => {
    const { owner, bruno } = await setup();
    const res = await owner.agent.post(`/api/v1/employees/${bruno.id}/pin`, { pin });
    expect([res.statusCode, res.json().message]).toEqual([400, "O PIN deve ter de 4 a 6 dígitos."]);
  });

  it("asks a badge for its PIN when the farm says so", async () => {
    const { owner, ana, badge, mark } = await setup();
    const code = await badge(ana.id);
    await owner.agent.post(`/api/v1/employees/${ana.id}/pin`, { pin: "135790" });
    // Ana already has a PIN here, and her badge still works alone: the farm's setting decides, not
    // whether a PIN exists.
    expect((await mark({ badgeCode: code })).statusCode).toBe(200);
    expect((await owner.agent.patch("/api/v1/account/settings", { badgeNeedsPin: true })).json().badgeNeedsPin).toBe(true);
    expect((await mark({ badgeCode: code })).json().message).toBe("Digite o PIN do funcionário.");
    // The result is an exit, because the first mark was her entry and the refused one in between
    // counted for nothing.
    expect((await mark({ badgeCode: code, pin: "135790" })).json().mark).toBe("out");
  });

  it("after five wrong PINs in ten minutes records the next mark flagged, with its photo required", async () => {
    const { owner, bruno, mark } = await setup();
    await owner.agent.post(`/api/v1/employees/${bruno.id}/pin`, { pin: "4821" });
    // These five are refused as usual; the limit changes what happens to the sixth.
    for (let i = 0; i < 5; i += 1) expect((await mark({ workerId: bruno.id, pin: "1111" })).statusCode).toBe(400);
    // The same wrong PIN no longer brings the PIN message. The photo is demanded although setup()
    // turned the farm's requirement off, since it has to stand in for the check that was not made.
    expect((await mark({ workerId: bruno.id, pin: "1111" })).json().message).toBe(`Foto obrigatória: tire uma foto para registrar o ponto. ${ATTEMPT_KEPT}`);
    const flagged = await mark({ workerId: bruno.id, pin: "1111", photo: jpeg() });
    expect(flagged.json()).toMatchObject({ mark: "in", flags: [{ kind: "pin_unchecked" }] });
    // The farm has a single mark so far, because the refused tries stored none. Its flags are kept
    // as JSON text, hence the parse.
    const stored = await t.db.selectFrom("clock_marks").select("flags").where("farm_id", "=", owner.farmId).executeTakeFirstOrThrow();
    expect(JSON.parse(stored.flags)).toEqual([{ kind: "pin_unchecked" }]);
    // That mark answered the five: the next wrong PIN asks again.
    expect((await mark({ workerId: bruno.id, pin: "1111" })).statusCode).toBe(400);

    const notices = (await owner.agent.get("/api/v1/notifications")).json().items;
    // The middle of the sentence is left open in the pattern because it holds the time of the
    // mark, which differs in every run.
    expect(notices).toContainEqual(
      expect.objectContaining({ kind: "pin-unchecked", title: "PIN não conferido", text: expect.stringMatching(/^A entrada de Bruno Reis em .* foi registrada sem o PIN, depois de cinco PINs errados/) }),
    );
  });

  it("are changed by the worker, typing the old one", async () => {
    const { owner, bruno, mark } = await setup();
    const email = (await t.db.selectFrom("users").select("email").where("id", "=", bruno.id).executeTakeFirstOrThrow()).email;
    const worker = await signIn(email);
    // The first PIN needs no currentPin, as there is none to compare with; from the second on it
    // must match.
    expect((await worker.post("/api/v1/check-in/pin", { pin: "2468" })).statusCode).toBe(200);
    expect((await worker.post("/api/v1/check-in/pin", { currentPin: "0000", pin: "1357" })).json().message).toBe("O PIN atual não confere.");
    expect((await worker.post("/api/v1/check-in/pin", { currentPin: "2468", pin: "1357" })).statusCode).toBe(200);
    // The foreman's next mark already goes by the PIN the worker has just chosen.
    expect((await mark({ workerId: bruno.id, pin: "1357" })).statusCode).toBe(200);
    const hash = (await t.db.selectFrom("employees").select("pin_hash").where("id", "=", bruno.id).executeTakeFirstOrThrow()).pin_hash;
    // The PIN is stored as an argon2id hash, so the column cannot be read back as digits.
    expect(hash).toMatch(/^\$argon2id\$/);
    void owner;
  });

  it("wrong PINs are kept for good: the database refuses to change them", async () => {
    const { owner, bruno, mark } = await setup();
    await owner.agent.post(`/api/v1/employees/${bruno.id}/pin`, { pin: "4821" });
    // Leaves one failure in the table, so that the statements below have a row to act on.
    await mark({ workerId: bruno.id, pin: "1111" });
    await expect(sql`update pin_failures set failed_at = '2000-01-01T00:00:00.000Z'`.execute(t.db)).rejects.toThrow(/não pode ser alterado/);
    await expect(sql`delete from pin_failures`.execute(t.db)).rejects.toThrow(/não pode ser alterado/);
  });
});

describe("a crew mark made offline", () => {
  it("with a badge reissued since: stands when made before the reissue, kept as an attempt when made after", async () => {
    const { owner, ana, bruno, badge, mark, attempts } = await setup();
    const anas = await badge(ana.id);
    const brunos = await badge(bruno.id);
    // Thirty seconds back puts the mark well before the reissue that follows.
    const madeBefore = ago(0.5);
    // A few milliseconds pass here, so the issue of a badge and its reissue do not carry the same
    // time.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await badge(ana.id);
    await badge(bruno.id);
    const before = await mark({ badgeCode: anas, markedAt: madeBefore });
    // The mark keeps the time at which it was made, not the time at which it reached the service.
    expect(before.json()).toMatchObject({ mark: "in", at: madeBefore });
    // Bruno's old code was already replaced at this moment, so being sent as an offline mark does
    // not save it.
    const after = await mark({ badgeCode: brunos, markedAt: new Date().toISOString() });
    expect(after.statusCode).toBe(409);
    // Ana's mark stood, so Bruno's is the only attempt kept.
    expect((await attempts()).map((a) => [a.employee?.full_name, a.reason])).toEqual([["Bruno Reis", "Este crachá foi substituído por um novo. Use o crachá atual."]]);
    void owner;
  });

  it("whose PIN does not check out is recorded flagged: the worker is no longer there to type it again", async () => {
    const { owner, bruno, mark } = await setup();
    await owner.agent.post(`/api/v1/employees/${bruno.id}/pin`, { pin: "4821" });
    // Compare the online case, where one wrong PIN is answered with 400. Here markedAt lies in the
    // past, so the mark is recorded at the first wrong PIN, with no need for five.
    const res = await mark({ workerId: bruno.id, pin: "9999", markedAt: ago(2), photo: jpeg() });
    expect(res.json()).toMatchObject({ mark: "in", flags: [{ kind: "pin_unchecked" }] });
  });
});

describe("Comprovantes do período", () => {
  it("holds one page per mark of the period, for one worker or all of them", async () => {
    const { owner, ana, bruno, badge, mark } = await setup();
    const code = await badge(ana.id);
    // An entry and an exit for Ana, then an entry for Bruno: three marks in all, two of them hers.
    await mark({ badgeCode: code });
    await mark({ badgeCode: code });
    await mark({ badgeCode: await badge(bruno.id) });
    // Marks are stamped by the service's clock: a window of three days around them holds them at any hour.
    const day = (offset: number) => new Intl.DateTimeFormat("en-CA", { timeZone: "America/Sao_Paulo" }).format(new Date(Date.now() + offset * 86_400_000));
    // Gives the number of pages on success and the message otherwise, so one comparison covers
    // both outcomes.
    const pagesOf = async (query: string) => {
      const res = await owner.agent.get(`/api/v1/receipts/period?${query}`);
      return res.statusCode === 200 ? (await PDFDocument.load(res.rawPayload)).getPageCount() : res.json().message;
    };
    expect(await pagesOf(`from=${day(-1)}&to=${day(1)}`)).toBe(3);
    expect(await pagesOf(`from=${day(-1)}&to=${day(1)}&employeeId=${ana.id}`)).toBe(2);
    expect(await pagesOf("from=2020-01-01&to=2020-01-31")).toBe("Nenhum registro de ponto no período.");
    // These 182 days hold no marks either, yet the message is about the length: the period is
    // checked before marks are looked for.
    expect(await pagesOf("from=2020-01-01&to=2020-06-30")).toBe("Escolha um período de até 62 dias.");
    expect(await pagesOf("from=2020-02-01&to=2020-01-01")).toBe("A data inicial deve ser anterior ou igual à data final.");
  });
});

describe("a PIN typed offline", () => {
  /** Seals a PIN as the device does with WebCrypto: RSA-OAEP with SHA-256 to the context's key. */
  async function seal(spki: string, pin: string): Promise<string> {
    // The service's public key arrives as base64 of its SPKI form. It is imported for encryption
    // only, so this side can seal a PIN but not open one.
    const key = await crypto.subtle.importKey("spki", Buffer.from(spki, "base64"), { name: "RSA-OAEP", hash: "SHA-256" }, false, ["encrypt"]);
    // RSA-OAEP adds random padding, so sealing the same PIN twice gives two different texts.
    return Buffer.from(await crypto.subtle.encrypt({ name: "RSA-OAEP" }, key, new TextEncoder().encode(pin))).toString("base64");
  }

  it("travels sealed to the service's key and is checked at the sync; one that does not check out is recorded flagged", async () => {
    const { owner, ana, bruno, foreman, mark } = await setup();
    await owner.agent.post(`/api/v1/employees/${ana.id}/pin`, { pin: "4821" });
    await owner.agent.post(`/api/v1/employees/${bruno.id}/pin`, { pin: "7777" });
    // The key comes with the crew's context, which a device has to fetch while it is still online.
    const { pinKey } = (await foreman.get(CONTEXT)).json();
    // The marks here are dated three, two and one minutes ago, so they arrive in the order in
    // which they were made.
    expect((await mark({ workerId: ana.id, pinSealed: await seal(pinKey, "4821"), markedAt: ago(3) })).json()).toMatchObject({ mark: "in", flags: [] });
    const wrong = await mark({ workerId: bruno.id, pinSealed: await seal(pinKey, "0000"), markedAt: ago(2), photo: jpeg() });
    expect(wrong.json()).toMatchObject({ mark: "in", flags: [{ kind: "pin_unchecked" }] });
    // Text that was not sealed with the key is handled like a wrong PIN: recorded and flagged, not
    // refused. It becomes an exit because Bruno's flagged mark a minute earlier counted as his
    // entry.
    const garbage = await mark({ workerId: bruno.id, pinSealed: "bm90IHNlYWxlZA==", markedAt: ago(1), photo: jpeg() });
    expect(garbage.json()).toMatchObject({ mark: "out", flags: [{ kind: "pin_unchecked" }] });
  });
});
