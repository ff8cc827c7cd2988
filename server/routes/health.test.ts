/*
 * Checks the two probes, first against the ordinary test app and then against a second app whose
 * database cannot be reached. The second case keeps them apart: `/healthz` must still answer 200
 * while `/readyz` turns to 503.
 */
import { describe, expect, it } from "vitest";
import { buildApp } from "../app.ts";
import { openDb } from "../db/connection.ts";
import { memoryMailer } from "../mail/mailer.ts";
import { useTestApp } from "../test/app.ts";

const t = useTestApp();

describe("health and readiness", () => {
  it.each(["/healthz", "/readyz"])("answers %s without a session, never cached", async (url) => {
    const res = await t.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it("is not ready while its database does not answer, though still alive", async () => {
    // Nothing listens on port 1: every query fails to connect.
    const db = openDb({ databaseUrl: "postgres://lavrano@127.0.0.1:1/lavrano" });
    // The shared app's settings with a database of its own, so the failure does not touch the
    // other test.
    const app = await buildApp({ settings: t.settings, db, mailer: memoryMailer() });
    try {
      expect((await app.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
      const ready = await app.inject({ method: "GET", url: "/readyz" });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ message: "Banco de dados indisponível." });
    } finally {
      // In `finally`, so a failed assertion leaves neither the app nor its connection pool open.
      await app.close();
      await db.destroy();
    }
  });
});
