/*
 * Sends clock-in and clock-out requests through a test app, then reads the stored rows back, to
 * pin down what happens past the photo limit, the flood limit and the farm's photo quota. A test
 * builds a farm, signs in employees and sends an employee's marks one after another by index,
 * because an exit needs the entry before it. The tests share one app setup and its quota, so fresh
 * farms and employees keep their counts apart.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createEmployee, insertOwner, TEST_PASSWORD } from "../test/builders.ts";
import { ATTEMPT_KEPT } from "./attempts.ts";
import { LIMIT_MESSAGES, MARK_LIMITS, marksInWindow } from "./limits.ts";

/**
 * Low enough for two photos to fill, yet above the 120 bytes of twelve default 10-byte photos, so
 * the per-employee tests run into the photo limit and not into this quota.
 */
const QUOTA = 1000;
const t = useTestApp({ photoQuotaBytes: QUOTA });

const CLOCK_IN = "/api/v1/check-in/clock-in";
const CLOCK_OUT = "/api/v1/check-in/clock-out";
/**
 * `size` is the decoded length, which is what `photo_bytes` adds up, not the longer base64 text.
 * It must be at least 4, or setting the leading bytes throws a RangeError.
 */
const jpeg = (size: number) => {
  const bytes = Buffer.alloc(size, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString("base64")}`;
};

let address = 0;
/**
 * The farm starts with no employee; every `signIn` call adds one, so a test can put colleagues on
 * the same farm. Location is switched off because the marks send null coordinates.
 */
async function farmWithEmployee(requirePhoto = true) {
  const owner = await insertOwner(t.db);
  await t.db.updateTable("farms").set({ require_location: 0, require_photo: requirePhoto ? 1 : 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea(t, owner.farmId);
  const signIn = async () => {
    const { id, email } = await createEmployee(t, owner.farmId);
    const agent = new Agent(t.app);
    agent.remoteAddress = `10.8.${Math.floor(++address / 250)}.${address % 250}`;
    await agent.post("/api/v1/auth/login", { email, password: TEST_PASSWORD });
    await agent.refreshSession();
    /** The employee's i-th mark, alternating entry and exit; `extra` adds fields such as a claimed time. */
    const mark = (i: number, extra: Record<string, unknown> = {}, photoBytes = 10) =>
      agent.post(i % 2 ? CLOCK_OUT : CLOCK_IN, {
        areaId: area.id,
        ...(i % 2 ? {} : { qrCode: area.qr_code }),
        latitude: null,
        longitude: null,
        photo: jpeg(photoBytes),
        clientId: randomUUID(),
        ...extra,
      });
    return { agent, id, mark };
  };
  return { owner, area, signIn };
}

/**
 * Gives two values per record, entry then exit. A record still open yields false for its exit, so
 * a false alone does not prove that a photo was dropped.
 */
async function photosOf(employeeId: string) {
  const rows = await t.db.selectFrom("clock_records").select(["photo_in_id", "photo_out_id"]).where("employee_id", "=", employeeId).orderBy("check_in_time").execute();
  return rows.flatMap((r) => [r.photo_in_id !== null, r.photo_out_id !== null]);
}

async function flagsOf(employeeId: string) {
  const rows = await t.db.selectFrom("clock_marks").select(["flags", "created_at"]).where("employee_id", "=", employeeId).orderBy("created_at").execute();
  return rows.map((r) => JSON.parse(r.flags) as unknown[]);
}

describe("marks per employee", () => {
  it("records a mark past the photo limit without its photo, flagged, instead of refusing it", async () => {
    const farm = await farmWithEmployee();
    const ana = await farm.signIn();
    const codes: number[] = [];
    // Fourteen marks make seven closed records. The thirteenth finds 12 marks in the window, and
    // 12 >= 12 already denies the photo.
    for (let i = 0; i < MARK_LIMITS.photosPer10Min + 2; i++) codes.push((await ana.mark(i)).statusCode);
    expect(codes.every((c) => c === 200)).toBe(true);
    expect(await photosOf(ana.id)).toEqual([...Array<boolean>(MARK_LIMITS.photosPer10Min).fill(true), false, false]);
    expect((await flagsOf(ana.id)).slice(-3)).toEqual([[], [{ kind: "photo_not_kept" }], [{ kind: "photo_not_kept" }]]);
  });

  it("refuses only a flood, keeps it as an attempt, and still answers a retry of a stored mark", async () => {
    const farm = await farmWithEmployee(false);
    const ana = await farm.signIn();
    const answers = [];
    // Predictable ids let the retry below repeat the id of a stored mark; the default random id
    // would make it a new mark.
    for (let i = 0; i < MARK_LIMITS.floodPer10Min; i++) answers.push(await ana.mark(i, { clientId: `marca-${ana.id.slice(0, 8)}-${i}` }));
    expect(answers.map((a) => a.statusCode)).toEqual(Array<number>(MARK_LIMITS.floodPer10Min).fill(200));

    const flood = await ana.mark(MARK_LIMITS.floodPer10Min);
    // The answer carries the added sentence, while the stored reason is the bare message, because
    // the attempt is kept before the text is extended.
    expect([flood.statusCode, flood.json().message]).toEqual([429, `${LIMIT_MESSAGES.flood} ${ATTEMPT_KEPT}`]);
    const kept = await t.db.selectFrom("mark_attempts").select(["reason", "offline"]).where("employee_id", "=", ana.id).execute();
    expect(kept).toEqual([{ reason: LIMIT_MESSAGES.flood, offline: 0 }]);

    // Index 59 is odd, so the retry is an exit like the original; the same id sent as an entry
    // would be refused as reused.
    const last = MARK_LIMITS.floodPer10Min - 1;
    const retry = await ana.mark(last, { clientId: `marca-${ana.id.slice(0, 8)}-${last}` });
    expect([retry.statusCode, retry.json()]).toEqual([200, answers[last].json()]);
    // Another employee of the farm is not held back.
    expect((await (await farm.signIn()).mark(0)).statusCode).toBe(200);
  });

  // Offline marks claiming old times were once counted by those times and never reached a limit.
  it("counts offline marks by when they were recorded, whatever time they claim", async () => {
    const farm = await farmWithEmployee();
    const ana = await farm.signIn();
    // Claims run from 24 hours ago forward by a minute per mark, so they stay in order yet lie far
    // outside the ten-minute window. Counted by claimed time, they would reach neither limit.
    const claimed = (i: number) => new Date(Date.now() - (24 * 60 - i) * 60_000).toISOString();
    for (let i = 0; i < MARK_LIMITS.floodPer10Min; i++) expect((await ana.mark(i, { markedAt: claimed(i) })).statusCode).toBe(200);
    const photos = await photosOf(ana.id);
    expect(photos.filter(Boolean)).toHaveLength(MARK_LIMITS.photosPer10Min);

    const flood = await ana.mark(MARK_LIMITS.floodPer10Min, { markedAt: claimed(MARK_LIMITS.floodPer10Min) });
    expect(flood.statusCode).toBe(429);
    const kept = await t.db.selectFrom("mark_attempts").select(["reason", "offline"]).where("employee_id", "=", ana.id).execute();
    expect(kept).toEqual([{ reason: LIMIT_MESSAGES.flood, offline: 1 }]);
  });

  it("counts only the marks recorded inside the window, from the database", async () => {
    const farm = await farmWithEmployee(false);
    const ana = await farm.signIn();
    for (let i = 0; i < 3; i++) await ana.mark(i);
    // Read from the stored rows, as any other service process would.
    expect(await marksInWindow(t.db, farm.owner.farmId, ana.id, Date.now())).toBe(3);
    // The window now opens one second after the present, which leaves the three marks outside it.
    expect(await marksInWindow(t.db, farm.owner.farmId, ana.id, Date.now() + MARK_LIMITS.windowMs + 1_000)).toBe(0);
  });
});

describe("the farm's photo storage", () => {
  it("counts each stored photo and, once the quota is full, records marks without their photo", async () => {
    const farm = await farmWithEmployee();
    const ana = await farm.signIn();
    const bia = await farm.signIn();
    expect((await ana.mark(0, {}, 600)).statusCode).toBe(200);
    // The quota check looks at what is already stored, not at the new photo: 600 is below 1000, so
    // these 500 bytes are accepted and the total ends at 1100.
    expect((await bia.mark(0, {}, 500)).statusCode).toBe(200);
    const row = await t.db.selectFrom("farms").select("photo_bytes").where("id", "=", farm.owner.farmId).executeTakeFirstOrThrow();
    expect(Number(row.photo_bytes)).toBe(1100);

    const full = await ana.mark(1);
    expect(full.statusCode).toBe(200);
    expect(await photosOf(ana.id)).toEqual([true, false]);
    expect((await flagsOf(ana.id))[1]).toEqual([{ kind: "photo_not_kept" }]);

    // Another farm has its own quota.
    const other = await farmWithEmployee();
    const cris = await other.signIn();
    await cris.mark(0);
    // The false is the exit not yet made, not a dropped photo.
    expect(await photosOf(cris.id)).toEqual([true, false]);
  });
});
