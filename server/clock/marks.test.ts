/*
 * Checks how an instant becomes weekend and holiday marks on a zone's calendar, first through
 * markFlags alone and then through clockIn and clockOut against a database. The database cases
 * build their farm, area and employee with employeeOfFarm and hand its user and body to the mark
 * calls. Time comes from the clock option, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import type { SessionUser } from "../auth/sessions.ts";
import { useTestApp } from "../test/app.ts";
import { createArea, createEmployee, insertOwner } from "../test/builders.ts";
import { clockIn, clockOut, markFlags } from "./marks.ts";
import { lei9093Holidays } from "../domain/holidays.ts";

const t = useTestApp();

describe("markFlags", () => {
  // Instants sit near local midnight, where the UTC date misleads: 03:30Z on 7 March is Saturday
  // 00:30 in São Paulo (UTC-3) but Friday 23:30 in Manaus (UTC-4).
  it.each([
    ["a Friday 22:30 in São Paulo, Saturday in UTC", "2026-03-07T01:30:00Z", "America/Sao_Paulo", false, false],
    ["a Saturday 00:30 in São Paulo", "2026-03-07T03:30:00Z", "America/Sao_Paulo", true, false],
    ["the same instant in Manaus, still Friday", "2026-03-07T03:30:00Z", "America/Manaus", false, false],
    ["a Sunday 23:59 in São Paulo, Monday in UTC", "2026-03-09T02:59:00Z", "America/Sao_Paulo", true, false],
    ["a Monday 00:00 in São Paulo", "2026-03-09T03:00:00Z", "America/Sao_Paulo", false, false],
    ["Good Friday, from Easter", "2026-04-03T12:00:00Z", "America/Sao_Paulo", false, true],
    ["the eve of Tiradentes at 22:30, the holiday in UTC", "2026-04-21T01:30:00Z", "America/Sao_Paulo", false, false],
    ["Tiradentes at 22:30, the next day in UTC", "2026-04-22T01:30:00Z", "America/Sao_Paulo", false, true],
    ["Carnival Tuesday, not a national holiday", "2026-02-17T12:00:00Z", "America/Sao_Paulo", false, false],
    ["Christmas on a Friday", "2026-12-25T12:00:00Z", "America/Sao_Paulo", false, true],
    ["Proclamation of the Republic on a Sunday", "2026-11-15T12:00:00Z", "America/Sao_Paulo", true, true],
    ["São Paulo's 9 July, for a farm of the state", "2026-07-09T12:00:00Z", "America/Sao_Paulo", false, true],
    ["a municipal holiday of the farm", "2026-01-25T12:00:00Z", "America/Sao_Paulo", true, true],
    ["9 July elsewhere is an ordinary day", "2026-07-09T12:00:00Z", "America/Bahia", false, false],
  ])("%s", (_name, instant, zone, isWeekend, isHoliday) => {
    // Undefined makes markFlags fall back to the national holidays, so 9 July counts with the SP
    // calendar and not in Bahia.
    const holidays = zone === "America/Sao_Paulo" ? lei9093Holidays("SP", [{ date: "2026-01-25", name: "Aniversário de São Paulo", everyYear: true }]) : undefined;
    expect(markFlags(Date.parse(instant), zone, holidays)).toEqual({ isWeekend, isHoliday });
  });
});

async function employeeOfFarm(timeZone: string): Promise<{ user: SessionUser; body: { areaId: string; qrCode: string; latitude: number; longitude: number; photo: null } }> {
  const owner = await insertOwner(t.db, { timeZone });
  // The body carries no photo, which would fail the check if the farm required one.
  await t.db.updateTable("farms").set({ require_photo: 0 }).where("id", "=", owner.farmId).execute();
  // The body sends these same coordinates, so the distance is 0 and within the radius.
  const area = await createArea(t, owner.farmId, { latitude: 0, longitude: 0, radius: 10 });
  // The earlier of admission and registration bounds a mark's time, so this date admits the March
  // and April marks even when the row is created later.
  const { id, email } = await createEmployee(t, owner.farmId, { admissionDate: "2026-01-01" });
  return {
    user: { id, farmId: owner.farmId, role: "employee", fullName: "João da Silva", email },
    body: { areaId: area.id, qrCode: area.qr_code, latitude: 0, longitude: 0, photo: null },
  };
}

describe("clock marks", () => {
  it("stamps entry and exit with the service's clock and marks them in the farm's zone", async () => {
    const { user, body } = await employeeOfFarm("America/Sao_Paulo");
    const entry = await clockIn(t.db, user, body, { clock: () => new Date("2026-03-07T01:30:00Z") });
    expect(entry).toMatchObject({ check_in_time: "2026-03-07T01:30:00.000Z", check_out_time: null, is_weekend: false, is_holiday: false });
    const exit = await clockOut(t.db, user, body, { clock: () => new Date("2026-03-07T09:45:00Z") });
    // The exit falls on Saturday at 06:45 local time, yet the record keeps the entry's Friday:
    // clockOut does not rewrite the weekend mark.
    expect(exit).toMatchObject({ id: entry.id, check_in_time: "2026-03-07T01:30:00.000Z", check_out_time: "2026-03-07T09:45:00.000Z", is_weekend: false });

    // This precedes the exit above, but without markedAt the mark is online and is not compared
    // with the previous one.
    const saturday = await clockIn(t.db, user, body, { clock: () => new Date("2026-03-07T03:30:00Z") });
    expect(saturday).toMatchObject({ is_weekend: true, is_holiday: false });
  });

  it("decides the marks in the farm's own zone", async () => {
    const { user, body } = await employeeOfFarm("America/Manaus");
    // 23:30 on Tiradentes' eve in Manaus is already the holiday in São Paulo.
    expect(await clockIn(t.db, user, body, { clock: () => new Date("2026-04-21T03:30:00Z") })).toMatchObject({ is_holiday: false, is_weekend: false });
  });
});
