import { describe, expect, it } from "vitest";
import { farmClock, farmDate, farmDateTime, farmDay, farmMonth } from "./farm-time.ts";

// The tests run with the device in São Paulo; the farms below are elsewhere.
describe("a mark's time in the farm's zone", () => {
  it.each([
    // 23:30 in Cuiabá is already 00:30 of the next day in São Paulo.
    ["a farm an hour behind the device", "2026-01-06T03:30:00.000Z", "America/Cuiaba", "23:30", "05/01/2026", "2026-01-05"],
    ["Acre, two hours behind", "2026-01-06T01:30:00.000Z", "America/Rio_Branco", "20:30", "05/01/2026", "2026-01-05"],
    ["the farm where the device is", "2026-01-06T03:30:00.000Z", "America/Sao_Paulo", "00:30", "06/01/2026", "2026-01-06"],
    // São Paulo jumped from 00:00 to 01:00 on 2018-11-04: both sides read on the wall clock.
    ["before a daylight-saving jump", "2018-11-04T02:00:00Z", "America/Sao_Paulo", "23:00", "03/11/2018", "2018-11-03"],
    ["after it", "2018-11-04T10:00:00Z", "America/Sao_Paulo", "08:00", "04/11/2018", "2018-11-04"],
  ])("%s", (_name, iso, zone, clock, date, day) => {
    expect([farmClock(iso, zone), farmDate(iso, zone), farmDay(iso, zone)]).toEqual([clock, date, day]);
  });

  it("writes date and time without a comma, seconds when asked, and a dash for what it cannot read", () => {
    expect(farmDateTime("2026-01-06T03:30:09.000Z", "America/Cuiaba")).toBe("05/01/2026 23:30");
    expect(farmDateTime("2026-01-06T03:30:09.000Z", "America/Cuiaba", true)).toBe("05/01/2026 23:30:09");
    expect([farmClock("", "America/Cuiaba"), farmDate("x", "America/Cuiaba"), farmDateTime("x", "America/Cuiaba")]).toEqual(["—", "", "—"]);
  });

  it("takes the farm's month at the turn of a month", () => {
    const lateOnTheLastDay = Date.parse("2026-02-01T03:30:00.000Z");
    expect(farmMonth("America/Cuiaba", lateOnTheLastDay)).toEqual({ month: 0, year: 2026 });
    expect(farmMonth("America/Sao_Paulo", lateOnTheLastDay)).toEqual({ month: 1, year: 2026 });
    expect(farmMonth("America/Manaus", Date.parse("2027-01-01T03:00:00.000Z"))).toEqual({ month: 11, year: 2026 });
  });
});
