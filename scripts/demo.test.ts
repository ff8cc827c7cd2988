/*
 * Fills an in-memory SQLite database with the demo farm at a fixed moment, then checks the stored
 * records against the calendar rules, the farm's numbering and the integrity verifier. The
 * connection is shared by the file and closed after its last test; the tables must be migrated
 * before seeding. The JPEG test needs no database.
 */
import { afterAll, describe, expect, it } from "vitest";
import { migrateToLatest, openDb } from "../server/db/connection.ts";
import { localDate, weekday } from "../server/domain/calendar.ts";
import { isNationalHoliday } from "../server/domain/holidays.ts";
import { verifyFarm } from "../server/fiscal/verifier.ts";
import { blockJpeg, seedDemo } from "./demo.ts";

const db = openDb({ sqliteFile: ":memory:" });
afterAll(() => db.destroy());

describe("demo farm", () => {
  it("makes two months of consistent records up to now", async () => {
    await migrateToLatest(db);
    // 15:00 on a Tuesday in São Paulo, so results don't depend on the day the test runs.
    const now = Date.parse("2026-12-22T18:00:00Z");
    const result = await seedDemo(db, { now });
    expect(result.employees).toHaveLength(8);
    const records = await db.selectFrom("clock_records").selectAll().execute();
    const { last_nsr } = await db.selectFrom("farms").select("last_nsr").executeTakeFirstOrThrow();

    // A closed record yields two marks, entry and exit; an open one yields only its entry.
    const marks = records.flatMap((r) => [{ nsr: r.nsr_in, t: r.check_in_time }, ...(r.nsr_out ? [{ nsr: r.nsr_out, t: r.check_out_time as string }] : [])]);
    const byNsr = marks.sort((a, b) => a.nsr - b.nsr);
    // Numbers must run from 1 to the farm's counter without gap or repeat: a counter of 3 needs
    // exactly 1, 2, 3.
    expect(byNsr.map((m) => m.nsr)).toEqual(Array.from({ length: last_nsr }, (_, i) => i + 1));
    // Times may be equal but never go back as the numbers rise.
    expect(byNsr.every((m, i) => i === 0 || m.t >= byNsr[i - 1].t)).toBe(true);

    for (const r of records) {
      // The local day decides: 01:00 UTC on a Monday is still Sunday evening in São Paulo.
      const date = localDate(Date.parse(r.check_in_time), "America/Sao_Paulo");
      expect([r.is_weekend, r.is_holiday]).toEqual([[0, 6].includes(weekday(date)) ? 1 : 0, isNationalHoliday(date) ? 1 : 0]);
      expect(Date.parse(r.check_in_time)).toBeLessThan(now);
      if (r.check_out_time) expect(r.check_out_time > r.check_in_time && Date.parse(r.check_out_time) < now).toBe(true);
    }
    const open = records.filter((r) => r.check_out_time === null);
    expect(open.length).toBeGreaterThan(0);
    // At most one open entry per employee, as a repeated id would shrink the set.
    expect(new Set(open.map((r) => r.employee_id)).size).toBe(open.length);
    // Ensures the flag checks above met both a holiday and a weekend.
    expect(records.some((r) => r.is_holiday) && records.some((r) => r.is_weekend)).toBe(true);
    expect(records.filter((r) => r.photo_in_id).length).toBeGreaterThan(records.length / 2);
    // What an owner of the demo sees in "Verificar integridade".
    expect((await verifyFarm(db, result.farmId)).problems).toEqual([]);
  });

  it("writes baseline JPEG files", () => {
    const jpeg = blockJpeg([[[255, 0, 0], [0, 0, 255]]]);
    // A JPEG opens with FF D8, and the next marker starts with FF; FF D9 ends it.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
  });
});
