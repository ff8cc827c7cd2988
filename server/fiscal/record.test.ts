/*
 * Tests the farm's fiscal record end to end against a real database: marks, employee changes and
 * service events are made through the services or the API, then the stored lines are read back and
 * compared position by position. A farm is built anew for each case, because expected numbers
 * start at 1 on the farm's own sequence. Marks are also checked as a hash chain, which needs them
 * read in NSR order. Other cases go round the services with plain SQL, to show that the database
 * itself rejects changes to marks, lines and photos. One case migrates an old schema in a database
 * of its own.
 */
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import type { SessionUser } from "../auth/sessions.ts";
import { clockIn, clockOut } from "../clock/marks.ts";
import { migrateToLatest, type Db } from "../db/connection.ts";
import { createTestDb, useTestApp } from "../test/app.ts";
import { createArea, createEmployee, createOwner, insertOwner, randomCpf } from "../test/builders.ts";
import { storePhoto } from "../photos/store.ts";
import { markHash, markLine } from "./afd-lines.ts";
import { recordEventForAllFarms } from "./record.ts";

const t = useTestApp();

/**
 * Builds a fresh farm with one area and `count` employees, and returns session users made by hand,
 * without a login, to pass straight to `clockIn` and `clockOut`. With `count` 0 there is only the
 * farm and its area.
 */
async function farmWithEmployees(count: number) {
  const owner = await insertOwner(t.db);
  // The shared body below sends no photo and no coordinates, so both requirements are switched off
  // for this farm.
  await t.db.updateTable("farms").set({ require_photo: 0, require_location: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea(t, owner.farmId);
  const users: SessionUser[] = [];
  for (let i = 0; i < count; i++) {
    const { id, email } = await createEmployee(t, owner.farmId, { cpf: randomCpf(), admissionDate: "2026-01-01" });
    users.push({ id, farmId: owner.farmId, role: "employee", fullName: "João da Silva", email });
  }
  const body = { areaId: area.id, qrCode: area.qr_code, latitude: null, longitude: null, photo: null };
  return { farmId: owner.farmId, users, body };
}

/**
 * NSR order matters here: `expectChained` takes each line's predecessor from its place in the
 * list.
 */
const marksOf = (db: Db, farmId: string) =>
  db.selectFrom("afd_records").selectAll().where("farm_id", "=", farmId).where("record_type", "=", 7).orderBy("nsr").execute();

/** Recomputes every hash from the line before it, as an inspector would. */
function expectChained(lines: string[]) {
  // The first line is hashed with null as its predecessor, so a list must start at the farm's
  // first mark; a list cut from the middle would fail at once.
  let previous: string | null = null;
  for (const line of lines) {
    // The first 73 characters are what is hashed and the rest is the hash itself: 10 for NSR and
    // type, 24 for the marked time, 12 for the CPF, 24 for the recorded time, 2 for the collector
    // and 1 for the offline flag.
    expect(line.slice(73)).toBe(markHash(line.slice(0, 73), previous));
    previous = line.slice(73);
  }
}

describe("the mark's fiscal record", () => {
  it("writes a chained type-7 line for every entry and exit, in the mark's transaction", async () => {
    const { farmId, users, body } = await farmWithEmployees(1);
    const [user] = users;
    const cpf = (await t.db.selectFrom("employees").select("cpf").where("id", "=", user.id).executeTakeFirstOrThrow()).cpf;
    // The 20 seconds are deliberate: the line is expected to say 08:00:00, cut to the minute,
    // while `in_recorded_at` keeps 11:00:20.
    const entry = await clockIn(t.db, user, body, { clock: () => new Date("2026-03-02T11:00:20Z") });
    // Only the exit passes `nativeApp`, which is why its line ends in collector `01` and the
    // entry's in `02`.
    await clockOut(t.db, user, { ...body, nativeApp: true }, { clock: () => new Date("2026-03-02T20:05:00Z") });

    const lines = (await marksOf(t.db, farmId)).map((r) => r.line);
    // The hash is left out of the literal comparison and checked by `expectChained`. The leading
    // `0000000017` is NSR 000000001 followed by type 7, and 11:00 UTC becomes 08:00 at -0300.
    expect(lines.map((l) => l.slice(0, 73))).toEqual([
      `0000000017` + `2026-03-02T08:00:00-0300` + `0${cpf}` + `2026-03-02T08:00:00-0300` + `02` + `0`,
      `0000000027` + `2026-03-02T17:05:00-0300` + `0${cpf}` + `2026-03-02T17:05:00-0300` + `01` + `0`,
    ]);
    expectChained(lines);
    const stored = await t.db.selectFrom("clock_records").selectAll().where("id", "=", entry.id).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ nsr_in: 1, nsr_out: 2, in_recorded_at: "2026-03-02T11:00:20.000Z", out_recorded_at: "2026-03-02T20:05:00.000Z" });
  });

  it("keeps NSR order and time order together when marks race", async () => {
    const { farmId, users, body } = await farmWithEmployees(6);
    // Six employees of one farm clock in at once, so the marks compete for the same sequence and
    // for the same previous hash. Two marks reading the same predecessor would break the chain
    // check below.
    await Promise.all(users.map((u) => clockIn(t.db, u, body)));
    const rows = await marksOf(t.db, farmId);
    expect(rows.map((r) => r.nsr)).toEqual([1, 2, 3, 4, 5, 6]);
    const times = rows.map((r) => r.at);
    // ISO instants of one format sort as text in time order, so a sorted copy equal to the
    // original means that no higher NSR has an earlier time.
    expect([...times].sort()).toEqual(times);
    expectChained(rows.map((r) => r.line));
  });

  it("takes no number when the mark is refused", async () => {
    const { farmId, users, body } = await farmWithEmployees(1);
    await clockIn(t.db, users[0], body);
    // The employee already has an open entry, so the second one is refused with 409. Had it used
    // up a number, the exit that follows would be 3 and not 2.
    await expect(clockIn(t.db, users[0], body)).rejects.toMatchObject({ statusCode: 409 });
    await clockOut(t.db, users[0], body);
    expect((await marksOf(t.db, farmId)).map((r) => r.nsr)).toEqual([1, 2]);
  });
});

