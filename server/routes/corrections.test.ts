/*
 * Exercises the corrections routes over HTTP against the test app, then reads the database, the
 * clock-in context, the record list, the day view, the payroll, the dashboard and the
 * notifications to see that they agree. Tests start from a farm whose employee has an entry left
 * open on 5 Jan 2026, and the owner's agent posts corrections to it. Corrections are rows laid
 * over clock records: the stored record keeps its times, while the views derive intervals and open
 * state from both. Times are sent as São Paulo wall time and come back in UTC, three hours later.
 */
import { sql } from "kysely";
import { beforeAll, describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, createOwner, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp();

const INCLUDE = "/api/v1/corrections/inclusions";
const DISREGARD = "/api/v1/corrections/disregards";
const EXCUSE = "/api/v1/corrections/excuses";
const DAY = "/api/v1/corrections/day";

/**
 * Counts sign-ins so that each one comes from a new remote address and no address collects several
 * logins.
 */
let address = 0;
async function employeeAgent(email: string) {
  const agent = new Agent(t.app);
  address += 1;
  const res = await agent.request({ method: "POST", url: "/api/v1/auth/login", payload: { email, password: TEST_PASSWORD }, remoteAddress: `10.13.${address >> 8}.${address & 255}` });
  // Stops here with the status, so a failed login does not show up later as a puzzling 401 in the
  // test itself.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode}`);
  await agent.refreshSession();
  return agent;
}

/** A farm (São Paulo, no position or photo required) with an area and an employee whose entry of 5 Jan 2026 08:00 was left open. */
async function farmWithOpenEntry() {
  const owner = await createOwner(t);
  // With both requirements off, the clock-in calls below can send null for position and photo and
  // still be accepted.
  await t.db.updateTable("farms").set({ require_location: 0, require_photo: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea(t, owner.farmId);
  const employee = await createEmployee(t, owner.farmId, { fullName: "Ana Lima" });
  // 11:00 UTC is 08:00 in São Paulo. No checkOut is given, which leaves the record open.
  const recordId = await createClockRecord(t, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: "2026-01-05T11:00:00.000Z" });
  return { owner, area, employee, recordId };
}

/**
 * A valid inclusion that closes the open entry: 17:00 local is stored as 20:00 UTC. The fields are
 * spread last, so a test can override one value, such as time "12:00", and keep the rest valid.
 */
const exitAt17 = (employeeId: string, fields: Record<string, unknown> = {}) => ({ employeeId, date: "2026-01-05", time: "17:00", type: "exit", reason: "Esqueceu a saída", ...fields });

describe("corrections: access", () => {
  // The POST rows send an empty body, which the route schemas would refuse with 400. Getting 401
  // and 403 instead shows that access is decided before the body is looked at.
  it.each([
    ["GET", `${DAY}?employeeId=x&date=2026-01-05`],
    ["POST", INCLUDE],
    ["POST", DISREGARD],
    ["POST", EXCUSE],
  ])("%s %s: 401 signed out, 403 for an employee", async (method, url) => {
    const { employee } = await farmWithOpenEntry();
    expect((await new Agent(t.app).request({ method, url, payload: method === "POST" ? {} : undefined })).statusCode).toBe(401);
    const agent = await employeeAgent(employee.email);
    // The employee belongs to this very farm and is signed in, so the refusal comes from the role
    // alone.
    expect((await agent.request({ method, url, payload: method === "POST" ? {} : undefined })).statusCode).toBe(403);
  });

  it("does not reach another farm's employee or marks (404, the same as a missing one)", async () => {
    const { employee, recordId } = await farmWithOpenEntry();
    const stranger = await createOwner(t);
    // These bodies would be accepted from the farm's own owner, so the 404 can come only from the
    // farm of the caller. Answering 403 here would tell a stranger that the id exists.
    for (const [url, body] of [
      [INCLUDE, exitAt17(employee.id)],
      [EXCUSE, { employeeId: employee.id, date: "2026-01-05", abonoKind: "atestado-medico", reason: "Atestado" }],
      [DISREGARD, { markId: `${recordId}:in`, reason: "Engano" }],
    ] as const) {
      expect((await stranger.agent.post(url, body)).statusCode).toBe(404);
    }
    expect((await stranger.agent.get(`${DAY}?employeeId=${employee.id}&date=2026-01-05`)).statusCode).toBe(404);
  });
});

describe("corrections: input", () => {
  // Each row spoils one field of an otherwise valid inclusion. The values fit within the length
  // bounds of the route schema (two spaces, 151 characters, "24:00"), so the refusal must come
  // from the data functions, with a message a person can read. The last valid minute of a day is
  // 23:59, and 30 February has the right shape but is no date.
  it.each([
    ["no reason", { reason: "  " }, "Informe o motivo da correção."],
    ["a reason of 151 characters", { reason: "a".repeat(151) }, "O motivo deve ter no máximo 150 caracteres."],
    ["an impossible date", { date: "2026-02-30" }, "Informe uma data válida (AAAA-MM-DD)."],
    ["a time out of the day", { time: "24:00" }, "Informe um horário válido (HH:MM)."],
    ["a time in the future", { date: "2099-01-01" }, "A marcação incluída não pode estar no futuro."],
  ])("an inclusion with %s is refused with a message", async (_name, fields, message) => {
    const { owner, employee } = await farmWithOpenEntry();
    const res = await owner.agent.post(INCLUDE, exitAt17(employee.id, fields));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it("takes a reason of exactly 150 characters, with accents, and keeps who made it", async () => {
    const { owner, employee } = await farmWithOpenEntry();
    // In UTF-8 this letter takes two bytes, so the text is 300 bytes long. It passes because the
    // limit counts characters, not bytes.
    const reason = "ç".repeat(150);
    const res = await owner.agent.post(INCLUDE, exitAt17(employee.id, { reason }));
    expect(res.statusCode).toBe(201);
    // The 17:00 typed by the owner comes back as 20:00 UTC, and the author is given by name rather
    // than by id.
    expect(res.json()).toMatchObject({ kind: "include", markType: "exit", markTime: "2026-01-05T20:00:00.000Z", reason, createdBy: "Dona Maria" });
  });

  it("sets a mark aside once, an inclusion too, but never a disregard", async () => {
    const { owner, employee, recordId } = await farmWithOpenEntry();
    // A stored mark is addressed by its record's id plus ":in" or ":out", since one clock record
    // holds both an entry and an exit.
    expect((await owner.agent.post(DISREGARD, { markId: `${recordId}:in`, reason: "Engano" })).statusCode).toBe(201);
    // A different reason does not make it a new request: what counts is that the mark is already
    // set aside.
    const again = await owner.agent.post(DISREGARD, { markId: `${recordId}:in`, reason: "De novo" });
    expect([again.statusCode, again.json().message]).toEqual([409, "Esta marcação já foi desconsiderada."]);
    // The exit of an open record does not exist.
    expect((await owner.agent.post(DISREGARD, { markId: `${recordId}:out`, reason: "Engano" })).statusCode).toBe(404);

    // An inclusion is a mark in its own right, addressed by the id of the correction, with no
    // suffix.
    const inclusion = (await owner.agent.post(INCLUDE, exitAt17(employee.id))).json();
    const undo = await owner.agent.post(DISREGARD, { markId: inclusion.id, reason: "Horário errado" });
    expect(undo.statusCode).toBe(201);
    // The id belongs to a real correction, but a disregard is not a mark. The answer is therefore
    // 400 and not the 404 given for an exit that does not exist.
    const ofUndo = await owner.agent.post(DISREGARD, { markId: undo.json().id, reason: "?" });
    expect(ofUndo.statusCode).toBe(400);
  });

  it("excuses a past day once; a disregarded excuse can be given again", async () => {
    const { owner, employee } = await farmWithOpenEntry();
    // The employee has no record on 6 Jan, so this excuse stands on a day without marks.
    const body = { employeeId: employee.id, date: "2026-01-06", abonoKind: "atestado-medico", reason: "Atestado médico" };
    const first = await owner.agent.post(EXCUSE, body);
    expect(first.statusCode).toBe(201);
    expect((await owner.agent.post(EXCUSE, body)).statusCode).toBe(409);
    // An excuse is set aside through the same route as a mark, by its correction id. That frees
    // the day: the very body refused with 409 just before is accepted afterwards.
    await owner.agent.post(DISREGARD, { markId: first.json().id, reason: "Atestado de outro dia" });
    expect((await owner.agent.post(EXCUSE, body)).statusCode).toBe(201);
    // Only the date differs from a body that was just accepted, so the 400 is about the future
    // day.
    expect((await owner.agent.post(EXCUSE, { ...body, date: "2099-01-01" })).statusCode).toBe(400);
  });
});

describe("corrections: the database refuses changes", () => {
  // The statements go straight to the database without passing a route, so the refusal has to live
  // in the database itself.
  it.each(["update corrections set reason = 'outro'", "delete from corrections"])("refuses `%s` in plain SQL", async (statement) => {
    const { owner, employee } = await farmWithOpenEntry();
    // A row has to exist first: a guard that works row by row would have nothing to refuse in an
    // empty table.
    await owner.agent.post(INCLUDE, exitAt17(employee.id));
    await expect(sql.raw(statement).execute(t.db)).rejects.toThrow(/Correções não podem ser alteradas/);
    // Narrowed to this employee, because the table may also hold corrections made by other tests.
    // The unchanged reason shows that the failed statement left nothing behind.
    const rows = await t.db.selectFrom("corrections").select("reason").where("employee_id", "=", employee.id).execute();
    expect(rows).toEqual([{ reason: "Esqueceu a saída" }]);
  });
});

describe("corrections: the corrected state", () => {
  it("an included exit lets the employee clock in again; the stored record stays open", async () => {
    const { owner, area, employee, recordId } = await farmWithOpenEntry();
    const agent = await employeeAgent(employee.email);
    // Sent three times: refused while the old entry is open, accepted after the inclusion, and
    // refused again while the new entry is open.
    const entry = { areaId: area.id, qrCode: area.qr_code, latitude: null, longitude: null, photo: null };
    expect((await agent.get("/api/v1/check-in/context")).json().openCheckIn.id).toBe(recordId);
    // An entry of 5 Jan still blocks today's clock-in, which is the situation the owner's
    // correction has to resolve.
    expect((await agent.post("/api/v1/check-in/clock-in", entry)).statusCode).toBe(409);

    await owner.agent.post(INCLUDE, exitAt17(employee.id));
    expect((await agent.get("/api/v1/check-in/context")).json().openCheckIn).toBeNull();
    const res = await agent.post("/api/v1/check-in/clock-in", entry);
    expect(res.statusCode).toBe(200);
    // The new entry is the open one now, and the exit closes it, not the old record.
    expect((await agent.get("/api/v1/check-in/context")).json().openCheckIn.id).toBe(res.json().id);
    expect((await agent.post("/api/v1/check-in/clock-in", entry)).statusCode).toBe(409);
    const out = await agent.post("/api/v1/check-in/clock-out", { areaId: area.id, latitude: null, longitude: null, photo: null });
    // Matching the new entry's id shows that the exit did not go to the record of 5 Jan, whose
    // stored exit is still empty.
    expect(out.json().id).toBe(res.json().id);

    // Read from the table and not through the API, because the API answers with the corrected
    // state. An inclusion must not fill in the exit time of the record it closes.
    const stored = await t.db.selectFrom("clock_records").select("check_out_time").where("id", "=", recordId).executeTakeFirstOrThrow();
    expect(stored.check_out_time).toBeNull();
  });

  it("Pontos lists each record with its corrections and its corrected open state", async () => {
    const { owner, employee, recordId } = await farmWithOpenEntry();
    const before = (await owner.agent.get("/api/v1/check-ins")).json();
    // The farm has one record at this point, so the first item of the list is the one under test.
    expect(before[0]).toMatchObject({ id: recordId, check_out_time: null, open: true, corrections: [] });
    await owner.agent.post(INCLUDE, exitAt17(employee.id));
    const after = (await owner.agent.get("/api/v1/check-ins")).json();
    // The two fields now disagree on purpose: check_out_time is what was stored, while open takes
    // the corrections into account.
    expect(after[0]).toMatchObject({ id: recordId, check_out_time: null, open: false });
    expect(after[0].corrections).toEqual([expect.objectContaining({ kind: "include", markTime: "2026-01-05T20:00:00.000Z", reason: "Esqueceu a saída", createdBy: "Dona Maria" })]);
  });

  it("the day shows stored and included marks, the disregarded one struck with its reason, and the worked time", async () => {
    const { owner, employee, recordId, area } = await farmWithOpenEntry();
    // A second record at 08:01 local, one minute after the open entry and closed at 08:02, stands
    // for a worker who marked twice.
    await createClockRecord(t, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: "2026-01-05T11:01:00.000Z", checkOut: "2026-01-05T11:02:00.000Z" });
    await owner.agent.post(DISREGARD, { markId: `${recordId}:in`, reason: "Marcou duas vezes" });
    // The three inclusions make a lunch break: exit at 12:00, entry at 13:00, exit at 17:00. With
    // the 08:00 entry set aside and the 08:01 one closed at 08:02, the 12:00 exit is left without
    // a partner.
    await owner.agent.post(INCLUDE, exitAt17(employee.id, { time: "12:00" }));
    await owner.agent.post(INCLUDE, exitAt17(employee.id, { time: "13:00", type: "entry", reason: "Volta do almoço" }));
    await owner.agent.post(INCLUDE, exitAt17(employee.id));
    const day = (await owner.agent.get(`${DAY}?employeeId=${employee.id}&date=2026-01-05`)).json();
    // The slice takes HH:MM out of the UTC text, so 12:00 local is listed as 15:00. The marks come
    // in order of time whatever their source, and a disregarded one stays in the list with its
    // reason.
    expect(day.marks.map((m: { time: string; source: string; disregard: { reason: string } | null }) => [m.time.slice(11, 16), m.source, m.disregard?.reason ?? null])).toEqual([
      ["11:00", "original", "Marcou duas vezes"],
      ["11:01", "original", null],
      ["11:02", "original", null],
      ["15:00", "included", null],
      ["16:00", "included", null],
      ["20:00", "included", null],
    ]);
    // 08:01-08:02 as stored, the 12:00 exit has no entry before it, 13:00-17:00 included.
    expect(day).toMatchObject({ fullName: "Ana Lima", workedMinutes: 1 + 240, openEntries: 0, excuse: null });
  });

  it("the payroll and the notifications count the corrected marks", async () => {
    const { owner, employee, recordId } = await farmWithOpenEntry();
    // The month counts from zero, as in a JavaScript Date, so 0 is January. The three helpers ask
    // the service again on every call, which lets the same question be put before and after a
    // correction.
    const payroll = async () => (await owner.agent.get("/api/v1/reports/payroll?month=0&year=2026")).json().find((r: { id: string }) => r.id === employee.id).stats;
    const openNotices = async () => (await owner.agent.get("/api/v1/notifications")).json().items.filter((n: { kind: string }) => n.kind === "open-entry");
    const summary = async () => (await owner.agent.get("/api/v1/dashboard/summary")).json().openEntries;
    expect((await payroll()).openRecords).toBe(1);
    expect(await summary()).toBe(1);
    // The notice's id carries the record's id, which ties it to this entry and not merely to the
    // kind.
    expect((await openNotices()).map((n: { id: string }) => n.id)).toEqual([`open-entry:${recordId}`]);

    await owner.agent.post(INCLUDE, exitAt17(employee.id));
    // From 08:00 to 17:00 is 9 hours: no break is taken off when none was marked.
    expect(await payroll()).toMatchObject({ openRecords: 0, workedHours: 9 });
    expect(await openNotices()).toEqual([]);
    expect(await summary()).toBe(0);

    // The included 17:00 exit now has no entry before it. It counts nothing, and it does not make
    // the day open either.
    await owner.agent.post(DISREGARD, { markId: `${recordId}:in`, reason: "Não trabalhou" });
    expect(await payroll()).toMatchObject({ openRecords: 0, workedHours: 0 });
  });

  it("a suspect record of the payroll's breakdown is no longer suspect once its exit is included, and an excused day is no absence", async () => {
    const { owner, employee, area } = await farmWithOpenEntry();
    // A complete 08:00 to 17:00 record on Wednesday the 7th, so Tuesday the 6th lies between two
    // days with marks.
    await createClockRecord(t, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: "2026-01-07T11:00:00.000Z", checkOut: "2026-01-07T20:00:00.000Z" });
    // Registered before the month, so that its scheduled days count.
    await t.db.updateTable("employees").set({ created_at: "2025-12-01T12:00:00.000Z" }).where("id", "=", employee.id).execute();
    const day = async (date: string) =>
      (await owner.agent.get(`/api/v1/reports/payroll/days?month=0&year=2026&employeeId=${employee.id}`)).json()[0].days.find((d: { date: string }) => d.date === date);
    // Both flags are checked before the corrections as well; otherwise their absence afterwards
    // would prove nothing.
    expect((await day("2026-01-05")).flags.map((f: { code: string }) => f.code)).toContain("suspect");
    expect((await day("2026-01-06")).flags.map((f: { code: string }) => f.code)).toContain("absence");

    await owner.agent.post(INCLUDE, exitAt17(employee.id));
    await owner.agent.post(EXCUSE, { employeeId: employee.id, date: "2026-01-06", abonoKind: "atestado-medico", reason: "Atestado médico" });
    const monday = await day("2026-01-05");
    expect(monday.flags.map((f: { code: string }) => f.code)).not.toContain("suspect");
    // The included exit makes 9 hours. The test looks at the sum, so it does not depend on how
    // they are split between regular time and overtime.
    expect(monday.regularHours + monday.overtimeRegular).toBeGreaterThanOrEqual(8);
    expect((await day("2026-01-06")).flags.map((f: { code: string }) => f.code)).not.toContain("absence");
  });
});

describe("corrections: Pontos counts each record's total as corrected", () => {
  // 08:00-17:00 of 5 Jan 2026 in São Paulo, corrected in each way; one farm for the table.
  let farm: Awaited<ReturnType<typeof farmWithOpenEntry>>;
  // The farm is made once and stays in use for the whole table, so the rows must not share an
  // employee.
  beforeAll(async () => {
    farm = await farmWithOpenEntry();
  });
  // Turns a São Paulo hour into UTC text: at(8) is 11:00Z and at(17) is 20:00Z. The date does not
  // roll over, so this works for hours up to 20.
  const at = (hour: number) => `2026-01-05T${String(hour + 3).padStart(2, "0")}:00:00.000Z`;
  // A row receives the record's id and two ready-made calls, so it can state its corrections
  // without knowing routes or employee ids.
  type Correct = (recordId: string, include: (time: string, type: "entry" | "exit") => Promise<unknown>, disregard: (markId: string) => Promise<unknown>) => Promise<unknown>;

  // The columns are the name, whether the record is stored open, the corrections, the expected
  // intervals in local hours and the payroll's hours, where null skips that check. For example,
  // 08:00 to 17:00 with a 12:00 exit and a 13:00 entry gives 4 + 4 = 8. Rows using Promise.all
  // send their corrections together, so the result must not depend on which is stored first.
  it.each<[string, { open?: boolean }, Correct, [number, number | null][], number | null]>([
    ["left alone", {}, async () => {}, [[8, 17]], 9],
    ["exit disregarded, another included", {}, async (id, include, disregard) => Promise.all([disregard(`${id}:out`), include("12:00", "exit")]), [[8, 12]], 4],
    ["entry disregarded, another included", {}, async (id, include, disregard) => Promise.all([disregard(`${id}:in`), include("09:00", "entry")]), [[9, 17]], 8],
    ["a lunch included inside it", {}, async (_id, include) => Promise.all([include("12:00", "exit"), include("13:00", "entry")]), [[8, 12], [13, 17]], 8],
    ["entry disregarded: its exit counts nothing", {}, async (id, _include, disregard) => disregard(`${id}:in`), [], 0],
    ["exit disregarded: the entry has no exit", {}, async (id, _include, disregard) => disregard(`${id}:out`), [[8, null]], null],
    ["stored open, exit included", { open: true }, async (_id, include) => include("17:00", "exit"), [[8, 17]], 9],
  ])("%s", async (_name, { open }, correct, intervals, payrollHours) => {
    const { owner, area } = farm;
    // A new employee for each row keeps the record list and the payroll line free of what the
    // other rows did.
    const employee = await createEmployee(t, owner.farmId);
    const recordId = await createClockRecord(t, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: at(8), checkOut: open ? null : at(17) });
    await correct(
      recordId,
      (time, type) => owner.agent.post(INCLUDE, { employeeId: employee.id, date: "2026-01-05", time, type, reason: "Ajuste" }),
      (markId) => owner.agent.post(DISREGARD, { markId, reason: "Engano" }),
    );
    const [record] = (await owner.agent.get(`/api/v1/check-ins?employeeId=${employee.id}`)).json();
    // The record is not open in any row, even where its exit was set aside and the interval ends
    // in null. An expected empty list matches only an empty list, so the row with a disregarded
    // entry proves that no interval is left.
    expect(record).toMatchObject({ id: recordId, open: false, intervals: intervals.map(([entry, exit]) => ({ entry: at(entry), exit: exit === null ? null : at(exit) })) });
    // The same hours as the payroll's.
    if (payrollHours !== null) {
      const row = (await owner.agent.get("/api/v1/reports/payroll?month=0&year=2026")).json().find((r: { id: string }) => r.id === employee.id);
      expect(row.stats.workedHours).toBe(payrollHours);
    }
  });
});
