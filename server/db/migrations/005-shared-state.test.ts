/*
 * Checks on an in-memory SQLite database that the monthly counts cover both marks stored before
 * the migration and marks inserted after it. The initial schema is created alone, three records go
 * in, the shared-state migration runs, and a fourth record follows.
 */
import { Kysely } from "kysely";
import { describe, expect, it } from "vitest";
import { openDb } from "../connection.ts";
import * as initial from "./001-initial.ts";
import * as sharedState from "./005-shared-state.ts";

describe("the marks' monthly counts", () => {
  it("are filled from the records a database already holds, then kept as marks arrive", async () => {
    const db = openDb({ sqliteFile: ":memory:" });
    const raw = db as unknown as Kysely<unknown>;
    try {
      await initial.up(raw);
      await db.insertInto("farms").values({ id: "f", name: "F", created_at: "2026-01-01T00:00:00.000Z" }).execute();
      await db.insertInto("users").values({ id: "e", farm_id: "f", role: "employee", full_name: "E", email: "e@x.co", password_hash: "x", created_at: "2026-01-01T00:00:00.000Z" }).execute();
      await db.insertInto("employees").values({ id: "e", farm_id: "f", cpf: "1", phone: "1", hourly_rate_cents: 1, created_at: "2026-01-01T00:00:00.000Z" }).execute();
      await db.insertInto("areas").values({ id: "a", farm_id: "f", name: "A", area_type: "main", latitude: 0, longitude: 0, radius: 1, qr_code: "q", created_at: "2026-01-01T00:00:00.000Z" }).execute();
      // Adding 100 keeps exit NSRs (101 to 104) apart from entry NSRs (1 to 4).
      const record = (id: string, at: string, nsr: number) =>
        db.insertInto("clock_records").values({ id, farm_id: "f", employee_id: "e", area_id: "a", check_in_time: at, check_out_time: at, nsr_in: nsr, nsr_out: nsr + 100 }).execute();
      await record("r1", "2026-01-10T11:00:00.000Z", 1);
      await record("r2", "2026-01-20T11:00:00.000Z", 2);
      // Two o'clock UTC on the first of the month is before 06, so this one is counted under its
      // hour, "2026-02-01T02", and not under "2026-02".
      await record("r3", "2026-02-01T02:00:00.000Z", 3);

      await sharedState.up(raw);
      // Counted by the insert trigger, whereas the first three came from the migration's grouped
      // insert. At 12 UTC it falls in the plain "2026-02" bucket.
      await record("r4", "2026-02-01T12:00:00.000Z", 4);
      const counts = await db.selectFrom("clock_record_counts").select(["bucket", "records"]).orderBy("bucket").execute();
      expect(counts).toEqual([
        { bucket: "2026-01", records: 2 },
        { bucket: "2026-02", records: 1 },
        { bucket: "2026-02-01T02", records: 1 },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