describe("the database refuses to alter the record", () => {
  // An entry with its exit, so both halves of the record are set, plus a second employee of the
  // same farm for the hand-over case.
  async function closedMark() {
    const { farmId, users, body } = await farmWithEmployees(2);
    const entry = await clockIn(t.db, users[0], body);
    await clockOut(t.db, users[0], body);
    return { farmId, id: entry.id, otherEmployee: users[1].id, body };
  }

  // Each statement is a function of the clock record's id, since the record exists only once the
  // test body has run `closedMark`.
  it.each([
    ["change a stored AFD line", (id: string) => sql`update afd_records set line = 'x' where clock_record_id = ${id}`],
    ["delete a stored AFD line", (id: string) => sql`delete from afd_records where clock_record_id = ${id}`],
    ["move an entry's time", (id: string) => sql`update clock_records set check_in_time = '2020-01-01T00:00:00.000Z' where id = ${id}`],
    ["renumber an entry", (id: string) => sql`update clock_records set nsr_in = 99 where id = ${id}`],
    ["change the area", (id: string) => sql`update clock_records set area_id = (select id from areas where id <> area_id limit 1) where id = ${id}`],
    ["change a set exit", (id: string) => sql`update clock_records set check_out_time = null where id = ${id}`],
    ["change an exit's recording time", (id: string) => sql`update clock_records set out_recorded_at = '2020-01-01T00:00:00.000Z' where id = ${id}`],
    ["delete a mark", (id: string) => sql`delete from clock_records where id = ${id}`],
  ])("refuses to %s by plain SQL", async (_name, statement) => {
    const { id } = await closedMark();
    // A second area gives the "change the area" statement a different id to pick, so that the
    // update tries a real change.
    await createArea(t, (await t.db.selectFrom("clock_records").select("farm_id").where("id", "=", id).executeTakeFirstOrThrow()).farm_id);
    // The message is matched, not just the failure, so an error of another kind, such as a syntax
    // error or a broken foreign key, would not pass for the refusal.
    await expect(statement(id).execute(t.db)).rejects.toThrow(/não pode ser alterado/);
  });

  it("refuses to hand a mark to another employee", async () => {
    const { id, otherEmployee } = await closedMark();
    await expect(sql`update clock_records set employee_id = ${otherEmployee} where id = ${id}`.execute(t.db)).rejects.toThrow(/não pode ser alterado/);
  });

  describe("an exit needs its type-7 line", () => {
    const EXIT = "2030-01-01T00:00:00.000Z";
    // Sets time and NSR together, as 50 and `EXIT` by default. `writeLine` has the same defaults,
    // so a case differs from a matching line only in the fact it overrides.
    const setExit = (id: string, nsr = 50) => sql`update clock_records set check_out_time = ${EXIT}, nsr_out = ${nsr} where id = ${id}`.execute(t.db);

    async function openEntry() {
      const { farmId, users, body } = await farmWithEmployees(2);
      const entry = await clockIn(t.db, users[0], body);
      const cpfOf = async (id: string) => (await t.db.selectFrom("employees").select("cpf").where("id", "=", id).executeTakeFirstOrThrow()).cpf;
      return { farmId, id: entry.id, cpf: await cpfOf(users[0].id), otherCpf: await cpfOf(users[1].id) };
    }

    /** A type-7 line straight into the table, as someone bypassing the service would write it. */
    async function writeLine(farmId: string, clockRecordId: string, line: { nsr?: number; at?: string; cpf: string }) {
      const nsr = line.nsr ?? 50;
      const at = line.at ?? EXIT;
      // `previousHash` is null although the farm already has the entry's mark. The accepted case
      // below uses such a line too, so these cases turn on time, CPF and NSR, not on the chain.
      const text = markLine({ nsr, markedAt: Date.parse(at), recordedAt: Date.parse(at), timeZone: "America/Sao_Paulo", cpf: line.cpf, collector: "02", offline: false, previousHash: null }).line;
      await sql`insert into afd_records (farm_id, nsr, record_type, line, at, clock_record_id) values (${farmId}, ${nsr}, 7, ${text}, ${at}, ${clockRecordId})`.execute(t.db);
    }

    // Each case writes its line before the exit is tried, and each line is wrong in one fact only:
    // an hour late, the other employee's CPF, or NSR 51 against the exit's 50.
    it.each<[string, (e: Awaited<ReturnType<typeof openEntry>>) => Promise<void>]>([
      ["no line at all", async () => {}],
      ["a line of another time", (e) => writeLine(e.farmId, e.id, { cpf: e.cpf, at: "2030-01-01T01:00:00.000Z" })],
      ["a line of another employee", (e) => writeLine(e.farmId, e.id, { cpf: e.otherCpf })],
      ["a line with another NSR", (e) => writeLine(e.farmId, e.id, { cpf: e.cpf, nsr: 51 })],
    ])("refuses setting an exit by plain SQL with %s", async (_, prepare) => {
      const entry = await openEntry();
      await prepare(entry);
      await expect(setExit(entry.id)).rejects.toThrow(/saída sem o seu registro fiscal/);
    });

    // The line must be in the table before the exit is set. Once set, the exit is closed to
    // change: even moving its NSR from 50 to 51 is refused, with the message for altered marks.
    it("lets an open entry take its exit once, with its line", async () => {
      const entry = await openEntry();
      await writeLine(entry.farmId, entry.id, { cpf: entry.cpf });
      await setExit(entry.id);
      await expect(sql`update clock_records set nsr_out = 51 where id = ${entry.id}`.execute(t.db)).rejects.toThrow(/não pode ser alterado/);
    });
  });
});

