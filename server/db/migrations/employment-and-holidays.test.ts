import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { migrateToLatest } from "../connection.ts";
import { createTestDb } from "../../test/app.ts";

describe("the migration of the employment period and the farm's holidays", () => {
  it("gives an employee removed before it the removal's day, in the farm's zone, as the dismissal date", async () => {
    const { db, drop } = await createTestDb();
    try {
      await migrateToLatest(db, "009-live-processes");
      const now = "2025-01-01T00:00:00.000Z";
      await sql`insert into farms (id, name, time_zone, created_at) values ('f1', 'Um', 'America/Manaus', ${now})`.execute(db);
      const employee = async (id: string, cpf: string, deletedAt: string | null) => {
        await sql`insert into users (id, farm_id, role, full_name, email, password_hash, created_at) values (${id}, 'f1', 'employee', 'X', ${`${id}@example.com`}, 'h', ${now})`.execute(db);
        await sql`insert into employees (id, farm_id, cpf, phone, hourly_rate_cents, created_at, deleted_at) values (${id}, 'f1', ${cpf}, '11987654321', 1500, ${now}, ${deletedAt})`.execute(db);
      };
      // 02:30 UTC on the 10th is still the 9th in Manaus (UTC-4).
      await employee("gone", "11144477735", "2026-03-10T02:30:00.000Z");
      await employee("here", "52998224725", null);

      await migrateToLatest(db);
      const rows = await sql<{ id: string; dismissal_date: string | null }>`select id, dismissal_date from employees order by id`.execute(db);
      expect(rows.rows).toEqual([
        { id: "gone", dismissal_date: "2026-03-09" },
        { id: "here", dismissal_date: null },
      ]);
      const farm = await sql<{ state: string | null }>`select state from farms`.execute(db);
      expect(farm.rows).toEqual([{ state: null }]);
    } finally {
      await drop();
    }
  });
});
