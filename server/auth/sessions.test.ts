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
    await t.db.updateTable("sessions").set({ created_at: at(now - 31 * DAY), last_seen_at: at(now - DAY) }).where("id", "=", sha256(old.token)).execute();

    expect(await purgeExpiredSessions(t.db, now)).toBe(2);
    expect(await findSession(t.db, live.token, now)).not.toBeNull();
    expect(await findSession(t.db, idle.token, now)).toBeNull();
    expect(await findSession(t.db, old.token, now)).toBeNull();
  });
});
