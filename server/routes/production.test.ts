/*
 * Exercises production pay's inputs through the HTTP routes: products with dated rates, counts
 * sent with an exit mark, the owner's additions and corrections, counts taken on a crew leader's
 * device, and the minimum floor. Each test builds its own farm with orchard() under a clock held
 * at one instant, so "today" is a known date. The usual path is an entry, then an exit carrying
 * the counts, then a reading through the owner's list; the entry has to come first, since the exit
 * closes it. Plain SQL is used where the rule belongs to the database itself.
 */
import { randomUUID } from "node:crypto";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ATTEMPT_KEPT } from "../clock/attempts.ts";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createEmployee, createOwner, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp();

// Tuesday 10 March 2026, 17:30 in São Paulo.
const NOW = "2026-03-10T20:30:00.000Z";
// Only Date is faked. Real timers keep running, so that requests and database calls waiting on
// them can still finish. The instant is set again before each test, which undoes a test that moved
// it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(NOW));
});
// Gives the real Date back, so the held instant does not outlast the test.
afterEach(() => vi.useRealTimers());

const PRODUCTS = "/api/v1/production/products";
const COUNTS = "/api/v1/production/counts";
const CLOCK_IN = "/api/v1/check-in/clock-in";
const CLOCK_OUT = "/api/v1/check-in/clock-out";

/**
 * Counts sign-ins across the whole file and is not reset between tests.
 */
let address = 0;
async function signIn(email: string): Promise<Agent> {
  const agent = new Agent(t.app);
  address += 1;
  // Each sign-in comes from an address of its own, so none shares a per-address count with
  // another. The counter is split into the last two octets: 300 gives 1 and 44.
  const res = await agent.request({ method: "POST", url: "/api/v1/auth/login", payload: { email, password: TEST_PASSWORD }, remoteAddress: `10.19.${address >> 8}.${address & 255}` });
  // Fails here with the status, rather than later in a test as a puzzling refusal.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode}`);
  await agent.refreshSession();
  return agent;
}

