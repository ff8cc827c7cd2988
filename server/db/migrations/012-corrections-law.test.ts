/*
 * Migrates a fresh database only as far as 009, stores corrections in the table's earlier shape,
 * then applies the remaining migrations and looks at what became of them. The rows must survive
 * unchanged and still refuse updates and deletes. After that it inserts the new kinds, first well
 * formed and then each broken in one way, to show that the database itself enforces the shape.
 */
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { createTestDb } from "../../test/app.ts";
import { migrateToLatest } from "../connection.ts";

const at = "2026-01-05T11:00:00.000Z";

describe("corrections gain confirmations and undos", () => {
  it("keep the corrections made before, still refused any change, and take the new kinds' shapes only", async () => {
    const { db, drop } = await createTestDb();
    try {
      // Stopping here leaves corrections without abono_kind and exit_mark_id, so the two rows
      // below are written in raw SQL that names just the columns of that time.
      await migrateToLatest(db, "009-live-processes");
      await db.insertInto("farms").values({ id: "f", name: "F", created_at: at }).execute();
      await db.insertInto("users").values({ id: "e", farm_id: "f", role: "employee", full_name: "E", email: "e@x.co", password_hash: "x", created_at: at }).execute();
      await db.insertInto("employees").values({ id: "e", farm_id: "f", cpf: "1", phone: "1", hourly_rate_cents: 1, created_at: at }).execute();
      await db.insertInto("areas").values({ id: "a", farm_id: "f", name: "A", area_type: "main", latitude: 0, longitude: 0, radius: 1, qr_code: "q", created_at: at }).execute();
      await db.insertInto("clock_records").values({ id: "r", farm_id: "f", employee_id: "e", area_id: "a", check_in_time: at, check_out_time: null, nsr_in: 1, nsr_out: null }).execute();
      const old = { farm_id: "f", employee_id: "e", reason: "motivo", created_by: "e", created_at: at };
      await sql`insert into corrections (id, farm_id, employee_id, kind, day, reason, created_by, created_at) values ('x', 'f', 'e', 'excuse', '2026-01-06', 'Atestado', 'e', ${at})`.execute(db);
      // Both rows share one created_at, so the SQLite rebuild, ordered by time and then id, copies
      // d before the x it points to. That holds because SQLite checks the reference when the whole
      // insert ends.
      await sql`insert into corrections (id, farm_id, employee_id, kind, target_correction_id, reason, created_by, created_at) values ('d', 'f', 'e', 'disregard', 'x', 'Engano', 'e', ${at})`.execute(db);

      await migrateToLatest(db);
      const rows = await db.selectFrom("corrections").select(["id", "kind", "day", "target_correction_id", "abono_kind"]).orderBy("id").execute();
      expect(rows).toEqual([
        { id: "d", kind: "disregard", day: null, target_correction_id: "x", abono_kind: null },
        { id: "x", kind: "excuse", day: "2026-01-06", target_correction_id: null, abono_kind: null },
      ]);
      // The triggers that refuse these fire per row, so the two kept rows are needed for either
      // statement to fail.
      for (const statement of ["update corrections set reason = 'outro'", "delete from corrections"]) {
        await expect(sql.raw(statement).execute(db)).rejects.toThrow(/Correções não podem ser alteradas/);
      }
      // Every optional column starts as null, so each insert below shows just the fields its kind
      // depends on.
      const blank = { mark_type: null, mark_time: null, target_record_id: null, target_side: null, target_correction_id: null, day: null, abono_kind: null, exit_mark_id: null };
      // exit_mark_id is plain text with no foreign key, so the database asks only that it is not
      // null.
      await db.insertInto("corrections").values({ ...old, ...blank, id: "c", kind: "confirm", target_record_id: "r", target_side: "in", exit_mark_id: "r:out" }).execute();
      await db.insertInto("corrections").values({ ...old, ...blank, id: "u", kind: "undo", target_correction_id: "c" }).execute();
      // The shape is the database's too: a confirmation without its exit, an undo of nothing, an unknown abono.
      for (const wrong of [
        { id: "w1", kind: "confirm" as const, target_record_id: "r", target_side: "in" as const },
        { id: "w2", kind: "undo" as const },
        { id: "w3", kind: "excuse" as const, day: "2026-01-07", abono_kind: "ferias" as never },
      ]) {
        // w1 and w2 break the shape check. w3 has a valid shape for an excuse and fails on the
        // list of abono kinds instead.
        await expect(db.insertInto("corrections").values({ ...old, ...blank, ...wrong }).execute()).rejects.toThrow();
      }
      // A correction is undone once.
      await expect(db.insertInto("corrections").values({ ...old, ...blank, id: "u2", kind: "undo", target_correction_id: "c" }).execute()).rejects.toThrow();
    } finally {
      // The connection closes before drop runs, and both happen even when an expectation fails.
      await db.destroy();
      await drop();
    }
  });
});
