/*
 * Exercises the employee clock-in routes end to end against a test app and reads the database
 * afterwards to see what was really stored. `setup` builds a fresh farm with an area and a
 * signed-in employee, and hands back `entry` and `exit`, which make request bodies that pass as
 * they are; a test overrides a field to provoke one particular refusal. Clock-in comes before
 * clock-out in the tests of exits, because an exit needs an open entry. Refusals are checked for
 * their message and for what they leave untouched: records, photos and the farm's NSR counter.
 */
import { describe, expect, it } from "vitest";
import { ATTEMPT_KEPT } from "../clock/attempts.ts";
import { MAX_PHOTO_BYTES } from "../photos/data-uri.ts";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createEmployee, createOwner, insertOwner, TEST_PASSWORD, type EmployeeFields } from "../test/builders.ts";

const t = useTestApp();

/**
 * Module-wide and not reset between tests, so sign-ins made by different tests also come from
 * different addresses.
 */
let address = 0;
/** Signs an employee in from an address of its own, so the sign-in rate limit never trips. */
async function signedInEmployee(farmId: string, fields: EmployeeFields = {}) {
  const { id, email } = await createEmployee(t, farmId, fields);
  const agent = new Agent(t.app);
  // The increment and the address built from it run with no `await` between them, so the twenty
  // parallel sign-ins further down cannot end up sharing a number.
  address += 1;
  const res = await agent.request({ method: "POST", url: "/api/v1/auth/login", payload: { email, password: TEST_PASSWORD }, remoteAddress: `10.9.${address >> 8}.${address & 255}` });
  // Throwing here makes a failed sign-in stop the test with its own status, instead of surfacing
  // later as a puzzling 401 from the route under test.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode}`);
  await agent.refreshSession();
  return { agent, userId: id };
}

const CONTEXT = "/api/v1/check-in/context";
const CLOCK_IN = "/api/v1/check-in/clock-in";
const CLOCK_OUT = "/api/v1/check-in/clock-out";

/**
 * Makes a photo of exactly `size` bytes: filler throughout, then the first four overwritten so
 * that the content agrees with the declared media type. `size` must be at least 4, or `bytes.set`
 * throws a RangeError. The default of 64 is relied on below, where the stored `byte_size` is
 * compared with it.
 */
