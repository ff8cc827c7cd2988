/*
 * Checks how a week's days turn into schedule codes, and how employees are numbered on a farm with
 * one person more than AEJ_BATCH. The second test fills a database through the builders, runs the
 * export and reads the returned bytes back as records of fields. Field 0 holds the record type,
 * and field 1 of a mark or absence points to the employee line with the same number.
 */
import { describe, expect, it } from "vitest";
import { useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, insertOwner } from "../test/builders.ts";
import { AEJ_BATCH, exportAej, schedulePatterns } from "./aej-export.ts";

it("gives each distinct day of a schedule its own code, with its minutes and periods", () => {
  const weekday = [
    { start: 420, end: 660 },
    { start: 780, end: 1020 },
  ];
  // Index 0 is Sunday, here without periods, and index 6 is a Saturday of 07:00 to 11:00 only.
  const week = [[], weekday, weekday, weekday, weekday, weekday, [{ start: 420, end: 660 }]];
  const farm = { code: "H01", name: "Padrão", week };
  const { list, codeOf } = schedulePatterns([farm]);
  expect(list).toEqual([
    { code: "H01A", dailyMinutes: 480, periods: weekday },
    { code: "H01B", dailyMinutes: 240, periods: [{ start: 420, end: 660 }] },
  ]);
  // Sunday has no periods and so no code; Monday and Friday are equal and share one.
  expect([0, 1, 5, 6].map((d) => codeOf(farm, d))).toEqual([null, "H01A", "H01A", "H01B"]);
});

describe("a farm larger than one batch of employees", () => {
  const t = useTestApp();

  it("numbers every employee's marks and absences as the list of employees does, across batches", async () => {
    const owner = await insertOwner(t.db);
    const area = await createArea(t, owner.farmId);
    const ids: string[] = [];
    // The bound is inclusive, so AEJ_BATCH + 1 people are made. Zero-padded names keep the
    // export's name order equal to the order of creation, which the comparisons with `ids` need.
    for (let i = 0; i <= AEJ_BATCH; i++) {
      const { id } = await createEmployee(t, owner.farmId, { fullName: `Pessoa ${String(i).padStart(2, "0")}` });
      ids.push(id);
      await createClockRecord(t, { farmId: owner.farmId, employeeId: id, areaId: area.id, checkIn: `2026-01-${String(5 + (i % 5)).padStart(2, "0")}T10:00:00.000Z`, checkOut: `2026-01-${String(5 + (i % 5)).padStart(2, "0")}T19:00:00.000Z` });
    }
    // Removed before the period with nothing in it: not in the file.
    const gone = await createEmployee(t, owner.farmId, { fullName: "Pessoa Antiga" });
    await t.db.updateTable("employees").set({ deleted_at: "2025-06-01T12:00:00.000Z", created_at: "2025-01-01T12:00:00.000Z" }).where("id", "=", gone.id).execute();
    // The export falls back to created_at for an employee without an admission date, and days
    // before that start write no absence.
    await t.db.updateTable("employees").set({ created_at: "2025-12-01T12:00:00.000Z" }).where("id", "in", ids).execute();

    const { bytes } = await exportAej(t.db, owner.farmId, { first: "2026-01-01", last: "2026-01-10" }, { inpiNumber: null, developer: { idType: null, id: null, name: null, email: null } }, Date.parse("2026-02-01T12:00:00Z"));
    const records = bytes.toString("latin1").split("\r\n").map((l) => l.split("|"));
    const listed = records.filter((r) => r[0] === "03");
    expect(listed.map((r) => [Number(r[1]), r[3]])).toEqual(ids.map((_, i) => [i + 1, `Pessoa ${String(i).padStart(2, "0")}`]));
    const cpfs = await t.db.selectFrom("employees").select(["id", "cpf"]).where("id", "in", ids).execute();
    expect(listed.map((r) => r[2])).toEqual(ids.map((id) => cpfs.find((c) => c.id === id)!.cpf));
    const marksOf = (n: number) => records.filter((r) => r[0] === "05" && Number(r[1]) === n).map((r) => r[2].slice(0, 10));
    ids.forEach((_, i) => expect(marksOf(i + 1)).toHaveLength(2));
    // Each person's marks on their own day: the numbering did not shift at a batch's edge.
    expect(marksOf(AEJ_BATCH + 1)[0]).toBe(`2026-01-${String(5 + (AEJ_BATCH % 5)).padStart(2, "0")}`);
    const trailer = records.find((r) => r[0] === "99")!;
    // Counts of types 01 to 08 in order; type 06 is never written, hence the 0.
    expect(trailer.slice(1).map(Number)).toEqual([1, 1, AEJ_BATCH + 1, records.filter((r) => r[0] === "04").length, 2 * (AEJ_BATCH + 1), 0, records.filter((r) => r[0] === "07").length, 1]);
    expect(records.filter((r) => r[0] === "07").every((r) => Number(r[1]) >= 1 && Number(r[1]) <= AEJ_BATCH + 1)).toBe(true);
  });
});
