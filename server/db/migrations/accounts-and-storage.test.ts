import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { migrateToLatest } from "../connection.ts";
import { createTestDb } from "../../test/app.ts";

describe("the migration of accounts and photo storage", () => {
  it("rewrites stored emails in NFC, unless taken, and counts each farm's stored photo bytes", async () => {
    const { db, drop } = await createTestDb();
    try {
      await migrateToLatest(db, "003-payroll-rules");
      const now = "2025-01-01T00:00:00.000Z";
      await sql`insert into farms (id, name, created_at) values ('f1', 'Um', ${now}), ('f2', 'Dois', ${now})`.execute(db);
      const user = (id: string, email: string, disabled: string | null = null) =>
        sql`insert into users (id, farm_id, role, full_name, email, password_hash, created_at, disabled_at)
            values (${id}, 'f1', 'owner', 'X', ${email}, 'h', ${now}, ${disabled})`.execute(db);
      await user("decomposed", "jose\u0301@example.com");
      await user("held", "mari\u0301a@example.com", now);
      await user("holder", "mar\u00eda@example.com");
      await user("clash", "mari\u0301a@example.com");
      const photo = (id: string, farm: string, size: number) =>
        sql`insert into photos (id, farm_id, media_type, bytes, byte_size, created_at) values (${id}, ${farm}, 'image/jpeg', ${Buffer.alloc(size)}, ${size}, ${now})`.execute(db);
      await photo("p1", "f1", 100);
      await photo("p2", "f1", 250);

      await migrateToLatest(db);
      const emails = await sql<{ id: string; email: string }>`select id, email from users order by id`.execute(db);
      expect(Object.fromEntries(emails.rows.map((r) => [r.id, r.email]))).toEqual({
        decomposed: "jos\u00e9@example.com",
        held: "mar\u00eda@example.com",
        holder: "mar\u00eda@example.com",
        // Its NFC form belongs to an active login already: left as it was.
        clash: "mari\u0301a@example.com",
      });
      const farms = await sql<{ id: string; photo_bytes: number }>`select id, photo_bytes from farms order by id`.execute(db);
      expect(farms.rows.map((f) => [f.id, Number(f.photo_bytes)])).toEqual([["f1", 350], ["f2", 0]]);
    } finally {
      await drop();
    }
  });
});
