import { describe, expect, it } from "vitest";
import { buildNotifications, lastScheduledDay, recordsSince, type NotificationInput } from "./notifications.ts";

const SP = "America/Sao_Paulo";
const JOURNEY = { weekdayMinutes: 480, saturdayMinutes: 240 };
/** Wall-clock time in São Paulo (UTC-3 all year) as an instant. */
const sp = (local: string) => Date.parse(`${local}-03:00`);
const iso = (local: string) => new Date(sp(local)).toISOString();

// Wednesday 23 December 2026, 10:00 in São Paulo.
const NOW = sp("2026-12-23T10:00:00");

const ana = { id: "e-ana", fullName: "Ana Conceição", createdAt: "2026-01-05T12:00:00.000Z" };
const bruno = { id: "e-bruno", fullName: "Bruno Lima", createdAt: "2026-01-05T12:00:00.000Z" };

function input(fields: Partial<NotificationInput>): NotificationInput {
  return { now: NOW, timeZone: SP, journey: JOURNEY, employees: [ana, bruno], records: [], ...fields };
}

describe("the last scheduled day", () => {
  it.each([
    ["a Wednesday gives Tuesday", "2026-12-23T10:00:00", JOURNEY, "2026-12-22"],
    ["a Monday gives Saturday", "2026-12-21T10:00:00", JOURNEY, "2026-12-19"],
    ["a Monday without Saturday journey gives Friday", "2026-12-21T10:00:00", { weekdayMinutes: 480, saturdayMinutes: 0 }, "2026-12-18"],
    ["the day after Christmas skips the holiday", "2026-12-26T10:00:00", JOURNEY, "2026-12-24"],
    ["just after midnight the day before counts", "2026-12-23T00:05:00", JOURNEY, "2026-12-22"],
    ["the 2nd of January skips New Year's Day", "2027-01-02T08:00:00", JOURNEY, "2026-12-31"],
  ])("%s", (_name, local, journey, expected) => {
    expect(lastScheduledDay(sp(local), SP, journey)).toBe(expected);
  });

  it("is none when no day has a journey, and the reads then start at the month", () => {
    const none = { weekdayMinutes: 0, saturdayMinutes: 0 };
    expect(lastScheduledDay(NOW, SP, none)).toBeNull();
    expect(new Date(recordsSince(NOW, SP, none)).toISOString()).toBe(iso("2026-12-01T00:00:00"));
  });

  it("is decided in the farm's zone", () => {
    // 00:30 in São Paulo is still 23:30 of the day before in Manaus.
    const now = sp("2026-12-23T00:30:00");
    expect(lastScheduledDay(now, SP, JOURNEY)).toBe("2026-12-22");
    expect(lastScheduledDay(now, "America/Manaus", JOURNEY)).toBe("2026-12-21");
  });

  it("reads records from the day before the scheduled day when that is in the previous month", () => {
    expect(new Date(recordsSince(sp("2026-12-01T09:00:00"), SP, JOURNEY)).toISOString()).toBe(iso("2026-11-29T00:00:00"));
  });
});

describe("open entries", () => {
  const present = [
    { id: "r-a", employeeId: ana.id, checkIn: iso("2026-12-22T07:00:00"), checkOut: iso("2026-12-22T16:00:00") },
    { id: "r-b", employeeId: bruno.id, checkIn: iso("2026-12-22T07:00:00"), checkOut: iso("2026-12-22T16:00:00") },
  ];
  const open = (checkIn: string) => ({ id: "r-open", employeeId: ana.id, checkIn: iso(checkIn), checkOut: null });
  const openOnes = (records: NotificationInput["records"], now = NOW) =>
    buildNotifications(input({ records: [...present, ...records], now })).filter((n) => n.kind === "open-entry");

  it.each([
    ["open for 13 h on a weekday", "2026-12-22T21:00:00", true],
    ["open for exactly the journey plus two hours", "2026-12-23T00:00:00", false],
    ["open for 4 h", "2026-12-23T06:00:00", false],
  ])("%s: flagged %s", (_name, checkIn, flagged) => {
    expect(openOnes([open(checkIn)])).toHaveLength(flagged ? 1 : 0);
  });

  it("gives a Saturday entry its own journey, and a Sunday entry the weekday one", () => {
    // Saturday 19th 08:00: 4 h + 2 h allows until 14:00.
    expect(openOnes([open("2026-12-19T08:00:00")], sp("2026-12-19T14:30:00"))).toHaveLength(1);
    // Sunday 20th 08:00: 8 h + 2 h allows until 18:00.
    expect(openOnes([open("2026-12-20T08:00:00")], sp("2026-12-20T17:00:00"))).toHaveLength(0);
    expect(openOnes([open("2026-12-20T08:00:00")], sp("2026-12-20T18:30:00"))).toHaveLength(1);
  });

  it("names the employee, links to the records and keeps a stable id", () => {
    const [n] = openOnes([open("2026-12-22T21:00:00")]);
    expect(n).toEqual({
      id: "open-entry:r-open",
      kind: "open-entry",
      title: "Ponto em aberto",
      text: "Ana Conceição está com a entrada de 22/12, 21:00 aberta há 13 h. Confira e registre a saída.",
      time: iso("2026-12-22T21:00:00"),
      link: "/dashboard/check-ins",
    });
  });

  it("leaves out the entries of employees who are no longer active", () => {
    expect(buildNotifications(input({ employees: [], records: [open("2026-12-20T08:00:00")] }))).toEqual([]);
  });
});

