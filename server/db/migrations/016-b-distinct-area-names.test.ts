/*
 * Runs the renaming migration against a database filled with clashing area names, then compares
 * every stored name with the expected one. The schema is first brought to an earlier step, rows
 * are inserted, and the remaining migrations follow.
 */
import { describe, expect, it } from "vitest";
import { createTestDb } from "../../test/app.ts";
import { migrateToLatest } from "../connection.ts";

describe("areas that shared a name", () => {
  it("keep the first name and number the others, farm by farm, leaving removed areas alone", async () => {
    const { db, drop } = await createTestDb();
    try {
      // Stops short of the renaming, which only touches rows already stored when it runs.
      await migrateToLatest(db, "015-account-lock");
      for (const id of ["f", "g"]) await db.insertInto("farms").values({ id, name: id, created_at: "2026-01-01T00:00:00.000Z" }).execute();
      // `minute` sets the creation time, and the earliest area keeps its name.
      const area = (id: string, farm: string, name: string, minute: number, deleted = false) =>
        db
          .insertInto("areas")
          .values({ id, farm_id: farm, name, area_type: "main", latitude: 0, longitude: 0, radius: 10, qr_code: `q-${id}`, created_at: `2026-01-01T00:0${minute}:00.000Z`, deleted_at: deleted ? "2026-01-02T00:00:00.000Z" : null })
          .execute();
      await area("a1", "f", "Curral", 1);
      // Differs from a1 only in case, yet still clashes: it becomes "curral (2)".
      await area("a2", "f", "curral", 2);
      await area("a3", "f", "Horta", 3);
      await area("a4", "f", "Curral", 4, true);
      await area("b1", "g", "Curral", 5);

      await migrateToLatest(db);
      const names = await db.selectFrom("areas").select(["id", "name"]).orderBy("id").execute();
      expect(names).toEqual([
        { id: "a1", name: "Curral" },
        { id: "a2", name: "curral (2)" },
        { id: "a3", name: "Horta" },
        { id: "a4", name: "Curral" },
        { id: "b1", name: "Curral" },
      ]);
    } finally {
      await drop();
    }
  });
});