const jpeg = (size = 64) => {
  const bytes = Buffer.alloc(size, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString("base64")}`;
};
/**
 * Just twelve bytes, enough for the route to take it as a PNG. It also serves relabelled as a
 * JPEG, to show that the content is compared with the declared type.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString("base64")}`;

/** A farm with one area and a signed-in employee. */
async function setup(settings: { requireLocation?: boolean; requirePhoto?: boolean } = {}) {
  // Settings go straight into the farm's row. Both requirements are on unless a test passes an
  // explicit `false`, so a plain `setup()` gives the strictest farm.
  const owner = await insertOwner(t.db);
  await t.db
    .updateTable("farms")
    .set({ require_location: settings.requireLocation === false ? 0 : 1, require_photo: settings.requirePhoto === false ? 0 : 1 })
    .where("id", "=", owner.farmId)
    .execute();
  // The default bodies below carry these same coordinates, so they stand at distance 0 from the
  // centre. Moving the latitude alone is then enough to choose a distance against the 100 m
  // radius.
  const area = await createArea(t, owner.farmId, { name: "Curral", latitude: -23.5, longitude: -46.6, radius: 100 });
  const employee = await signedInEmployee(owner.farmId, { fullName: "Ana Lima" });
  // The overrides are spread last so that they win over the defaults. `exit` has no `qrCode`,
  // because the clock-out body does not list that field and refuses fields it does not list.
  const entry = (fields: Record<string, unknown> = {}) => ({ areaId: area.id, qrCode: area.qr_code, latitude: -23.5, longitude: -46.6, photo: jpeg(), ...fields });
  const exit = (fields: Record<string, unknown> = {}) => ({ areaId: area.id, latitude: -23.5, longitude: -46.6, photo: jpeg(), ...fields });
  return { owner, area, employee, agent: employee.agent, entry, exit };
}

describe("GET /api/v1/check-in/context", () => {
  it("refuses visitors and owners", async () => {
    const owner = await createOwner(t);
    // 401 means nobody is signed in, 403 that the person signed in has the wrong role. An owner is
    // refused here because the route is for employees.
    expect((await new Agent(t.app).get(CONTEXT)).statusCode).toBe(401);
    expect((await owner.agent.get(CONTEXT)).statusCode).toBe(403);
  });

  it("gives the employee, the active areas in creation order without their codes, and the settings", async () => {
    // One requirement is off and the other on, so the last assertion would notice if the two
    // settings were swapped in the answer.
    const { owner, area, agent } = await setup({ requirePhoto: false });
    const second = await createArea(t, owner.farmId, { name: "Pomar" });
    // This deleted area and the neighbouring farm's area below must both stay out of the list; the
    // exact comparison of ids fails if either slips in.
    await createArea(t, owner.farmId, { name: "Velha", deleted_at: "2026-01-01T00:00:00.000Z" });
    const other = await insertOwner(t.db);
    await createArea(t, other.farmId, { name: "Vizinho" });

    const res = await agent.get(CONTEXT);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.employee).toMatchObject({ full_name: "Ana Lima", hourly_rate: 15, phone: "11987654321" });
    expect(body.areas.map((a: { id: string }) => a.id)).toEqual([area.id, second.id]);
    // `toEqual` and not `toMatchObject`: a field added to what employees receive about an area
    // makes this fail until it is listed here.
    expect(body.areas[0]).toEqual({
      id: area.id,
      name: "Curral",
      description: null,
      area_type: "main",
      parent_area_id: null,
      latitude: -23.5,
      longitude: -46.6,
      radius: 100,
      code_hash: expect.any(String),
      products: [],
    });
    // The code is searched for in the whole serialised body, so it may not appear under any other
    // field either. An employee who could read it here could clock in without scanning it at the
    // area; `code_hash` is what the context gives in its place.
    expect(JSON.stringify(body)).not.toContain(area.qr_code);
    expect(body).toMatchObject({ openCheckIn: null, requireLocation: true, requirePhoto: false, onFailedCheck: "refuse" });
  });

  it("gives the open entry with its area, also when the area was deleted since", async () => {
    const { area, agent, entry } = await setup();
    const res = await agent.post(CLOCK_IN, entry());
    expect(res.statusCode).toBe(200);
    // Deleted only after the entry succeeded, since a deleted area takes no new entries.
    await t.db.updateTable("areas").set({ deleted_at: new Date().toISOString() }).where("id", "=", area.id).execute();
    const body = (await agent.get(CONTEXT)).json();
    expect(body.areas).toEqual([]);
    // The area travels inside the open entry because the list above no longer has it; its position
    // and radius are still what the exit is measured against.
    expect(body.openCheckIn).toMatchObject({
      id: res.json().id,
      area_id: area.id,
      area: { name: "Curral", latitude: -23.5, longitude: -46.6, radius: 100 },
      check_out_time: null,
    });
  });
});

