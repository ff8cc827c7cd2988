import { describe, expect, it } from "vitest";
import { absenceDay, buildNotifications, countUnseen, factsOfRecords, lastScheduledDay, overtimeDays, type NotificationInput } from "./notifications.ts";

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
  return { now: NOW, timeZone: SP, journey: JOURNEY, employees: [ana, bruno], open: [], presentOnLastDay: new Set([ana.id, bruno.id]), ...fields };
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

  it("is none when no day has a journey, and nobody is then absent", () => {
    const none = { weekdayMinutes: 0, saturdayMinutes: 0 };
    expect(lastScheduledDay(NOW, SP, none)).toBeNull();
    expect(absenceDay(NOW, SP, none)).toBeNull();
    expect(buildNotifications(input({ journey: none, presentOnLastDay: new Set() }))).toEqual([]);
  });

  it("is decided in the farm's zone", () => {
    // 00:30 in São Paulo is still 23:30 of the day before in Manaus.
    const now = sp("2026-12-23T00:30:00");
    expect(lastScheduledDay(now, SP, JOURNEY)).toBe("2026-12-22");
    expect(lastScheduledDay(now, "America/Manaus", JOURNEY)).toBe("2026-12-21");
  });

  it("gives the day's bounds in the zone, also in the previous month", () => {
    const day = absenceDay(sp("2026-12-01T09:00:00"), SP, JOURNEY);
    expect(day && { ...day, start: new Date(day.start).toISOString(), end: new Date(day.end).toISOString() }).toEqual({
      date: "2026-11-30",
      start: iso("2026-11-30T00:00:00"),
      end: iso("2026-12-01T00:00:00"),
    });
  });
});

describe("the month's days for overtime", () => {
  it("run from the 1st to today in the zone, each with its journey", () => {
    const { days, journeyMs } = overtimeDays(sp("2026-12-05T10:00:00"), SP, JOURNEY);
    expect(days.dates).toEqual(["2026-12-01", "2026-12-02", "2026-12-03", "2026-12-04", "2026-12-05"]);
    expect(days.starts.map((s) => new Date(s).toISOString())).toEqual(["01", "02", "03", "04", "05", "06"].map((d) => iso(`2026-12-${d}T00:00:00`)));
    expect(journeyMs.map((ms) => ms / 3_600_000)).toEqual([8, 8, 8, 8, 4]);
  });

  it("give Sundays and holidays no journey", () => {
    const { days, journeyMs } = overtimeDays(sp("2026-12-27T10:00:00"), SP, JOURNEY);
    const journeyOn = (date: string) => journeyMs[days.dates.indexOf(date)];
    expect([journeyOn("2026-12-20"), journeyOn("2026-12-25"), journeyOn("2026-12-26")]).toEqual([0, 0, 4 * 3_600_000]);
  });
});

describe("open entries", () => {
  const open = (checkIn: string) => ({ id: "r-open", employeeId: ana.id, checkIn: iso(checkIn), checkOut: null });
  const openOnes = (records: NotificationInput["open"], now = NOW) => buildNotifications(input({ open: records, now })).filter((n) => n.kind === "open-entry");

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
      seen: false,
    });
  });

  it("leaves out the entries of employees who are no longer active", () => {
    expect(buildNotifications(input({ employees: [], open: [open("2026-12-20T08:00:00")] }))).toEqual([]);
  });
});

describe("absences", () => {
  const absent = (fields: Partial<NotificationInput>) => buildNotifications(input(fields)).filter((n) => n.kind === "absence");

  it("names each active employee without a record on the last scheduled day", () => {
    expect(absent({ presentOnLastDay: new Set([ana.id]) })).toEqual([
      {
        id: "absence:e-bruno:2026-12-22",
        kind: "absence",
        title: "Falta",
        text: "Bruno Lima não registrou ponto na terça-feira, 22/12/2026.",
        time: iso("2026-12-22T00:00:00"),
        link: "/dashboard/employees",
        seen: false,
      },
    ]);
  });

  it.each([
    ["an entry still open since that day", "2026-12-22T07:00:00", 0],
    ["an entry open since days before", "2026-12-18T07:00:00", 0],
    ["an entry opened only today", "2026-12-23T07:00:00", 1],
  ])("counts %s as present or not", (_name, checkIn, absences) => {
    const records = [{ id: "r1", employeeId: ana.id, checkIn: iso(checkIn), checkOut: null }];
    expect(absent({ open: records, employees: [ana], presentOnLastDay: new Set() })).toHaveLength(absences);
  });

  it.each([
    ["2026-12-21T10:00:00", "no sábado, 19/12/2026"],
    ["2026-12-24T10:00:00", "na quarta-feira, 23/12/2026"],
  ])("names the day with its article, at %s", (now, day) => {
    expect(absent({ now: sp(now), employees: [ana], presentOnLastDay: new Set() })[0].text).toBe(`Ana Conceição não registrou ponto ${day}.`);
  });

  it("leaves out an employee registered after that day", () => {
    expect(absent({ employees: [{ ...ana, createdAt: iso("2026-12-23T08:00:00") }], presentOnLastDay: new Set() })).toEqual([]);
  });
});