describe("the database refuses to alter a photo", () => {
  it.each([
    ["change its bytes", (id: string) => sql`update photos set bytes = ${Buffer.from("x")} where id = ${id}`],
    ["move it to another farm", (id: string) => sql`update photos set farm_id = farm_id || 'x' where id = ${id}`],
    ["delete it", (id: string) => sql`delete from photos where id = ${id}`],
  ])("refuses to %s by plain SQL", async (_, statement) => {
    const { farmId } = await farmWithEmployees(0);
    // The photo belongs to the farm alone here; no mark refers to it, so the refusal does not
    // depend on a mark using it.
    const { id } = await storePhoto(t.db, farmId, { mediaType: "image/png", bytes: Buffer.from("png") }, "2026-03-02T11:00:00.000Z");
    await expect(statement(id).execute(t.db)).rejects.toThrow(/foto de registro de ponto não pode ser alterada/);
  });
});

describe("the migration of data stored before the fiscal record", () => {
  it("writes the records of existing marks and employees, keeping every NSR", async () => {
    // A separate database is needed because this test stops at the first migration and fills the
    // old tables before going on.
    const { db, drop } = await createTestDb();
    try {
      await migrateToLatest(db, "001-initial");
      // The cast only quiets the types, which describe the current schema; the inserts below must
      // keep to columns that exist after `001-initial`.
      const old = db as unknown as Db;
      const farmId = "farm-1";
      // `last_nsr` is 3 because the marks below use numbers 1 to 3, so the records the migration
      // adds continue at 4.
      await old.insertInto("farms").values({ id: farmId, name: "Velha", time_zone: "America/Manaus", last_nsr: 3, created_at: "2025-01-01T00:00:00.000Z" }).execute();
      // Ana was created at 03:00 UTC on 2 January, which is 23:00 on the 1st in Manaus, so her
      // expected admission date shows that the farm's zone is used. Bruno was removed, so he needs
      // a removal record as well as a registration.
      const people = [
        { id: "e1", cpf: "52998224725", name: "Ana", created: "2025-01-02T03:00:00.000Z", deleted: null },
        { id: "e2", cpf: "11144477735", name: "Bruno", created: "2025-01-03T12:00:00.000Z", deleted: "2025-02-01T12:00:00.000Z" },
      ];
      for (const p of people) {
        await old
          .insertInto("users")
          .values({ id: p.id, farm_id: farmId, role: "employee", full_name: p.name, email: `${p.id}@x.com`, password_hash: "x", created_at: p.created, disabled_at: p.deleted })
          .execute();
        await old
          .insertInto("employees")
          .values({ id: p.id, farm_id: farmId, cpf: p.cpf, phone: "11987654321", hourly_rate_cents: 1000, created_at: p.created, deleted_at: p.deleted })
          .execute();
      }
      await old
        .insertInto("areas")
        .values({ id: "a1", farm_id: farmId, name: "Curral", area_type: "main", latitude: 0, longitude: 0, radius: 10, qr_code: "QR1", created_at: "2025-01-01T00:00:00.000Z" })
        .execute();
      const record = (id: string, employee: string, inAt: string, nsrIn: number, outAt: string | null, nsrOut: number | null) =>
        old
          .insertInto("clock_records")
          .values({ id, farm_id: farmId, employee_id: employee, area_id: "a1", check_in_time: inAt, nsr_in: nsrIn, check_out_time: outAt, nsr_out: nsrOut })
          .execute();
      // The exit of r1 has NSR 3, after the entry of r2 with NSR 2, so the chain must be built in
      // NSR order and not record by record. r2 stays open, to cover a mark without an exit.
      await record("r1", "e1", "2025-01-05T11:00:00.000Z", 1, "2025-01-05T20:00:00.000Z", 3);
      await record("r2", "e2", "2025-01-05T11:30:00.000Z", 2, null, null);

      await migrateToLatest(db);

      const rows = await old.selectFrom("afd_records").selectAll().where("farm_id", "=", farmId).orderBy("nsr").execute();
      // Marks keep their numbers 1 to 3. The type-5 lines follow as 4 to 6: two registrations and
      // one removal, tied to no clock record.
      expect(rows.map((r) => [r.nsr, r.record_type, r.clock_record_id])).toEqual([
        [1, 7, "r1"],
        [2, 7, "r2"],
        [3, 7, "r1"],
        [4, 5, null],
        [5, 5, null],
        [6, 5, null],
      ]);
      expect(rows[0].line.slice(10, 34)).toBe("2025-01-05T07:00:00-0400");
      expect(rows.slice(3).map((r) => r.line.slice(34, 47))).toEqual(["I052998224725", "I011144477735", "E011144477735"]);
      // Only the three marks are passed, since the type-5 lines take no part in the chain.
      expectChained(rows.slice(0, 3).map((r) => r.line));
      const farm = await old.selectFrom("farms").select("last_nsr").where("id", "=", farmId).executeTakeFirstOrThrow();
      expect(Number(farm.last_nsr)).toBe(6);
      const records = await old.selectFrom("clock_records").select(["id", "nsr_in", "nsr_out", "in_recorded_at"]).orderBy("id").execute();
      // A null exit is kept apart because `Number(null)` would give 0. Old marks have no recording
      // time of their own, so the entry's own time is expected there.
      expect(records.map((r) => [r.id, Number(r.nsr_in), r.nsr_out === null ? null : Number(r.nsr_out), r.in_recorded_at])).toEqual([
        ["r1", 1, 3, "2025-01-05T11:00:00.000Z"],
        ["r2", 2, null, "2025-01-05T11:30:00.000Z"],
      ]);
      const admission = await old.selectFrom("employees").select(["id", "admission_date"]).orderBy("id").execute();
      expect(admission).toEqual([
        { id: "e1", admission_date: "2025-01-01" },
        { id: "e2", admission_date: "2025-01-03" },
      ]);
    } finally {
      // Runs even when an assertion fails, and closes the connections before the database is
      // dropped.
      await db.destroy();
      await drop();
    }
  });
});