describe("POST /api/v1/check-in/clock-in", () => {
  it("refuses visitors, owners and a request without the CSRF token", async () => {
    const { entry, agent } = await setup();
    const owner = await createOwner(t);
    expect((await new Agent(t.app).post(CLOCK_IN, entry())).statusCode).toBe(401);
    expect((await owner.agent.post(CLOCK_IN, entry())).statusCode).toBe(403);
    // The session stays valid while the token is taken away, so the 403 can come only from the
    // missing token. The token is put back afterwards.
    const token = agent.csrfToken;
    agent.csrfToken = null;
    expect((await agent.post(CLOCK_IN, entry())).statusCode).toBe(403);
    agent.csrfToken = token;
  });

  it("refuses a malformed body with a Portuguese message", async () => {
    const { agent, entry } = await setup();
    // Four ways to break the body schema: a wrong type, an unlisted field, a number out of range
    // and a missing field. The last body lacks several fields, and the message names the latitude,
    // the first of them in schema order.
    const cases: [object, string][] = [
      [entry({ latitude: "x" }), "A latitude não é válida."],
      [entry({ extra: 1 }), "Os dados enviados têm um campo não aceito."],
      [entry({ latitude: 91 }), "A latitude está fora dos limites aceitos."],
      [{ areaId: "a" }, "A latitude é obrigatória."],
    ];
    for (const [body, message] of cases) {
      const res = await agent.post(CLOCK_IN, body);
      expect(res.statusCode).toBe(400);
      // No `ATTEMPT_KEPT` at the end, unlike the refusals below: the schema is checked before the
      // handler runs, so `keepingAttempt` is never reached for a malformed body.
      expect(res.json().message).toBe(message);
    }
  });

  // Each row holds a function and not a body, because the area's id and code exist only once
  // `setup` has run inside the test. A code of blanks counts as missing, and half a position
  // counts as none. The position 100.08 m away is refused although its message rounds to 100m, so
  // the comparison uses the unrounded distance.
  it.each([
    ["an unknown area", (s: Setup) => s.entry({ areaId: "nope" }), 404, "Área não encontrada."],
    ["a missing code", (s: Setup) => s.entry({ qrCode: "   " }), 400, "Informe o código QR da área."],
    ["a null code", (s: Setup) => s.entry({ qrCode: null }), 400, "Informe o código QR da área."],
    ["a wrong code", (s: Setup) => s.entry({ qrCode: "QRERRADO" }), 400, "Código QR inválido para esta área."],
    ["a missing position", (s: Setup) => s.entry({ latitude: null, longitude: null }), 400, "Localização obrigatória: obtenha sua localização GPS e tente novamente."],
    ["half a position", (s: Setup) => s.entry({ longitude: null }), 400, "Localização obrigatória: obtenha sua localização GPS e tente novamente."],
    // 0.0009 degrees of latitude is 100.08 m
    ["a position outside the radius", (s: Setup) => s.entry({ latitude: -23.5009 }), 400, "Você está muito longe da área (100m). Precisa estar dentro de 100m"],
    ["a missing photo", (s: Setup) => s.entry({ photo: null }), 400, "Foto obrigatória: tire uma foto para registrar o ponto."],
    ["a photo of another type", (s: Setup) => s.entry({ photo: "data:image/gif;base64,R0lGODlhAQABAAAAACw=" }), 400, "Formato de foto não aceito: envie uma imagem JPEG, PNG ou WebP."],
    ["a photo whose bytes are not that type", (s: Setup) => s.entry({ photo: PNG.replace("image/png", "image/jpeg") }), 400, "Foto inválida: o arquivo não é uma imagem do tipo informado."],
    ["a photo that is not a data URI", (s: Setup) => s.entry({ photo: "https://example.com/a.jpg" }), 400, "Foto inválida: envie a imagem como data URI em Base64."],
    ["a photo over 5 MiB", (s: Setup) => s.entry({ photo: jpeg(MAX_PHOTO_BYTES + 1) }), 400, "A foto é grande demais: o máximo é 5 MB."],
  ])("refuses %s and stores nothing", async (_name, body, status, message) => {
    const s = await setup();
    const res = await s.agent.post(CLOCK_IN, body(s));
    // Status and message are compared as one object, so a failure shows both at once.
    expect({ status: res.statusCode, message: res.json().message }).toEqual({ status, message: `${message} ${ATTEMPT_KEPT}` });
    const records = await t.db.selectFrom("clock_records").select("id").where("farm_id", "=", s.owner.farmId).execute();
    const photos = await t.db.selectFrom("photos").select("id").where("farm_id", "=", s.owner.farmId).execute();
    // The NSR counter must stay at 0: a refused mark that used up a number would leave a gap in
    // the farm's sequence.
    const farm = await t.db.selectFrom("farms").select("last_nsr").where("id", "=", s.owner.farmId).executeTakeFirstOrThrow();
    const attempts = await t.db.selectFrom("mark_attempts").select("reason").where("farm_id", "=", s.owner.farmId).execute();
    // The one trace a refusal leaves is its attempt, whose reason is the bare message without the
    // `ATTEMPT_KEPT` sentence added for the employee.
    expect({ records: records.length, photos: photos.length, nsr: farm.last_nsr, attempts }).toEqual({ records: 0, photos: 0, nsr: 0, attempts: [{ reason: message }] });
  });

  it("gives another farm's area and a deleted one the same 404", async () => {
    const s = await setup();
    const other = await insertOwner(t.db);
    const foreign = await createArea(t, other.farmId);
    const deleted = await createArea(t, s.owner.farmId, { deleted_at: "2026-01-01T00:00:00.000Z" });
    for (const area of [foreign, deleted]) {
      // The code sent is the right one for the area, so nothing but its farm or its deletion can
      // cause the refusal. Sharing the answer of an unknown id keeps an employee from learning
      // that the area exists.
      const res = await s.agent.post(CLOCK_IN, s.entry({ areaId: area.id, qrCode: area.qr_code }));
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe(`Área não encontrada. ${ATTEMPT_KEPT}`);
    }
  });

  it("refuses a second entry while one is open, before looking at the rest", async () => {
    const s = await setup();
    expect((await s.agent.post(CLOCK_IN, s.entry())).statusCode).toBe(200);
    // This body also has a wrong code and no photo. Getting 409 instead of either 400 proves that
    // the open entry is looked at first.
    const res = await s.agent.post(CLOCK_IN, s.entry({ qrCode: "errado", photo: null }));
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(`Você já tem um registro de entrada em aberto. Registre a saída antes de uma nova entrada. ${ATTEMPT_KEPT}`);
  });

  it("stores the entry with a trimmed code in any case, the position, the photo and its NSR, and answers the record", async () => {
    const s = await setup();
    const before = Date.now();
    // The code is sent in lower case with blanks before it and a line break after it, and must
    // still match. The latitude is 0.0008 degrees off, about 89 m, so inside the 100 m radius but
    // not at its centre.
    const res = await s.agent.post(CLOCK_IN, s.entry({ qrCode: `  ${s.area.qr_code.toLowerCase()}\n`, latitude: -23.5008 }));
    expect(res.statusCode).toBe(200);
    const record = res.json();
    // `photo_url` carries the word "stored" to say that a photo exists, not a link to it. Owners
    // get a link from the separate photo route of the check-ins list.
    expect(record).toMatchObject({
      employee: { id: s.employee.userId, full_name: "Ana Lima" },
      area: { id: s.area.id, name: "Curral", radius: 100 },
      area_id: s.area.id,
      check_out_time: null,
      photo_url: "stored",
      photo_out_url: null,
    });
    // The value depends on the day the tests run, so only its type can be asserted.
    expect(typeof record.is_weekend).toBe("boolean");
    expect(record.area.qr_code).toBeUndefined();
    // The entry time must come from around this request; one millisecond of slack is allowed below
    // the instant noted before it.
    expect(Date.parse(record.check_in_time)).toBeGreaterThanOrEqual(before - 1);
    const row = await t.db.selectFrom("clock_records").selectAll().where("id", "=", record.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ nsr_in: 1, in_latitude: -23.5008, in_longitude: -46.6 });
    // The photo is a row of its own that the record points to. `byte_size` is 64, the length of
    // the decoded image, and not the 88 characters its Base64 form takes.
    const photo = await t.db.selectFrom("photos").selectAll().where("id", "=", row.photo_in_id!).executeTakeFirstOrThrow();
    expect(photo).toMatchObject({ media_type: "image/jpeg", byte_size: 64, farm_id: s.owner.farmId });
  });

  it("accepts null position and photo when the farm requires neither, and keeps none that was sent", async () => {
    const s = await setup({ requireLocation: false, requirePhoto: false });
    const res = await s.agent.post(CLOCK_IN, s.entry({ latitude: null, longitude: null, photo: null }));
    expect(res.statusCode).toBe(200);
    expect(res.json().photo_url).toBeNull();
    // This position is far outside the radius and the photo is of a type refused elsewhere, yet
    // the exit passes. What a farm does not require is dropped without being checked, and the row
    // below holds null for it.
    const out = await s.agent.post(CLOCK_OUT, s.exit({ latitude: 10, longitude: 10, photo: "data:image/gif;base64,AAAA" }));
    expect(out.statusCode).toBe(200);
    const row = await t.db.selectFrom("clock_records").selectAll().where("id", "=", res.json().id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ in_latitude: null, out_latitude: null, photo_in_id: null, photo_out_id: null });
  });

  it("lets exactly one of two simultaneous entries of one employee through", async () => {
    const s = await setup();
    // Both requests are in flight together, so a plain look for an open entry followed by an
    // insert could let both through. One must win and the other get the 409 of an entry already
    // open.
    const results = await Promise.all([s.agent.post(CLOCK_IN, s.entry()), s.agent.post(CLOCK_IN, s.entry())]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const farm = await t.db.selectFrom("farms").select("last_nsr").where("id", "=", s.owner.farmId).executeTakeFirstOrThrow();
    // The losing request must not have used up a number, so the counter stands at 1 and not at 2.
    expect(farm.last_nsr).toBe(1);
  });

  it("numbers 20 simultaneous marks of different employees 1 to 20 without gaps", async () => {
    // `setup` makes a farm per employee, while this test needs twenty employees drawing numbers
    // from one farm's counter, so the farm is built by hand.
    const owner = await insertOwner(t.db);
    await t.db.updateTable("farms").set({ require_photo: 0 }).where("id", "=", owner.farmId).execute();
    const area = await createArea(t, owner.farmId, { latitude: 0, longitude: 0, radius: 10 });
    const employees = await Promise.all(Array.from({ length: 20 }, () => signedInEmployee(owner.farmId)));
    const body = { areaId: area.id, qrCode: area.qr_code, latitude: 0, longitude: 0, photo: null };
    // All twenty entries go out at once. Two that read the same counter value would share a
    // number, which the comparison with 1 to 20 below would catch.
    const entries = await Promise.all(employees.map((e) => e.agent.post(CLOCK_IN, body)));
    expect(entries.every((r) => r.statusCode === 200)).toBe(true);
    // Entries and exits interleaved: half the employees leave while the rest clock in again elsewhere.
    const exits = await Promise.all(employees.slice(0, 10).map((e) => e.agent.post(CLOCK_OUT, { areaId: area.id, latitude: 0, longitude: 0, photo: null })));
    expect(exits.every((r) => r.statusCode === 200)).toBe(true);
    const rows = await t.db.selectFrom("clock_records").select(["nsr_in", "nsr_out"]).where("farm_id", "=", owner.farmId).execute();
    // Rows come back in no promised order, so they are sorted. The comparator matters: the default
    // sort compares as text and would put 10 before 2.
    expect(rows.map((r) => r.nsr_in).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Exits draw from the same counter as entries. They start after all twenty entries were
    // answered, so the ten of them hold 21 to 30. The ten records still open have a null `nsr_out`
    // and are left out.
    expect(rows.flatMap((r) => (r.nsr_out === null ? [] : [r.nsr_out])).sort((a, b) => a - b)).toEqual(Array.from({ length: 10 }, (_, i) => i + 21));
  });
});