describe("overtime", () => {
  const HOUR = 3_600_000;
  const staff = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `e${i}`, fullName: `Pessoa ${i}`, createdAt: ana.createdAt }));
  const overtimeOf = (fields: Partial<NotificationInput>) => buildNotifications(input(fields)).filter((n) => n.kind === "overtime");

  it("is one notice for the month, at the last exit", () => {
    const overtime = [{ employeeId: ana.id, extraMs: 4.75 * HOUR, lastOut: iso("2026-12-22T12:00:00") }];
    expect(overtimeOf({ overtime })).toEqual([
      {
        id: "overtime:2026-12",
        kind: "overtime",
        title: "Horas extras",
        text: "Ana Conceição soma 4,75 h extras (50%) em dezembro de 2026.",
        time: iso("2026-12-22T12:00:00"),
        link: "/dashboard/reports",
        seen: false,
      },
    ]);
  });

  it.each([
    [2, "2 funcionários somam 3,5 h extras (50%) em dezembro de 2026: Pessoa 0 (2 h) e Pessoa 1 (1,5 h)."],
    [5, "5 funcionários somam 5 h extras (50%) em dezembro de 2026: Pessoa 0 (2 h), Pessoa 1 (1,5 h), Pessoa 2 (0,5 h) e mais 2."],
  ])("names the employees with the most hours first, %i of them", (n, text) => {
    const hours = [2, 1.5, 0.5, 0.5, 0.5];
    const overtime = staff(n).map((e, i) => ({ employeeId: e.id, extraMs: hours[i] * HOUR, lastOut: iso(`2026-12-2${i}T12:00:00`) }));
    const list = overtimeOf({ employees: staff(n), overtime });
    expect(list.map((x) => [x.id, x.text, x.time])).toEqual([["overtime:2026-12", text, iso(`2026-12-2${n - 1}T12:00:00`)]]);
  });

  it.each([
    ["nobody", []],
    ["a former employee", [{ employeeId: "e-gone", extraMs: 2 * HOUR, lastOut: iso("2026-12-22T12:00:00") }]],
    ["less than shows once rounded", [{ employeeId: ana.id, extraMs: 17_999, lastOut: iso("2026-12-22T12:00:00") }]],
  ])("is left out for %s", (_name, overtime) => {
    expect(overtimeOf({ overtime })).toEqual([]);
  });
});

describe("the list", () => {
  it("is newest first across kinds", () => {
    const open = [{ id: "op", employeeId: ana.id, checkIn: iso("2026-12-22T21:00:00"), checkOut: null }];
    const overtime = [{ employeeId: ana.id, extraMs: 3_600_000, lastOut: iso("2026-12-22T17:00:00") }];
    expect(buildNotifications(input({ open, overtime, presentOnLastDay: new Set([ana.id]) })).map((n) => n.id)).toEqual([
      "open-entry:op",
      "overtime:2026-12",
      "absence:e-bruno:2026-12-22",
    ]);
  });

  it("marks what was seen, and counts only the rest", () => {
    const open = [{ id: "op", employeeId: ana.id, checkIn: iso("2026-12-22T21:00:00"), checkOut: null }];
    const seen = new Set(["open-entry:op", "absence:e-gone:2026-12-22"]);
    const presentOnLastDay = new Set([ana.id]);
    const list = buildNotifications(input({ open, seen, presentOnLastDay }));
    expect(list.map((n) => [n.id, n.seen])).toEqual([
      ["open-entry:op", true],
      ["absence:e-bruno:2026-12-22", false],
    ]);
    expect(countUnseen(input({ open, seen, presentOnLastDay }))).toBe(1);
    expect(countUnseen(input({ open, presentOnLastDay }))).toBe(2);
  });
});

describe("the facts of corrected records", () => {
  const rec = (id: string, from: string, to: string | null) => ({ id, employeeId: ana.id, checkIn: iso(from), checkOut: to && iso(to) });

  it("sum a day's records before the journey is taken off, as the database does for stored ones", () => {
    const facts = factsOfRecords(
      [
        rec("1", "2026-12-21T07:00:00", "2026-12-21T12:00:00"),
        rec("2", "2026-12-21T13:00:00", "2026-12-21T18:30:00"), // Monday: 10.5 h → 2.5 h extra
        rec("3", "2026-12-19T07:00:00", "2026-12-19T13:15:00"), // Saturday: 6.25 h → 2.25 h extra
        rec("4", "2026-12-20T06:00:00", "2026-12-20T18:00:00"), // Sunday: paid apart
        rec("5", "2026-11-30T06:00:00", "2026-11-30T18:00:00"), // last month
        rec("6", "2026-12-21T22:00:00", "2026-12-22T06:00:00"), // into Tuesday: present then, counted on Monday
        rec("7", "2026-12-23T06:00:00", null),
      ],
      NOW,
      SP,
      JOURNEY,
    );
    expect(facts.open.map((r) => r.id)).toEqual(["7"]);
    expect([...facts.presentOnLastDay]).toEqual([ana.id]);
    expect(facts.overtime).toEqual([{ employeeId: ana.id, extraMs: (2.5 + 8 + 2.25) * 3_600_000, lastOut: iso("2026-12-22T06:00:00") }]);
  });
});