describe("employee changes in the fiscal record", () => {
  it("records a registration, a change of name or CPF, and a removal on the farm's one sequence", async () => {
    const owner = await createOwner(t);
    const body = { fullName: "Zé Lima", cpf: "529.982.247-25", phone: "11987654321", email: `ze-${Date.now()}@example.com`, hourlyRate: 10 };
    const { id } = (await owner.agent.post("/api/v1/employees", { ...body, password: "senha-segura-1" })).json();
    // A change of phone alone writes no fiscal record: four requests lead to three lines, and the
    // name change gets NSR 2.
    await owner.agent.patch(`/api/v1/employees/${id}`, { ...body, phone: "11912345678" });
    await owner.agent.patch(`/api/v1/employees/${id}`, { ...body, fullName: "José Lima" });
    expect((await owner.agent.delete(`/api/v1/employees/${id}`)).statusCode).toBe(204);

    const rows = await t.db.selectFrom("afd_records").selectAll().where("farm_id", "=", owner.farmId).orderBy("nsr").execute();
    // The slice holds the change letter, 12 digits of CPF and the name padded to 52 characters,
    // hence `trimEnd`. The removal carries the name as last changed, not the one first registered.
    expect(rows.map((r) => [r.nsr, r.record_type, r.line.slice(34, 99).trimEnd()])).toEqual([
      [1, 5, "I052998224725Zé Lima"],
      [2, 5, "A052998224725José Lima"],
      [3, 5, "E052998224725José Lima"],
    ]);
    expect(rows.every((r) => r.line.length === 118)).toBe(true);
  });
});