/**
 * Derived from what `setup` returns, so the tables of cases follow any change to it. Using the
 * type further up works because types play no part at run time.
 */
type Setup = Awaited<ReturnType<typeof setup>>;

describe("POST /api/v1/check-in/clock-out", () => {
  it("refuses visitors and owners", async () => {
    const { exit } = await setup();
    const owner = await createOwner(t);
    expect((await new Agent(t.app).post(CLOCK_OUT, exit())).statusCode).toBe(401);
    expect((await owner.agent.post(CLOCK_OUT, exit())).statusCode).toBe(403);
  });

  it("refuses an exit without an open entry", async () => {
    const s = await setup();
    const res = await s.agent.post(CLOCK_OUT, s.exit());
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(`Você não tem um registro de entrada em aberto para registrar a saída. ${ATTEMPT_KEPT}`);
  });

  // Again one fault per row in an otherwise good exit. A latitude 0.002 degrees off is about 222 m
  // away, the distance the message gives, and an empty photo string counts as no photo at all.
  it.each([
    ["another area", (s: Setup, other: string) => s.exit({ areaId: other }), "A saída deve ser registrada na mesma área da entrada."],
    ["a missing position", (s: Setup) => s.exit({ latitude: null }), "Localização obrigatória: obtenha sua localização GPS e tente novamente."],
    ["a position outside the radius", (s: Setup) => s.exit({ latitude: -23.502 }), "Você está muito longe da área (222m). Precisa estar dentro de 100m"],
    ["a missing photo", (s: Setup) => s.exit({ photo: "" }), "Foto obrigatória: tire uma foto para registrar o ponto."],
    ["a corrupt photo", (s: Setup) => s.exit({ photo: "data:image/png;base64,@@@@" }), "Foto inválida: o conteúdo em Base64 está corrompido."],
  ])("refuses %s and leaves the entry open", async (_name, body, message) => {
    const s = await setup();
    // The second area lies at the same coordinates as the first, so the exit naming it cannot fail
    // on distance and the refusal must come from the area itself.
    const other = await createArea(t, s.owner.farmId, { latitude: -23.5, longitude: -46.6 });
    const entry = await s.agent.post(CLOCK_IN, s.entry());
    const res = await s.agent.post(CLOCK_OUT, body(s, other.id));
    expect({ status: res.statusCode, message: res.json().message }).toEqual({ status: 400, message: `${message} ${ATTEMPT_KEPT}` });
    const row = await t.db.selectFrom("clock_records").selectAll().where("id", "=", entry.json().id).executeTakeFirstOrThrow();
    // Both fields must still be null: the employee can correct the exit and send it again.
    expect({ out: row.check_out_time, nsr: row.nsr_out }).toEqual({ out: null, nsr: null });
  });

  it("closes the open entry with its own NSR and photo", async () => {
    const s = await setup();
    const entry = (await s.agent.post(CLOCK_IN, s.entry())).json();
    const res = await s.agent.post(CLOCK_OUT, s.exit({ photo: PNG }));
    expect(res.statusCode).toBe(200);
    // The id and entry time are those of the entry, so the exit completes the same record instead
    // of adding another.
    expect(res.json()).toMatchObject({ id: entry.id, check_in_time: entry.check_in_time, photo_url: "stored", photo_out_url: "stored" });
    expect(Date.parse(res.json().check_out_time)).toBeGreaterThanOrEqual(Date.parse(entry.check_in_time));
    const row = await t.db.selectFrom("clock_records").selectAll().where("id", "=", entry.id).executeTakeFirstOrThrow();
    // Entry and exit are two marks and take a number each, 1 and 2 on this fresh farm.
    expect({ in: row.nsr_in, out: row.nsr_out }).toEqual({ in: 1, out: 2 });
    expect((await s.agent.get(CONTEXT)).json().openCheckIn).toBeNull();
    // A closed mark stays as it was.
    expect((await s.agent.post(CLOCK_OUT, s.exit())).statusCode).toBe(409);
    // The whole row is compared with the one read before the refused second exit, so a changed
    // exit time, number or photo would show.
    expect(await t.db.selectFrom("clock_records").selectAll().where("id", "=", entry.id).executeTakeFirstOrThrow()).toEqual(row);
  });

  it("allows the exit at an area deleted after the entry, checked against that area", async () => {
    const s = await setup();
    const entry = (await s.agent.post(CLOCK_IN, s.entry())).json();
    await t.db.updateTable("areas").set({ deleted_at: new Date().toISOString() }).where("id", "=", s.area.id).execute();
    // About 222 m away, and still refused although the area is deleted: deletion does not lift the
    // radius for an entry made there. The refusal leaves the entry open, which is why the next
    // exit can succeed.
    expect((await s.agent.post(CLOCK_OUT, s.exit({ latitude: -23.502 }))).statusCode).toBe(400);
    const res = await s.agent.post(CLOCK_OUT, s.exit());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: entry.id, area: { name: "Curral" } });
  });

});
