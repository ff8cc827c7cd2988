/*
 * Tests the two limits on clocking in and out through the HTTP routes: marks per employee within a
 * window, and bytes of photos per farm. Each test builds its own farm and signs in employees
 * through a shared helper, so counts and quotas do not leak between tests. The app runs with a
 * tiny photo quota, which lets a couple of small images fill it. One test also calls the rate
 * check directly, to move its clock.
 */
import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createEmployee, insertOwner, TEST_PASSWORD } from "../test/builders.ts";
import { checkMarkRate, LIMIT_MESSAGES, MARK_LIMIT } from "./limits.ts";

const QUOTA = 1000;
const t = useTestApp({ photoQuotaBytes: QUOTA });

const CLOCK_IN = "/api/v1/check-in/clock-in";
const CLOCK_OUT = "/api/v1/check-in/clock-out";
/**
 * The JPEG signature overwrites the first four bytes rather than being added, so the decoded photo
 * is exactly `size` bytes and the quota sums below stay exact.
 */
const jpeg = (size: number) => {
  const bytes = Buffer.alloc(size, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString("base64")}`;
};

let address = 0;
async function farmWithEmployee(requirePhoto = true) {
  const owner = await insertOwner(t.db);
  // With location not required, the marks below can send null coordinates.
  await t.db.updateTable("farms").set({ require_location: 0, require_photo: requirePhoto ? 1 : 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea(t, owner.farmId);
  const signIn = async () => {
    const { id, email } = await createEmployee(t, owner.farmId);
    const agent = new Agent(t.app);
    agent.remoteAddress = `10.8.${Math.floor(++address / 250)}.${address % 250}`;
    await agent.post("/api/v1/auth/login", { email, password: TEST_PASSWORD });
    await agent.refreshSession();
    return { agent, id };
  };
  const entry = (photoBytes = 100) => ({ areaId: area.id, qrCode: area.qr_code, latitude: null, longitude: null, photo: jpeg(photoBytes) });
  const exit = (photoBytes = 100) => ({ areaId: area.id, latitude: null, longitude: null, photo: jpeg(photoBytes) });
  return { owner, signIn, entry, exit };
}

describe("marks per employee", () => {
  it("refuses a mark beyond the limit within the window, in Portuguese, and keeps what was stored", async () => {
    const farm = await farmWithEmployee(false);
    const ana = await farm.signIn();
    const codes: number[] = [];
    // Even turns enter and odd turns leave, so each mark is valid in itself. With a limit of 4,
    // the fifth is an entry and only the rate can refuse it.
    for (let i = 0; i < MARK_LIMIT.marks + 1; i++) codes.push((await ana.agent.post(i % 2 ? CLOCK_OUT : CLOCK_IN, i % 2 ? farm.exit() : farm.entry())).statusCode);
    expect(codes).toEqual([...Array<number>(MARK_LIMIT.marks).fill(200), 429]);
    const refused = await ana.agent.post(CLOCK_IN, farm.entry());
    expect(refused.json().message).toBe(LIMIT_MESSAGES.tooManyMarks);
    const stored = await t.db.selectFrom("clock_records").select("id").where("employee_id", "=", ana.id).execute();
    // An entry and its exit share one record, so 4 accepted marks make 2 records; the refused
    // entries added none.
    expect(stored).toHaveLength(MARK_LIMIT.marks / 2);

    // Another employee of the farm is not held back.
    const bia = await farm.signIn();
    expect((await bia.agent.post(CLOCK_IN, farm.entry())).statusCode).toBe(200);
  });

  it("still answers a retry of a stored mark with its first answer once the limit is reached", async () => {
    const farm = await farmWithEmployee(false);
    const ana = await farm.signIn();
    const ids = Array.from({ length: MARK_LIMIT.marks }, (_, i) => `marca-${ana.id.slice(0, 8)}-${i}`);
    const answers = [];
    for (let i = 0; i < MARK_LIMIT.marks; i++) {
      const res = await ana.agent.post(i % 2 ? CLOCK_OUT : CLOCK_IN, { ...(i % 2 ? farm.exit() : farm.entry()), clientId: ids[i] });
      answers.push(res.json());
    }
    // With a limit of 4 this is index 3, an exit. The retry must repeat the same kind of mark,
    // because an id already used for the other kind is refused.
    const last = MARK_LIMIT.marks - 1;
    const retry = await ana.agent.post(last % 2 ? CLOCK_OUT : CLOCK_IN, { ...(last % 2 ? farm.exit() : farm.entry()), clientId: ids[last] });
    expect(retry.statusCode).toBe(200);
    expect(retry.json()).toEqual(answers[last]);
    // A new id is a new mark, so it meets the limit that the retry was spared.
    expect((await ana.agent.post(CLOCK_IN, { ...farm.entry(), clientId: `marca-${ana.id.slice(0, 8)}-nova` })).statusCode).toBe(429);
  });

  it("counts only marks inside the window, from the database", async () => {
    const farm = await farmWithEmployee(false);
    const ana = await farm.signIn();
    for (let i = 0; i < MARK_LIMIT.marks; i++) await ana.agent.post(i % 2 ? CLOCK_OUT : CLOCK_IN, i % 2 ? farm.exit() : farm.entry());
    // Read from the stored rows, as any other service process would.
    await expect(checkMarkRate(t.db, farm.owner.farmId, ana.id)).rejects.toThrow(LIMIT_MESSAGES.tooManyMarks);
    // One second beyond the window puts the marks just stored before its start, so none of them
    // count.
    const later = Date.now() + MARK_LIMIT.windowMs + 1_000;
    await expect(checkMarkRate(t.db, farm.owner.farmId, ana.id, MARK_LIMIT.marks, later)).resolves.toBeUndefined();
  });
});

describe("the farm's photo storage", () => {
  it("counts each stored photo and refuses marks with 507 once the quota is full", async () => {
    const farm = await farmWithEmployee();
    const ana = await farm.signIn();
    const bia = await farm.signIn();
    expect((await ana.agent.post(CLOCK_IN, farm.entry(600))).statusCode).toBe(200);
    // The check looks at what is already stored, not at the incoming photo: 600 is below 1000, so
    // this one is accepted and takes the total to 1100.
    expect((await bia.agent.post(CLOCK_IN, farm.entry(500))).statusCode).toBe(200);
    const row = await t.db.selectFrom("farms").select("photo_bytes").where("id", "=", farm.owner.farmId).executeTakeFirstOrThrow();
    expect(Number(row.photo_bytes)).toBe(1100);

    // Now 1100 is at or over the quota of 1000, so even a 100-byte photo is refused.
    const full = await ana.agent.post(CLOCK_OUT, farm.exit());
    expect([full.statusCode, full.json().message]).toEqual([507, LIMIT_MESSAGES.photoStorageFull]);

    // Another farm has its own quota; and once the owner drops the photo, marks pass again.
    const other = await farmWithEmployee();
    expect((await (await other.signIn()).agent.post(CLOCK_IN, other.entry())).statusCode).toBe(200);
    await t.db.updateTable("farms").set({ require_photo: 0 }).where("id", "=", farm.owner.farmId).execute();
    // The quota applies only while the farm requires photos, so this passes whatever the stored
    // total, even though the request carries one.
    expect((await ana.agent.post(CLOCK_OUT, farm.exit())).statusCode).toBe(200);
  });
});