describe("service events in the fiscal record", () => {
  it("writes a type-6 line for every farm on the farm's own sequence", async () => {
    const { farmId, users, body } = await farmWithEmployees(1);
    await clockIn(t.db, users[0], body);
    // This writes to every farm in the database, so the rows are read back for this farm only.
    // Without `notBeforeLatestRecord` the stamp is the instant passed in, 23:00 UTC or 20:00 at
    // -0300, whatever the mark's time.
    await recordEventForAllFarms(t.db, "08", new Date("2026-03-02T23:00:00Z"));
    const rows = await t.db.selectFrom("afd_records").select(["nsr", "record_type", "line"]).where("farm_id", "=", farmId).orderBy("nsr").execute();
    expect(rows.map((r) => [r.nsr, r.record_type])).toEqual([
      [1, 7],
      [2, 6],
    ]);
    expect(rows[1].line).toBe("0000000026" + "2026-03-02T20:00:00-0300" + "08");
  });

  it("stamps an event of the past no earlier than the farm's latest record, when asked", async () => {
    const { farmId, users, body } = await farmWithEmployees(1);
    await clockIn(t.db, users[0], body);
    const [mark] = await t.db.selectFrom("afd_records").select("at").where("farm_id", "=", farmId).execute();
    // The event is dated one hour before the mark, so the later of the two times, the mark's, is
    // the one expected on the type-6 record. This keeps times from running backwards along the
    // NSRs.
    await recordEventForAllFarms(t.db, "08", new Date(Date.parse(mark.at) - 3_600_000), { notBeforeLatestRecord: true });
    const rows = await t.db.selectFrom("afd_records").select(["record_type", "at"]).where("farm_id", "=", farmId).orderBy("nsr").execute();
    expect(rows.map((r) => r.record_type)).toEqual([7, 6]);
    expect(rows[1].at).toBe(new Date(mark.at).toISOString());
  });
});