describe("absences", () => {
  const absent = (fields: Partial<NotificationInput>) => buildNotifications(input(fields)).filter((n) => n.kind === "absence");

  it("names each active employee without a record on the last scheduled day", () => {
    const records = [{ id: "r1", employeeId: ana.id, checkIn: iso("2026-12-22T07:00:00"), checkOut: iso("2026-12-22T11:00:00") }];
    expect(absent({ records })).toEqual([
      {
        id: "absence:e-bruno:2026-12-22",
        kind: "absence",
        title: "Falta",
        text: "Bruno Lima não registrou ponto em terça-feira, 22/12/2026.",
        time: iso("2026-12-22T00:00:00"),
        link: "/dashboard/employees",
      },
    ]);
  });

  it.each([
    ["a night shift from the evening before", "2026-12-21T22:00:00", "2026-12-22T06:00:00"],
    ["an entry still open", "2026-12-22T07:00:00", null],
  ])("counts %s as present", (_name, checkIn, checkOut) => {
    const records = [{ id: "r1", employeeId: ana.id, checkIn: iso(checkIn), checkOut: checkOut && iso(checkOut) }];
    expect(absent({ records, employees: [ana] })).toEqual([]);
  });

  it("does not count a record of the day before as present", () => {
    const records = [{ id: "r1", employeeId: ana.id, checkIn: iso("2026-12-21T07:00:00"), checkOut: iso("2026-12-21T16:00:00") }];
    expect(absent({ records, employees: [ana] })).toHaveLength(1);
  });

  it("leaves out an employee registered after that day", () => {
    expect(absent({ employees: [{ ...ana, createdAt: iso("2026-12-23T08:00:00") }] })).toEqual([]);
  });
});

describe("overtime", () => {
  const rec = (id: string, employeeId: string, from: string, to: string | null) => ({ id, employeeId, checkIn: iso(from), checkOut: to && iso(to) });
  const overtime = (records: NotificationInput["records"]) => buildNotifications(input({ records })).filter((n) => n.kind === "overtime");

  it("sums the weekday hours beyond each day's journey in this month", () => {
    const records = [
      rec("1", ana.id, "2026-12-21T07:00:00", "2026-12-21T12:00:00"),
      rec("2", ana.id, "2026-12-21T13:00:00", "2026-12-21T18:30:00"), // Monday: 10.5 h → 2.5 h extra
      rec("3", ana.id, "2026-12-19T07:00:00", "2026-12-19T13:15:00"), // Saturday: 6.25 h → 2.25 h extra
      rec("4", ana.id, "2026-12-22T07:00:00", "2026-12-22T12:00:00"), // a short day takes nothing back
    ];
    expect(overtime(records)).toEqual([
      {
        id: "overtime:e-ana:2026-12",
        kind: "overtime",
        title: "Horas extras",
        text: "Ana Conceição soma 4,75 h extras (50%) em dezembro de 2026.",
        time: iso("2026-12-22T12:00:00"),
        link: "/dashboard/reports",
      },
    ]);
  });

  it.each([
    ["a Sunday (paid apart)", rec("s", bruno.id, "2026-12-20T06:00:00", "2026-12-20T18:00:00")],
    ["Christmas (paid apart)", rec("h", bruno.id, "2026-12-25T06:00:00", "2026-12-25T18:00:00")],
    ["the previous month", rec("n", bruno.id, "2026-11-30T06:00:00", "2026-11-30T18:00:00")],
    ["an entry still open", rec("o", bruno.id, "2026-12-23T06:00:00", null)],
    ["exactly the journey", rec("j", bruno.id, "2026-12-22T08:00:00", "2026-12-22T16:00:00")],
  ])("is not counted for %s", (_name, record) => {
    expect(overtime([record])).toEqual([]);
  });
});

describe("the list", () => {
  it("is newest first across kinds", () => {
    const records = [
      { id: "ot", employeeId: ana.id, checkIn: iso("2026-12-22T06:00:00"), checkOut: iso("2026-12-22T17:00:00") },
      { id: "op", employeeId: ana.id, checkIn: iso("2026-12-22T21:00:00"), checkOut: null },
    ];
    expect(buildNotifications(input({ records })).map((n) => n.id)).toEqual(["open-entry:op", "overtime:e-ana:2026-12", "absence:e-bruno:2026-12-22"]);
  });
});
