/*
 * Exercises the session functions against the test app's database, ageing sessions by rewriting
 * their stored timestamps instead of waiting. Rows are found by the hash of the token, since the
 * table holds no plain token, and reads usually get an explicit clock so that a limit is crossed
 * on demand. One group covers the bulk purge; the other covers what a single read does to the row
 * it finds: delete it, refresh it or leave it.
 */
import { describe, expect, it } from "vitest";
import { useTestApp } from "../test/app.ts";
import { insertOwner } from "../test/builders.ts";
import { createSession, findSession, purgeExpiredSessions } from "./sessions.ts";
import { sha256 } from "./tokens.ts";

const t = useTestApp();
const DAY = 24 * 60 * 60 * 1000;

describe("session expiry", () => {
  it("purges the sessions past their idle or absolute limit and keeps the live ones", async () => {
    const { userId } = await insertOwner(t.db);
    const now = Date.now();
    const at = (ms: number) => new Date(ms).toISOString();
    const live = await createSession(t.db, userId);
    const idle = await createSession(t.db, userId);
    const old = await createSession(t.db, userId);
    await t.db.updateTable("sessions").set({ last_seen_at: at(now - 8 * DAY) }).where("id", "=", sha256(idle.token)).execute();
    // Seen one day ago, well inside the 7-day idle limit, so only the 31 days since creation can
    // expire this session.
    await t.db.updateTable("sessions").set({ created_at: at(now - 31 * DAY), last_seen_at: at(now - DAY) }).where("id", "=", sha256(old.token)).execute();

    // The purge has to run before any findSession call: that call deletes an expired row itself,
    // which would lower the count.
    expect(await purgeExpiredSessions(t.db, now)).toBe(2);
    expect(await findSession(t.db, live.token, now)).not.toBeNull();
    expect(await findSession(t.db, idle.token, now)).toBeNull();
    expect(await findSession(t.db, old.token, now)).toBeNull();
  });
});

describe("a session presented", () => {
  const at = (ms: number) => new Date(ms).toISOString();

  it.each([
    ["idle past its limit", (now: number) => ({ last_seen_at: at(now - 8 * DAY) }), false],
    ["past its absolute limit", (now: number) => ({ created_at: at(now - 31 * DAY), last_seen_at: at(now - DAY) }), false],
    ["of a disabled user", () => null, true],
  ])("is refused and removed when %s", async (_case, age, disable) => {
    const { userId } = await insertOwner(t.db);
    const now = Date.now();
    const { token } = await createSession(t.db, userId);
    const other = await createSession(t.db, userId);
    // A null age leaves both timestamps fresh, so the disabled user is the only remaining ground
    // for refusal.
    const aged = age(now);
    if (aged) await t.db.updateTable("sessions").set(aged).where("id", "=", sha256(token)).execute();
    if (disable) await t.db.updateTable("users").set({ disabled_at: at(now) }).where("id", "=", userId).execute();

    expect(await findSession(t.db, token, now)).toBeNull();
    expect(await t.db.selectFrom("sessions").select("id").where("id", "=", sha256(token)).execute()).toEqual([]);
    // Each token reads its own row: the statement kept from the first read binds the new value.
    expect((await findSession(t.db, other.token, now))?.sessionId ?? null).toBe(disable ? null : sha256(other.token));
  });

  it("is read, and marked as seen at most once a minute", async () => {
    const { userId, email } = await insertOwner(t.db);
    const { token, csrfToken } = await createSession(t.db, userId);
    const seen = async () => (await t.db.selectFrom("sessions").select("last_seen_at").where("id", "=", sha256(token)).executeTakeFirstOrThrow()).last_seen_at;
    // Offsets are taken from the stored time, not from a clock read here, so 30 and 90 seconds
    // fall exactly either side of the 60-second threshold.
    const created = Date.parse(await seen());

    const auth = await findSession(t.db, token, created + 30_000);
    expect(auth).toMatchObject({ csrfToken, user: { id: userId, email, role: "owner" } });
    expect(Date.parse(await seen())).toBe(created);
    await findSession(t.db, token, created + 90_000);
    expect(Date.parse(await seen())).toBe(created + 90_000);
    expect(await findSession(t.db, "not-a-token")).toBeNull();
  });
});