/** A farm with no position or photo required, an orchard listing oranges (R$ 0,80 a box from 1 March) and a picker. */
async function orchard() {
  const owner = await createOwner(t);
  // The entry and exit bodies below send null for position and photo, which a farm requiring them
  // would not take.
  await t.db.updateTable("farms").set({ require_location: 0, require_photo: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea(t, owner.farmId, { name: "Pomar" });
  const oranges = (await owner.agent.post(PRODUCTS, { name: "Laranja", unit: "caixa", rate: 0.8, validFrom: "2026-03-01" })).json();
  // Coffee exists on the farm but is never listed for the area, which gives the tests a product
  // that is real and yet refused there.
  const coffee = (await owner.agent.post(PRODUCTS, { name: "Café", unit: "saco", rate: 12.5, validFrom: "2026-03-01" })).json();
  // Sends the area's list of products; without it the oranges too would be refused at the exit.
  await owner.agent.patch(`/api/v1/production/areas/${area.id}/products`, { productIds: [oranges.id] });
  const employee = await createEmployee(t, owner.farmId, { fullName: "Rosa Souza" });
  const picker = await signIn(employee.email);
  // The entry carries the area's QR code; the exit does without it.
  const entry = { areaId: area.id, qrCode: area.qr_code, latitude: null, longitude: null, photo: null };
  const exit = { areaId: area.id, latitude: null, longitude: null, photo: null };
  return { owner, area, oranges, coffee, employee, picker, entry, exit };
}

describe("products and rates", () => {
  // An employee who is signed in gets 403, while a request without a session gets 401.
  it("refuses an employee and a signed-out visitor", async () => {
    const { picker } = await orchard();
    expect((await picker.get(PRODUCTS)).statusCode).toBe(403);
    expect((await new Agent(t.app).get(PRODUCTS)).statusCode).toBe(401);
  });

  // Each body breaks one field and leaves the others valid, so the message can only come from that
  // field. A name of spaces counts as missing, and 30 February has the right format but is not a
  // day.
  it.each([
    [{ name: " ", unit: "caixa", rate: 1, validFrom: "2026-03-01" }, "Informe o nome do produto."],
    [{ name: "Cana", unit: "", rate: 1, validFrom: "2026-03-01" }, "Informe a unidade do produto."],
    [{ name: "Cana", unit: "tonelada", rate: 1.234, validFrom: "2026-03-01" }, "Informe o preço por unidade em reais, com até duas casas decimais."],
    [{ name: "Cana", unit: "tonelada", rate: 1, validFrom: "2026-02-30" }, "Informe uma data válida (AAAA-MM-DD)."],
  ])("refuses %j", async (body, message) => {
    const { owner } = await orchard();
    const res = await owner.agent.post(PRODUCTS, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it("a rate change is a new row from its date; the old rate stays for the days before", async () => {
    const { owner, oranges, area } = await orchard();
    // The new rate starts on Monday the 9th, the day before the held date, so both rates already
    // have days to apply to.
    const changed = await owner.agent.post(`${PRODUCTS}/${oranges.id}/rates`, { rate: 0.95, validFrom: "2026-03-09" });
    expect(changed.statusCode).toBe(201);
    expect(changed.json()).toMatchObject({ rates: [{ rate: 0.8, validFrom: "2026-03-01" }, { rate: 0.95, validFrom: "2026-03-09" }], areaIds: [area.id] });
    const employee = await createEmployee(t, owner.farmId);
    // One count on each side of the change, the second on the very day it starts. The starting day
    // already takes the new rate: 10 × 0,80 = 8 on the 6th and 10 × 0,95 = 9,50 on the 9th.
    for (const date of ["2026-03-06", "2026-03-09"]) await owner.agent.post(COUNTS, { employeeId: employee.id, productId: oranges.id, date, quantity: 10, reason: "Contagem no papel" });
    const counts = (await owner.agent.get(`${COUNTS}?from=2026-03-01&to=2026-03-31`)).json();
    expect(counts.map((c: { day: string; rate: number; value: number }) => [c.day, c.rate, c.value])).toEqual([
      ["2026-03-06", 0.8, 8],
      ["2026-03-09", 0.95, 9.5],
    ]);
  });

  it("the database refuses to change a rate (plain SQL)", async () => {
    // Puts rates in the table first; on an empty one the statements would match no rows and prove
    // nothing about stored rates.
    await orchard();
    for (const statement of ["update product_rates set rate_cents = 1", "delete from product_rates"]) {
      // The statements bypass the routes, so the refusal has to come from the database.
      await expect(sql.raw(statement).execute(t.db)).rejects.toThrow(/Preços de produção não podem ser alterados/);
    }
  });

  it("the time clock offers each area's products with today's rate", async () => {
    const { picker, area } = await orchard();
    const context = (await picker.get("/api/v1/check-in/context")).json();
    // The list must hold exactly one product: the farm's coffee, which this area does not list,
    // would make it fail.
    expect(context.areas.find((a: { id: string }) => a.id === area.id).products).toEqual([expect.objectContaining({ name: "Laranja", unit: "caixa", rate: 0.8 })]);
  });
});

describe("counts at the exit mark", () => {
  it("stores the counts with the exit, recorded by the worker from the device, and shows them in Minha produção", async () => {
    const { picker, oranges, entry, exit, owner } = await orchard();
    await picker.post(CLOCK_IN, entry);
    // The nativeApp flag is what makes the device read "app"; the offline test below leaves it out
    // and gets "browser".
    const out = await picker.post(CLOCK_OUT, { ...exit, nativeApp: true, production: [{ productId: oranges.id, quantity: 42.5 }] });
    expect(out.statusCode).toBe(200);
    const [count] = (await owner.agent.get(`${COUNTS}?from=2026-03-10&to=2026-03-10`)).json();
    // The value is 42,5 × 0,80 = 34, so half units are kept. The count points to the clock record
    // the exit answered with.
    expect(count).toMatchObject({ employeeName: "Rosa Souza", productName: "Laranja", areaName: "Pomar", quantity: 42.5, value: 34, device: "app", offline: false, recordedBy: "Rosa Souza", clockRecordId: out.json().id });
    // The day and the month are equal because this is the worker's only count.
    expect((await picker.get("/api/v1/check-in/production")).json()).toEqual({
      today: [{ productId: oranges.id, name: "Laranja", unit: "caixa", quantity: 42.5, value: 34 }],
      month: [{ productId: oranges.id, name: "Laranja", unit: "caixa", quantity: 42.5, value: 34 }],
    });
  });

  // The bodies are functions because the product ids exist only once orchard() has run inside the
  // test. An unknown id answers 404, while a known product the area does not list answers 400.
  it.each([
    ["a product the area does not list", (p: Awaited<ReturnType<typeof orchard>>) => [{ productId: p.coffee.id, quantity: 1 }], 400, "Este produto não é colhido nesta área."],
    ["a quantity with three decimals", (p: Awaited<ReturnType<typeof orchard>>) => [{ productId: p.oranges.id, quantity: 1.005 }], 400, "Informe a quantidade como um número de zero para cima, com até duas casas decimais."],
    ["a product twice", (p: Awaited<ReturnType<typeof orchard>>) => [{ productId: p.oranges.id, quantity: 1 }, { productId: p.oranges.id, quantity: 2 }], 400, "Informe cada produto uma vez só."],
    ["another farm's product", () => [{ productId: randomUUID(), quantity: 1 }], 404, "Produto não encontrado."],
  ])("refuses %s and leaves the entry open", async (_, production, status, message) => {
    const p = await orchard();
    await p.picker.post(CLOCK_IN, p.entry);
    const res = await p.picker.post(CLOCK_OUT, { ...p.exit, production: production(p) });
    // The exit is refused with its counts, and the attempt kept for the owner.
    expect([res.statusCode, res.json().message]).toEqual([status, `${message} ${ATTEMPT_KEPT}`]);
    // The exit and its counts stand or fall together: after the refusal the entry is still open,
    // so the worker can send a corrected exit.
    expect((await p.picker.get("/api/v1/check-in/context")).json().openCheckIn).not.toBeNull();
  });

  it("an offline exit brings its counts once, dated the day its journey began, also when sent twice", async () => {
    const { picker, oranges, entry, exit, owner } = await orchard();
    // A night journey: in at 22:00 on the 9th, out at 05:00 on the 10th.
    await picker.post(CLOCK_IN, { ...entry, clientId: "entrada-offline-1", markedAt: "2026-03-10T01:00:00.000Z" });
    // 08:00Z is 05:00 in São Paulo. A quantity of zero is valid and is stored as a count, not
    // dropped.
    const body = { ...exit, clientId: "saida-offline-1", markedAt: "2026-03-10T08:00:00.000Z", production: [{ productId: oranges.id, quantity: 0 }] };
    expect((await picker.post(CLOCK_OUT, body)).statusCode).toBe(200);
    // The same body with the same clientId is answered with success again, so a device that never
    // saw the first answer can resend it without adding a second count.
    expect((await picker.post(CLOCK_OUT, body)).statusCode).toBe(200);
    const counts = (await owner.agent.get(`${COUNTS}?from=2026-03-01&to=2026-03-31`)).json();
    expect(counts).toHaveLength(1);
    // The entry at 01:00Z on the 10th is 22:00 on the 9th in São Paulo, and the count takes that
    // day. Dating it by the exit, or by UTC, would give the 10th.
    expect(counts[0]).toMatchObject({ day: "2026-03-09", quantity: 0, offline: true, device: "browser" });
  });

  // Both statements lack a where clause, so they would touch every count in the table if they were
  // let through.
  it.each(["update production_counts set quantity_hundredths = 9999", "delete from production_counts"])("the database refuses `%s` (plain SQL)", async (statement) => {
    const { picker, oranges, entry, exit, employee } = await orchard();
    await picker.post(CLOCK_IN, entry);
    await picker.post(CLOCK_OUT, { ...exit, production: [{ productId: oranges.id, quantity: 3 }] });
    await expect(sql.raw(statement).execute(t.db)).rejects.toThrow(/Registros de produção não podem ser alterados/);
    // Besides the error, the stored row has to be untouched: 3 boxes are still 300 hundredths.
    expect(await t.db.selectFrom("production_counts").select("quantity_hundredths").where("employee_id", "=", employee.id).execute()).toEqual([{ quantity_hundredths: 300 }]);
  });
});

describe("the owner's counts", () => {
  it("adds a count with a reason and corrects one by a replacement, which stays on the same day", async () => {
    const { owner, picker, oranges, entry, exit, employee } = await orchard();
    await picker.post(CLOCK_IN, entry);
    await picker.post(CLOCK_OUT, { ...exit, production: [{ productId: oranges.id, quantity: 40 }] });
    const [first] = (await owner.agent.get(`${COUNTS}?from=2026-03-10&to=2026-03-10`)).json();
    // The date sent, 1 March, differs on purpose from the original's: a replacement keeps the day
    // of the count it replaces, so the answer below shows the 10th.
    const fix = await owner.agent.post(COUNTS, { employeeId: employee.id, productId: oranges.id, date: "2026-03-01", quantity: 44, reason: "Quatro caixas não contadas", replacesId: first.id });
    expect(fix.statusCode).toBe(201);
    expect(fix.json()).toMatchObject({ day: "2026-03-10", quantity: 44, replacesId: first.id, reason: "Quatro caixas não contadas", recordedBy: "Dona Maria" });
    // A count can be replaced only once. A further correction has to point to the newest one,
    // which keeps the corrections in a single line.
    const again = await owner.agent.post(COUNTS, { employeeId: employee.id, productId: oranges.id, date: "2026-03-10", quantity: 45, reason: "Outra", replacesId: first.id });
    expect([again.statusCode, again.json().message]).toEqual([409, "Este registro de produção já foi corrigido; corrija o registro mais recente."]);
    const listed = (await owner.agent.get(`${COUNTS}?from=2026-03-10&to=2026-03-10`)).json();
    // The replaced count remains in the owner's list, recognisable by its replacedBy, with the new
    // one after it.
    expect(listed.map((c: { quantity: number; replacedBy: string | null }) => [c.quantity, c.replacedBy !== null])).toEqual([
      [40, true],
      [44, false],
    ]);
    // The worker's total takes only the replacement: 44 × 0,80 = 35,20, not 84 boxes.
    expect((await picker.get("/api/v1/check-in/production")).json().today).toEqual([expect.objectContaining({ quantity: 44, value: 35.2 })]);
  });

  // Each change is laid over a valid body. 11 March is the day after the held date, the first one
  // to be refused as future; the negative quantity is checked by its status alone.
  it.each([
    [{ reason: "" }, 400, "Informe o motivo da correção."],
    [{ date: "2026-03-11" }, 400, "Não é possível registrar produção de um dia que ainda não chegou."],
    [{ employeeId: randomUUID() }, 404, "Funcionário não encontrado."],
    [{ quantity: -1 }, 400, undefined],
  ])("refuses %j", async (change, status, message) => {
    const { owner, oranges, employee } = await orchard();
    const res = await owner.agent.post(COUNTS, { employeeId: employee.id, productId: oranges.id, date: "2026-03-10", quantity: 5, reason: "Contagem no papel", ...change });
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
  });

  it("never reaches another farm's counts", async () => {
    // Two separate farms; the first owner then tries to read and write with the ids of the second.
    const { owner: other } = await orchard();
    const { owner, oranges, employee } = await orchard();
    await owner.agent.post(COUNTS, { employeeId: employee.id, productId: oranges.id, date: "2026-03-10", quantity: 5, reason: "Contagem no papel" });
    expect((await other.agent.get(`${COUNTS}?from=2026-03-01&to=2026-03-31`)).json()).toEqual([]);
    const res = await other.agent.post(COUNTS, { employeeId: employee.id, productId: oranges.id, date: "2026-03-10", quantity: 5, reason: "x" });
    // The other farm's ids are answered as not found, the same as ids that do not exist.
    expect(res.statusCode).toBe(404);
  });
});

describe("counts on the encarregado's device", () => {
  it("the crew exit takes the worker's count, recorded by the encarregado", async () => {
    const { owner, area, oranges } = await orchard();
    const leader = await createEmployee(t, owner.farmId, { fullName: "Zeca Encarregado" });
    const worker = await createEmployee(t, owner.farmId, { fullName: "Ana Lima" });
    // The crew is addressed by its leader's id, and the worker has to be a member of it.
    await owner.agent.post(`/api/v1/crews/${leader.id}`, { memberIds: [worker.id] });
    const foreman = await signIn(leader.email);
    // Each mark gets a new clientId, so the exit is not taken for a resend of the entry. The given
    // fields come last, which lets a badge mark blank the workerId.
    const mark = (fields: Record<string, unknown>) =>
      foreman.post("/api/v1/crew/mark", { areaId: area.id, qrCode: area.qr_code, latitude: null, longitude: null, photo: null, clientId: randomUUID(), workerId: worker.id, ...fields });
    // Leaves the worker without a PIN, so the badge alone identifies her in the marks below.
    await t.db.updateTable("employees").set({ pin_hash: null }).where("id", "=", worker.id).execute();
    const badge = (await owner.agent.post(`/api/v1/employees/${worker.id}/badge`)).json().badge.code;
    // The request does not say whether it is an entry or an exit; the service answers "in" for the
    // first mark and "out" for the next.
    expect((await mark({ workerId: null, badgeCode: badge })).json().mark).toBe("in");
    const out = await mark({ workerId: null, badgeCode: badge, production: [{ productId: oranges.id, quantity: 18 }] });
    expect(out.json().mark).toBe("out");
    const [count] = (await owner.agent.get(`${COUNTS}?from=2026-03-10&to=2026-03-10&employeeId=${worker.id}`)).json();
    // The count belongs to the worker, at 18 × 0,80 = 14,40, while recordedBy names the leader
    // whose session sent it.
    expect(count).toMatchObject({ employeeName: "Ana Lima", quantity: 18, value: 14.4, recordedBy: "Zeca Encarregado" });
  });
});

describe("the minimum floor setting", () => {
  it("shows the year's national minimum, takes a farm floor and clears it", async () => {
    const { owner } = await orchard();
    // The farm starts without a floor of its own, and the national minimum is that of the held
    // year.
    expect((await owner.agent.get("/api/v1/account/settings")).json()).toMatchObject({ minimumFloor: null, nationalMinimum: { year: 2026, value: 1621 } });
    expect((await owner.agent.patch("/api/v1/account/settings", { minimumFloor: 1750.5 })).json().minimumFloor).toBe(1750.5);
    // Zero does not mean "no floor": it is below the lowest accepted value of R$ 0,01 and is
    // refused. Null, below, is what clears the setting.
    const refused = await owner.agent.patch("/api/v1/account/settings", { minimumFloor: 0 });
    expect([refused.statusCode, refused.json().message]).toEqual([400, "O piso salarial deve ser de R$ 0,01 a R$ 1.000.000,00, com no máximo duas casas decimais."]);
    expect((await owner.agent.patch("/api/v1/account/settings", { minimumFloor: null })).json().minimumFloor).toBeNull();
  });

  it("says when the year's national minimum is not known", async () => {
    // Moved before orchard() runs, so the farm and its sessions are created in 2027 as well.
    vi.setSystemTime(new Date("2027-03-10T15:00:00.000Z"));
    const { owner } = await orchard();
    // The year is still given when its value is unknown, and the value is null rather than the
    // previous year's.
    expect((await owner.agent.get("/api/v1/account/settings")).json().nationalMinimum).toEqual({ year: 2027, value: null });
  });
});
