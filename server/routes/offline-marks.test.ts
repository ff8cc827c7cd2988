/*
 * Exercises the check-in routes over HTTP and then compares three views of the same mark: the
 * route's answer, the owner's lists and the rows in the database. Tests start from `setup`, which
 * builds a farm, an area and a signed-in employee, and returns `entry` and `exit` to make valid
 * request bodies. A test overrides just the field it is about, so a refusal or flag can be traced
 * to that field. Sending one body object twice plays a retry, because the client id inside it
 * stays the same; calling the builder again makes a new mark.
 */
import { createHmac, randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { localDate, startOfLocalDay } from "../domain/calendar.ts";
import { ATTEMPT_KEPT } from "../clock/attempts.ts";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createEmployee, insertOwner, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp();

/**
 * Shared by the whole file and never reset, so sign-ins in different tests also get different
 * addresses.
 */
let address = 0;
/** Signs in from an address of its own, so the sign-in rate limit never trips. */
async function signIn(email: string): Promise<Agent> {
  const agent = new Agent(t.app);
  address += 1;
  const res = await agent.request({ method: "POST", url: "/api/v1/auth/login", payload: { email, password: TEST_PASSWORD }, remoteAddress: `10.14.${address >> 8}.${address & 255}` });
  // Throws here so that a broken login shows up as such, and not as a puzzling status in a later
  // check-in assertion.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode}`);
  await agent.refreshSession();
  return agent;
}

async function createOwner() {
  const owner = await insertOwner(t.db);
  return { ...owner, agent: await signIn(owner.email) };
}

async function createSignedInEmployee(_: unknown, farmId: string, fields: { fullName?: string; admissionDate?: string } = {}) {
  const { id, email } = await createEmployee(t, farmId, fields);
  return { userId: id, agent: await signIn(email) };
}

const CONTEXT = "/api/v1/check-in/context";
const CLOCK_IN = "/api/v1/check-in/clock-in";
const CLOCK_OUT = "/api/v1/check-in/clock-out";
const ATTEMPTS = "/api/v1/check-ins/attempts";

/**
 * 64 filler bytes whose first four are replaced by the opening markers of a JPEG file. It has the
 * signature of a photo but no picture that could be decoded.
 */
const jpeg = () => {
  const bytes = Buffer.alloc(64, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString("base64")}`;
};

/**
 * The result is a UTC string with milliseconds, the same form the routes answer with, so tests can
 * compare times as plain text. It reads the clock on each call: two calls with the same argument
 * may differ.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** A farm with one area 100 m wide and a signed-in employee; `policy` is the farm's choice for failed checks. */
async function setup(policy: "refuse" | "flag" = "refuse", admissionDate?: string) {
  const owner = await createOwner();
  // Written straight to the table, so these tests do not depend on the settings route, which has a
  // test of its own below.
  await t.db.updateTable("farms").set({ on_failed_check: policy }).where("id", "=", owner.farmId).execute();
  const area = await createArea(t, owner.farmId, { name: "Curral", latitude: -23.5, longitude: -46.6, radius: 100 });
  const employee = await createSignedInEmployee(t, owner.farmId, { fullName: "Ana Lima", admissionDate });
  // Correct code, the area's exact centre and a photo: an entry that passes the checks. `fields`
  // is spread last so that an override wins, including an explicit null. The client id is drawn
  // per call, so keep the returned object to send the same mark again.
  const entry = (fields: Record<string, unknown> = {}) => ({
    areaId: area.id,
    qrCode: area.qr_code,
    latitude: -23.5,
    longitude: -46.6,
    photo: jpeg(),
    clientId: randomUUID(),
    ...fields,
  });
  // Unlike an entry, an exit carries no QR code.
  const exit = (fields: Record<string, unknown> = {}) => ({ areaId: area.id, latitude: -23.5, longitude: -46.6, photo: jpeg(), clientId: randomUUID(), ...fields });
  return { owner, area, agent: employee.agent, employeeId: employee.userId, entry, exit };
}

/**
 * Oldest first by recording time, not by the time the mark claims, so `at(-1)` is the mark stored
 * last even when it is dated earlier.
 */
const marksOf = (farmId: string) => t.db.selectFrom("clock_marks").selectAll().where("farm_id", "=", farmId).orderBy("created_at").execute();

describe("a mark sent twice", () => {
  it("stores an entry and an exit once and answers each retry with the first record", async () => {
    const { owner, agent, entry, exit } = await setup();
    const inBody = entry();
    const first = await agent.post(CLOCK_IN, inBody);
    expect(first.statusCode).toBe(200);
    // The same object, hence the same client id. A fresh `entry()` here would get 409, because an
    // entry is already open.
    const again = await agent.post(CLOCK_IN, inBody);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());

    const outBody = exit();
    const closed = await agent.post(CLOCK_OUT, outBody);
    expect(closed.statusCode).toBe(200);
    // Even after the exit, the entry's retry still answers (the record, now closed).
    expect((await agent.post(CLOCK_IN, inBody)).json().id).toBe(first.json().id);
    expect((await agent.post(CLOCK_OUT, outBody)).json()).toEqual(closed.json());

    const records = await t.db.selectFrom("clock_records").select(["nsr_in", "nsr_out"]).where("farm_id", "=", owner.farmId).execute();
    // Five requests used two numbers: the retries took none, so the sequence has neither gaps nor
    // repeats.
    expect(records).toEqual([{ nsr_in: 1, nsr_out: 2 }]);
    expect((await marksOf(owner.farmId)).map((m) => m.mark)).toEqual(["in", "out"]);
  });

  it("stores one record when both copies arrive at once", async () => {
    const { owner, agent, entry } = await setup();
    const body = entry();
    // Both requests start before either is awaited, so each may look for an existing record before
    // the other has stored one. The loser must still answer 200 with the winner's record, not an
    // error.
    const answers = await Promise.all([agent.post(CLOCK_IN, body), agent.post(CLOCK_IN, body)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(answers[0].json().id).toBe(answers[1].json().id);
    expect(await t.db.selectFrom("clock_records").select("id").where("farm_id", "=", owner.farmId).execute()).toHaveLength(1);
  });

  it("refuses an id already used for another mark or by another employee, without revealing that record", async () => {
    const { owner, agent, entry, exit } = await setup();
    const clientId = randomUUID();
    expect((await agent.post(CLOCK_IN, entry({ clientId }))).statusCode).toBe(200);
    // An entry is open, so this exit would be accepted with an id of its own; the conflict comes
    // from reusing the entry's id.
    const asExit = await agent.post(CLOCK_OUT, exit({ clientId }));
    expect(asExit.statusCode).toBe(409);
    // The colleague has no open entry, which rules out the other cause of a 409.
    const colleague = await createSignedInEmployee(t, owner.farmId);
    const stolen = await colleague.agent.post(CLOCK_IN, entry({ clientId }));
    expect(stolen.statusCode).toBe(409);
    // The area's name stands for the contents of the first employee's record: answering this
    // request like a retry could expose it.
    expect(stolen.body).not.toContain("Curral");
  });

  it("answers a second entry with a new id as before: an entry is already open", async () => {
    const { agent, entry } = await setup();
    expect((await agent.post(CLOCK_IN, entry())).statusCode).toBe(200);
    expect((await agent.post(CLOCK_IN, entry())).statusCode).toBe(409);
  });

  it.each([
    ["too short", "abc"],
    ["with other characters", "../../etc/passwd-0000"],
  ])("refuses a client id %s", async (_, clientId) => {
    const { agent, entry } = await setup();
    // Every other field is valid, so the 400 is down to the id's format.
    expect((await agent.post(CLOCK_IN, entry({ clientId }))).statusCode).toBe(400);
  });
});

describe("a mark made offline", () => {
  it("keeps the time it was made and the service's recording time, flagged offline", async () => {
    const { owner, agent, entry, exit } = await setup();
    // Both times are past and in order, entry before exit, which is why the marks below carry no
    // flags.
    const madeIn = ago(90);
    const madeOut = ago(30);
    // Taken before the request, as a lower bound for the recording time. The claimed time is 90
    // minutes older, so the two cannot be confused.
    const before = Date.now();
    const res = await agent.post(CLOCK_IN, entry({ markedAt: madeIn }));
    expect(res.statusCode).toBe(200);
    expect(res.json().check_in_time).toBe(madeIn);
    const out = await agent.post(CLOCK_OUT, exit({ markedAt: madeOut }));
    expect(out.json()).toMatchObject({ check_in_time: madeIn, check_out_time: madeOut });

    const marks = await marksOf(owner.farmId);
    // In the table `offline` is a number and `flags` is JSON text; the owner's list further down
    // turns them into a boolean and an array.
    expect(marks.map((m) => [m.mark, m.offline, m.sent_at, m.flags])).toEqual([
      ["in", 1, madeIn, "[]"],
      ["out", 1, madeOut, "[]"],
    ]);
    expect(Date.parse(marks[0].created_at)).toBeGreaterThanOrEqual(before);

    // The fiscal record: the mark's time (minutes, in the farm's zone), the recording time, offline "1".
    const lines = await t.db.selectFrom("afd_records").select("line").where("farm_id", "=", owner.farmId).where("record_type", "=", 7).orderBy("nsr").execute();
    // Shifts the time back three hours, cuts it to the minute and adds the offset: 14:37:25.120Z
    // becomes 11:37:00-0300 on the same day. Seconds are dropped, not rounded. The result is 24
    // characters long.
    const local = (iso: string) => new Date(Date.parse(iso) - 3 * 3_600_000).toISOString().slice(0, 16) + ":00-0300";
    // Fields are found by position. Each time takes 24 characters, from 10 to 33 and from 46 to
    // 69, and the offline digit is at index 72; moving any field in the line breaks these slices.
    expect(lines.map(({ line }) => [line.slice(10, 34), line.slice(46, 70), line[72]])).toEqual([
      [local(madeIn), local(marks[0].created_at), "1"],
      [local(madeOut), local(marks[1].created_at), "1"],
    ]);

    const list = await owner.agent.get("/api/v1/check-ins");
    // A SHA-256 digest in hex has 64 digits. The pattern checks that a digest is present without
    // tying the test to the photo's bytes.
    const photoSha256 = expect.stringMatching(/^[0-9a-f]{64}$/);
    expect(list.json()[0].marks).toEqual({ in: { offline: true, flags: [], photoSha256 }, out: { offline: true, flags: [], photoSha256 } });
  });

  it.each([
    ["in the future", () => new Date(Date.now() + 3_600_000).toISOString()],
    ["before the employee's previous mark", () => ago(24 * 60)],
  ])("records a time %s with the service's time, flagged", async (_, sentAt) => {
    const { owner, agent, entry, exit } = await setup();
    // A previous mark an hour ago, so that "before the previous mark" has something to be before.
    await agent.post(CLOCK_IN, entry({ markedAt: ago(120) }));
    await agent.post(CLOCK_OUT, exit({ markedAt: ago(60) }));
    // The table holds functions, so the time is worked out here, after the earlier marks exist,
    // and not when the file loads.
    const sent = sentAt();
    const before = Date.now();
    const res = await agent.post(CLOCK_IN, entry({ markedAt: sent }));
    expect(res.statusCode).toBe(200);
    expect(Date.parse(res.json().check_in_time)).toBeGreaterThanOrEqual(before);
    // The claimed time is not lost: it stays in `sent_at` and in the flag, while the record itself
    // uses the service's clock.
    const last = (await marksOf(owner.farmId)).at(-1)!;
    expect([last.offline, last.sent_at, JSON.parse(last.flags)]).toEqual([1, sent, [{ kind: "unexpected_time", sentAt: sent }]]);
  });

  it("flags an exit dated before its own entry", async () => {
    const { owner, agent, entry, exit } = await setup();
    await agent.post(CLOCK_IN, entry({ markedAt: ago(30) }));
    // 60 minutes ago against an entry 30 minutes ago: the exit would come half an hour before its
    // entry and give a negative duration.
    const res = await agent.post(CLOCK_OUT, exit({ markedAt: ago(60) }));
    expect(Date.parse(res.json().check_out_time)).toBeGreaterThan(Date.parse(ago(30)));
    expect(JSON.parse((await marksOf(owner.farmId)).at(-1)!.flags)).toEqual([{ kind: "unexpected_time", sentAt: expect.any(String) }]);
  });

  it("refuses a time that is not a date-time", async () => {
    const { agent, entry } = await setup();
    expect((await agent.post(CLOCK_IN, entry({ markedAt: "ontem à tarde" }))).statusCode).toBe(400);
  });

  // The calendar day in the farm's zone, not in UTC. Near midnight the two differ, and the
  // admission limit is counted in local days.
  const daysAgo = (days: number) => localDate(Date.now() - days * 86_400_000, "America/Sao_Paulo");

  it.each([
    ["in year 1", "0001-01-01T12:00:00.000Z"],
    ["on the last day of 1999", "1999-12-31T12:00:00.000Z"],
    ["two days before the admission", ago(3 * 24 * 60)],
  ])("refuses a time %s, keeps it for the owner and spends no NSR", async (_, markedAt) => {
    // Admitted yesterday, so the earliest day accepted is the one before, two days ago. The third
    // case, three days ago, misses it by one day.
    const { owner, agent, entry } = await setup("refuse", daysAgo(1));
    const res = await agent.post(CLOCK_IN, entry({ markedAt }));
    expect(res.statusCode).toBe(400);
    // Turns YYYY-MM-DD into DD/MM/YYYY, as the message shows it. The employee also reads that the
    // attempt was kept; the owner's list holds the reason alone.
    const reason = `Horário do registro anterior ao permitido: só são aceitos registros a partir de ${daysAgo(2).split("-").reverse().join("/")}.`;
    expect(res.json().message).toBe(`${reason} ${ATTEMPT_KEPT}`);
    expect((await owner.agent.get(ATTEMPTS)).json()).toEqual([expect.objectContaining({ attempted_at: markedAt, offline: true, reason })]);
    // No fiscal line of any type exists for the farm, so the refusal left no gap in the numbering.
    expect(await t.db.selectFrom("afd_records").select("nsr").where("farm_id", "=", owner.farmId).execute()).toEqual([]);
  });

  it("accepts a mark of the day before the admission", async () => {
    const { agent, entry } = await setup("refuse", daysAgo(0));
    // Midnight local time is the first instant of the earliest accepted day, the very edge of the
    // limit.
    const markedAt = new Date(startOfLocalDay(daysAgo(1), "America/Sao_Paulo")).toISOString();
    expect((await agent.post(CLOCK_IN, entry({ markedAt }))).json()).toMatchObject({ check_in_time: markedAt });
  });

  it.each([
    ["six days late: recorded as it is", 6 * 24 * 60, []],
    ["eight days late: flagged with its age", 8 * 24 * 60 + 30, [{ kind: "late_offline", ageDays: 8 }]],
  ])("records an offline mark %s", async (_, minutes, flags) => {
    // An admission 30 days back keeps the admission limit out of the way, so lateness is all that
    // is tested. Eight days and 30 minutes is reported as 8: the part of a day does not count.
    const { owner, agent, entry } = await setup("refuse", daysAgo(30));
    expect((await agent.post(CLOCK_IN, entry({ markedAt: ago(minutes) }))).statusCode).toBe(200);
    expect(JSON.parse((await marksOf(owner.farmId)).at(-1)!.flags)).toEqual(flags);
    expect((await owner.agent.get("/api/v1/check-ins")).json()[0].marks.in.flags).toEqual(flags);
  });
});

describe("a queued mark that the service refuses", () => {
  it("is kept once as an offline attempt, at the time it was made", async () => {
    const { owner, area, agent, entry } = await setup();
    const markedAt = ago(10);
    const queued = entry({ qrCode: "CODIGO-ERRADO", markedAt });
    const res = await agent.post(CLOCK_IN, queued);
    expect(res.statusCode).toBe(400);
    // A phone may send its queue again after a refusal. The same client id must not add a second
    // attempt, so the list below has exactly one item.
    expect((await agent.post(CLOCK_IN, queued)).statusCode).toBe(400);

    const list = (await owner.agent.get(ATTEMPTS)).json();
    // The attempt takes the client id as its own id. `attempted_at` is the phone's time, and
    // `recorded_at` is kept apart from it.
    expect(list).toEqual([
      {
        id: queued.clientId,
        employee: { id: expect.any(String), full_name: "Ana Lima" },
        area: { id: area.id, name: "Curral" },
        type: "in",
        attempted_at: markedAt,
        recorded_at: expect.any(String),
        offline: true,
        latitude: -23.5,
        longitude: -46.6,
        reason: "Código QR inválido para esta área.",
      },
    ]);
  });
});

describe("a farm that records and flags instead of refusing", () => {
  it("records a mark with a wrong code, outside the radius and without a photo, with its flags", async () => {
    const { owner, agent, entry, exit } = await setup("flag");
    // 0.0018 degrees of latitude is about 200 m: 100 m beyond the radius.
    const res = await agent.post(CLOCK_IN, entry({ qrCode: "CODIGO-ERRADO", latitude: -23.5018, photo: null }));
    expect(res.statusCode).toBe(200);
    const out = await agent.post(CLOCK_OUT, exit({ latitude: null, longitude: null }));
    expect(out.statusCode).toBe(200);

    const [record] = (await owner.agent.get("/api/v1/check-ins")).json();
    // 0.0018 degrees is a little over 200 m, so the excess is a little over 100 m and is rounded
    // up to 101. One mark can gather several flags, and their order is part of what is compared.
    expect(record.marks.in.flags).toEqual([{ kind: "code_mismatch" }, { kind: "outside_radius", beyond: 101 }, { kind: "no_photo" }]);
    expect(record.marks.out).toEqual({ offline: false, flags: [{ kind: "no_position" }], photoSha256: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // The exit did have a photo, so this field follows the entry's photo alone.
    expect(record.photo_url).toBeNull();
  });

  it("still refuses what is not a check: another area's exit, a broken photo", async () => {
    const { owner, agent, entry, exit } = await setup("flag");
    // "AAAA" decodes to three zero bytes, with no JPEG signature. A missing photo is flagged, but
    // a malformed one is refused under either policy.
    expect((await agent.post(CLOCK_IN, entry({ photo: "data:image/jpeg;base64,AAAA" }))).statusCode).toBe(400);
    // Opens an entry in the first area, so the exit below fails for naming another area and not
    // for lack of an open entry.
    await agent.post(CLOCK_IN, entry());
    const other = await createArea(t, owner.farmId, { name: "Pomar" });
    expect((await agent.post(CLOCK_OUT, exit({ areaId: other.id }))).statusCode).toBe(400);
  });

  it("is the owner's setting, refusing by default", async () => {
    const owner = await createOwner();
    expect((await owner.agent.get("/api/v1/account/settings")).json().onFailedCheck).toBe("refuse");
    expect((await owner.agent.patch("/api/v1/account/settings", { onFailedCheck: "flag" })).json().onFailedCheck).toBe("flag");
    expect((await owner.agent.patch("/api/v1/account/settings", { onFailedCheck: "talvez" })).statusCode).toBe(400);
  });
});

describe("the context's area codes", () => {
  it("carries each code hashed with the employee's own key, as the phone hashes a scanned code", async () => {
    const { owner, area, agent } = await setup();
    const context = (await agent.get(CONTEXT)).json();
    // The key is used as the text received, without decoding it, and the digest is base64url. A
    // phone must do exactly the same or no scanned code will match.
    const hash = (key: string, code: string) => createHmac("sha256", key).update(code).digest("base64url");
    // The code is upper-cased before hashing, so a scanned code needs the same treatment first.
    expect(context.areas[0].code_hash).toBe(hash(context.codeKey, area.qr_code.toUpperCase()));
    expect(Math.abs(Date.parse(context.serverTime) - Date.now())).toBeLessThan(5000);

    const colleague = await createSignedInEmployee(t, owner.farmId);
    const theirs = (await colleague.agent.get(CONTEXT)).json();
    expect(theirs.codeKey).not.toBe(context.codeKey);
    // Same farm and same single area, so the different hash comes from the key: one employee's
    // hashes are of no use for another's.
    expect(theirs.areas[0].code_hash).not.toBe(context.areas[0].code_hash);
  });
});

describe("marks are kept as written", () => {
  it("refuses changing or deleting how a mark came in", async () => {
    const { owner, agent, entry } = await setup();
    await agent.post(CLOCK_IN, entry());
    // Goes straight to the table, past the routes, so the refusal has to come from the database.
    // The entry above matters: with no matching row there would be nothing to refuse.
    await expect(t.db.updateTable("clock_marks").set({ offline: 1 }).where("farm_id", "=", owner.farmId).execute()).rejects.toThrow();
    await expect(t.db.deleteFrom("clock_marks").where("farm_id", "=", owner.farmId).execute()).rejects.toThrow();
  });
});
