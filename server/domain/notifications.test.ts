/*
 * Checks the notices a farm gets at a given instant: entries left open too long, and the absences
 * and overtime of the last scheduled day, with their paging and the people behind a summary. The
 * notice cases fill a complete input with input() and read the whole list through
 * buildNotifications. The day judged follows from `now` and the employees' schedules, while the
 * facts in `lastDay` are handed in separately, so a test that moves `now` must supply facts meant
 * for the day that results. Instants are written as São Paulo wall-clock time and fixed, so the
 * real clock plays no part.
 */
import { describe, expect, it } from "vitest";
import { lei9093Holidays } from "./holidays.ts";
import { absenceDay, countUnseen, factsOfRecords, firstInOrder, lastScheduledDay, noticePeople, notificationPage, unseenIds, type EmployeeDay, type NotificationInput } from "./notifications.ts";
import { scheduleFromDurations, type WeekSchedule } from "./payroll/schedule.ts";

const SP = "America/Sao_Paulo";
/** Eight hours Monday to Friday, four on Saturday. */
const WEEK = scheduleFromDurations(480, 240);
/**
 * week(480, 0) is a five-day week and week(0, 0) has no working day at all.
 */
const week = (weekdayMinutes: number, saturdayMinutes: number) => scheduleFromDurations(weekdayMinutes, saturdayMinutes);
/** The week with Sundays worked as its Mondays are, for `minutes`. */
const sundays = (w: WeekSchedule, minutes: number): WeekSchedule => [scheduleFromDurations(minutes, 0)[1], ...w.slice(1)];
/** Wall-clock time in São Paulo (UTC-3 all year) as an instant. */
const sp = (local: string) => Date.parse(`${local}-03:00`);
/**
 * The UTC text in which records and notices carry their times: 2026-12-22T21:00:00 becomes
 * 2026-12-23T00:00:00.000Z.
 */
const iso = (local: string) => new Date(sp(local)).toISOString();

// Wednesday 23 December 2026, 10:00 in São Paulo.
const NOW = sp("2026-12-23T10:00:00");

/**
 * Registered in January, well before the days judged, because an employee registered after the day
 * is not counted absent. Tests of that rule override createdAt or add an admission date.
 */
const ana = { id: "e-ana", fullName: "Ana Conceição", createdAt: "2026-01-05T12:00:00.000Z", week: WEEK };
const bruno = { id: "e-bruno", fullName: "Bruno Lima", createdAt: "2026-01-05T12:00:00.000Z", week: WEEK };

/** Employees present on the last scheduled day, with no time of their own entered on it. */
const there = (...ids: string[]): EmployeeDay[] => ids.map((employeeId) => ({ employeeId, present: true, workedMs: 0, lastOut: null }));

/**
 * Given fields are spread last and win over the defaults. By default both employees were present
 * and nothing is open, so no notice arises until a test changes something. A test with other
 * employees has to pass its own lastDay, or they count as absent.
 */
function input(fields: Partial<NotificationInput>): NotificationInput {
  const employees = fields.employees ?? [ana, bruno];
  // The weeks are gathered from the employees, so giving one of them another schedule can also
  // change which day is judged. The Set removes repeats by object identity, which is enough as the
  // employees share WEEK.
  return { now: NOW, timeZone: SP, weeks: [...new Set(employees.map((e) => e.week))], employees, open: [], lastDay: there(ana.id, bruno.id), ...fields };
}

/** The whole list, one page. */
const buildNotifications = (i: NotificationInput) => notificationPage(i, null, 10_000).items;

describe("the last scheduled day", () => {
  // The day is looked for strictly before the local today, and one schedule that works it is
  // enough. From Saturday 26 December the search passes over Friday the 25th, a holiday, and stops
  // at Thursday the 24th.
  it.each([
    ["a Wednesday gives Tuesday", "2026-12-23T10:00:00", [WEEK], "2026-12-22"],
    ["a Monday gives Saturday", "2026-12-21T10:00:00", [WEEK], "2026-12-19"],
    ["a Monday without Saturday journey gives Friday", "2026-12-21T10:00:00", [week(480, 0)], "2026-12-18"],
    ["a Monday gives Saturday when one of the schedules works it", "2026-12-21T10:00:00", [week(480, 0), week(360, 240)], "2026-12-19"],
    ["the day after Christmas skips the holiday", "2026-12-26T10:00:00", [WEEK], "2026-12-24"],
    ["just after midnight the day before counts", "2026-12-23T00:05:00", [WEEK], "2026-12-22"],
    ["the 2nd of January skips New Year's Day", "2027-01-02T08:00:00", [WEEK], "2026-12-31"],
  ])("%s", (_name, local, weeks: WeekSchedule[], expected) => {
    expect(lastScheduledDay(sp(local), SP, weeks)).toBe(expected);
  });

  it("is none when no schedule has a working day, and nobody is then absent", () => {
    const none = week(0, 0);
    expect(lastScheduledDay(NOW, SP, [none])).toBeNull();
    expect(absenceDay(NOW, SP, [none])).toBeNull();
    // With lastDay empty, Ana would be reported absent if any day were judged.
    expect(buildNotifications(input({ employees: [{ ...ana, week: none }], lastDay: [] }))).toEqual([]);
  });

  it("is decided in the farm's zone", () => {
    // 00:30 in São Paulo is still 23:30 of the day before in Manaus.
    const now = sp("2026-12-23T00:30:00");
    expect(lastScheduledDay(now, SP, [WEEK])).toBe("2026-12-22");
    // In Manaus today is still Tuesday the 22nd, so the day before it is Monday the 21st.
    expect(lastScheduledDay(now, "America/Manaus", [WEEK])).toBe("2026-12-21");
  });

  it("gives the day's bounds in the zone, also in the previous month", () => {
    const day = absenceDay(sp("2026-12-01T09:00:00"), SP, [WEEK]);
    // The end is the following midnight, the first instant no longer in the day. The bounds are
    // turned into text so that a failure can be read, and a null day fails the comparison instead
    // of throwing.
    expect(day && { ...day, start: new Date(day.start).toISOString(), end: new Date(day.end).toISOString() }).toEqual({
      date: "2026-11-30",
      start: iso("2026-11-30T00:00:00"),
      end: iso("2026-12-01T00:00:00"),
    });
  });
});

describe("open entries", () => {
  const open = (checkIn: string) => ({ id: "r-open", employeeId: ana.id, checkIn: iso(checkIn), checkOut: null });
  // Keeps one kind only, so that absence or overtime notices arising from the same input do not
  // disturb the counts.
  const openOnes = (records: NotificationInput["open"], now = NOW) => buildNotifications(input({ open: records, now })).filter((n) => n.kind === "open-entry");

  // The limit is the journey of the entry's day plus two hours, and must be passed, not just
  // reached. At 10:00 the entry of 21:00 has run 13 h against 10 h, while the one of midnight has
  // run exactly 10 h and is not yet late.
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

  it("takes each entry's own date, for entries a minute apart across midnight", () => {
    // Saturday 23:59 has 4 h + 2 h; Sunday 00:00 the weekday's 8 h + 2 h. At 06:30 only the first is late.
    const records = [
      { id: "sat", employeeId: ana.id, checkIn: iso("2026-12-19T23:59:00"), checkOut: null },
      { id: "sun", employeeId: bruno.id, checkIn: iso("2026-12-20T00:00:00"), checkOut: null },
    ];
    // The Saturday entry's six hours ran out at 05:59; the Sunday entry has until 10:00.
    expect(openOnes(records, sp("2026-12-20T06:30:00")).map((n) => n.id)).toEqual(["open-entry:sat"]);
  });

  it("names the employee, links to the records and keeps a stable id", () => {
    const [n] = openOnes([open("2026-12-22T21:00:00")]);
    // The id comes from the record and the time from its entry, so both stay the same while the
    // hours in the text grow. What was seen is remembered by id, so an id that changed would bring
    // the notice back as unseen.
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

  it("gives an entry the employee's own schedule", () => {
    // Tuesday 07:00, at 15:30: within eight hours and two, past six and two.
    const records = [open("2026-12-22T07:00:00")];
    // The entry has been open for 8.5 h: under the 10 h of the default schedule, over the 8 h of
    // the six-hour one.
    const at = sp("2026-12-22T15:30:00");
    expect(buildNotifications(input({ open: records, now: at, employees: [ana] })).filter((n) => n.kind === "open-entry")).toHaveLength(0);
    expect(buildNotifications(input({ open: records, now: at, employees: [{ ...ana, week: week(360, 240) }] })).filter((n) => n.kind === "open-entry")).toHaveLength(1);
  });

  it("leaves out the entries of employees who are no longer active", () => {
    // The entry has been open for 74 h, far past any limit here, so it is the missing employee
    // that keeps it out.
    expect(buildNotifications(input({ employees: [], open: [open("2026-12-20T08:00:00")] }))).toEqual([]);
  });
});


/**
 * The number is padded to two digits so that alphabetical order is also numeric order: "Pessoa 02"
 * comes before "Pessoa 10", which "Pessoa 2" would not.
 */
const staff = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `e${i}`, fullName: `Pessoa ${String(i).padStart(2, "0")}`, createdAt: ana.createdAt, week: WEEK }));

describe("absences", () => {
  const absent = (fields: Partial<NotificationInput>) => buildNotifications(input(fields)).filter((n) => n.kind === "absence");

  it("is one notice for the last scheduled day, naming who has no record on it", () => {
    // Bruno has no row in lastDay, and that alone makes him absent. The id carries the date, so
    // there is one such notice for a day, and its time is the day's local midnight.
    expect(absent({ lastDay: there(ana.id) })).toEqual([
      {
        id: "absences:2026-12-22",
        kind: "absence",
        title: "Falta",
        text: "Bruno Lima não registrou ponto na terça-feira, 22/12/2026.",
        time: iso("2026-12-22T00:00:00"),
        link: "/dashboard/employees",
        seen: false,
      },
    ]);
  });

  // Up to three people are all named and `people` stays undefined. With 40, the text names three
  // and leaves 40 - 3 = 37 as a number, and `people` carries the full count.
  it.each([
    [2, "Faltas", "Pessoa 00 e Pessoa 01 não registraram ponto na terça-feira, 22/12/2026.", undefined],
    [3, "Faltas", "Pessoa 00, Pessoa 01 e Pessoa 02 não registraram ponto na terça-feira, 22/12/2026.", undefined],
    [40, "Faltas", "40 funcionários não registraram ponto na terça-feira, 22/12/2026: Pessoa 00, Pessoa 01, Pessoa 02 e mais 37.", 40],
  ])("names %i absent employees in alphabetical order, counting beyond three", (n, title, text, people) => {
    // Listed backwards, so the order is the rule's.
    const [notice] = absent({ employees: staff(n).reverse(), lastDay: [] });
    expect({ title: notice.title, text: notice.text, people: notice.people }).toEqual({ title, text, people });
  });

  // lastDay is empty, so presence can come only from the open entry. One begun on the 18th still
  // covers Tuesday the 22nd; one begun on the 23rd starts after that day has ended.
  it.each([
    ["an entry still open since that day", "2026-12-22T07:00:00", 0],
    ["an entry open since days before", "2026-12-18T07:00:00", 0],
    ["an entry opened only today", "2026-12-23T07:00:00", 1],
  ])("counts %s as present or not", (_name, checkIn, absences) => {
    const records = [{ id: "r1", employeeId: ana.id, checkIn: iso(checkIn), checkOut: null }];
    expect(absent({ open: records, employees: [ana], lastDay: [] })).toHaveLength(absences);
  });

  it("counts a record entered that day but not overlapping it as no presence", () => {
    // A row whose `present` is false counts the same as having no row.
    const lastDay = [{ employeeId: ana.id, present: false, workedMs: 0, lastOut: null }];
    expect(absent({ employees: [ana], lastDay })).toHaveLength(1);
  });

  // The article follows the weekday's gender: "no" for sábado, "na" for quarta-feira.
  it.each([
    ["2026-12-21T10:00:00", "no sábado, 19/12/2026"],
    ["2026-12-24T10:00:00", "na quarta-feira, 23/12/2026"],
  ])("names the day with its article, at %s", (now, day) => {
    expect(absent({ now: sp(now), employees: [ana], lastDay: [] })[0].text).toBe(`Ana Conceição não registrou ponto ${day}.`);
  });

  // Nobody has a row for the day, so Bruno must remain in the notice each time and only Ana drop
  // out. In the first case his schedule is what keeps Saturday the day judged. In the last,
  // admission on the 19th itself still counts as employed that day, and admission on the 20th does
  // not.
  it.each([
    ["whose schedule has that Saturday off", { employees: [{ ...ana, week: week(480, 0) }, bruno] }],
    ["whose day is excused (abonado)", { employees: [ana, bruno], excused: new Set([ana.id]) }],
    ["admitted after that day, though registered before it", { employees: [{ ...ana, admissionDate: "2026-12-20" }, { ...bruno, admissionDate: "2026-12-19" }] }],
  ])("leaves out an employee %s", (_name, fields: Partial<NotificationInput>) => {
    // Monday: the day judged is Saturday, on which Bruno's schedule works.
    expect(absent({ now: sp("2026-12-21T10:00:00"), lastDay: [], ...fields }).map((n) => n.text)).toEqual(["Bruno Lima não registrou ponto no sábado, 19/12/2026."]);
  });

  it("judges the day before a municipal holiday as it judges one before a national one", () => {
    // The municipal holiday falls on the Saturday that would have been judged, so the search goes
    // on to Friday the 18th.
    const holidays = lei9093Holidays(null, [{ date: "2026-12-19", name: "Aniversário da cidade", everyYear: true }]);
    expect(absent({ now: sp("2026-12-21T10:00:00"), employees: [ana], lastDay: [], holidays }).map((n) => n.text)).toEqual(["Ana Conceição não registrou ponto na sexta-feira, 18/12/2026."]);
  });

  it("leaves out an employee registered after that day", () => {
    // Without an admission date, the moment of registration decides: Wednesday 08:00 is after
    // Tuesday has ended.
    expect(absent({ employees: [{ ...ana, createdAt: iso("2026-12-23T08:00:00") }], lastDay: [] })).toEqual([]);
  });
});

describe("overtime", () => {
  const HOUR = 3_600_000;
  const JOURNEY_MS = 8 * HOUR;
  // `hours` are those beyond an eight-hour journey, so worked(id, 0) is exactly a full weekday.
  const worked = (employeeId: string, hours: number, lastOut = iso("2026-12-22T18:00:00")): EmployeeDay => ({ employeeId, present: true, workedMs: JOURNEY_MS + hours * HOUR, lastOut });
  const overtimeOf = (fields: Partial<NotificationInput>) => buildNotifications(input(fields)).filter((n) => n.kind === "overtime");

  it("is one notice for the last scheduled day, at its last exit", () => {
    expect(overtimeOf({ lastDay: [worked(ana.id, 4.75), ...there(bruno.id)] })).toEqual([
      {
        id: "overtime:2026-12-22",
        kind: "overtime",
        title: "Horas extras",
        text: "Ana Conceição fez 4:45 h extras (50%) na terça-feira, 22/12/2026.",
        time: iso("2026-12-22T18:00:00"),
        link: "/dashboard/reports",
        seen: false,
      },
    ]);
  });

  // The total covers everyone, named or not: 2 + 1.5 + 3 × 0.5 = 5 h, of which the text names the
  // first three people and leaves two as a number.
  it.each([
    [2, "2 funcionários fizeram 3:30 h extras (50%) na terça-feira, 22/12/2026: Pessoa 00 (2:00 h) e Pessoa 01 (1:30 h).", undefined],
    [5, "5 funcionários fizeram 5:00 h extras (50%) na terça-feira, 22/12/2026: Pessoa 00 (2:00 h), Pessoa 01 (1:30 h), Pessoa 02 (0:30 h) e mais 2.", 5],
  ])("names the employees with the most hours first, %i of them", (n, text, people) => {
    // The last three tie at half an hour, and the text names Pessoa 02, the first of them by name.
    const hours = [2, 1.5, 0.5, 0.5, 0.5];
    // Exits are an hour apart from 10:00 and the rows are reversed, so the expected order cannot
    // come from the input.
    const lastDay = staff(n)
      .map((e, i) => worked(e.id, hours[i], iso(`2026-12-22T1${i}:00:00`)))
      .reverse();
    const list = overtimeOf({ employees: staff(n), lastDay });
    // The notice takes the latest exit of the group: 11:00 for two people, 14:00 for five.
    expect(list.map((x) => [x.id, x.text, x.time, x.people])).toEqual([["overtime:2026-12-22", text, iso(`2026-12-22T1${n - 1}:00:00`), people]]);
  });

  it("counts from the tenth minute beyond the journey, the day's tolerance", () => {
    // Ten minutes are enough, and they count in full: once reached, the tolerance is not taken
    // off, so the text says 0:10 h.
    const lastDay = [{ ...worked(ana.id, 0), workedMs: JOURNEY_MS + 10 * 60_000 }];
    expect(overtimeOf({ lastDay }).map((n) => n.text)).toEqual(["Ana Conceição fez 0:10 h extras (50%) na terça-feira, 22/12/2026."]);
  });

  it("takes the day's own journey: a Saturday's is shorter", () => {
    // 6.25 h against Saturday's 4 h leaves 2.25 h, shown as 2:15.
    const lastDay = [{ employeeId: ana.id, present: true, workedMs: 6.25 * HOUR, lastOut: iso("2026-12-19T13:15:00") }];
    expect(overtimeOf({ now: sp("2026-12-21T10:00:00"), lastDay })[0].text).toBe("Ana Conceição fez 2:15 h extras (50%) no sábado, 19/12/2026.");
  });

  // The journey taken off is the employee's own for that day: 7 h less 6 h leaves 1 h, and a
  // Saturday off takes off nothing, so all 3 h are extra. That Saturday is judged at all because
  // Bruno's schedule works it.
  it.each([
    ["a six-hour schedule worked for seven", "2026-12-23T10:00:00", week(360, 240), 7, "Ana Conceição fez 1:00 h extras (50%) na terça-feira, 22/12/2026."],
    ["a Saturday off worked for three hours", "2026-12-21T10:00:00", week(480, 0), 3, "Ana Conceição fez 3:00 h extras (50%) no sábado, 19/12/2026."],
    // Monday: a schedule that works Sundays makes Sunday the day judged, every hour of it paid double.
    ["a Sunday on a schedule that works it", "2026-12-21T10:00:00", sundays(week(480, 240), 480), 8, "Ana Conceição fez 8:00 h extras (100%) no domingo, 20/12/2026."],
  ])("follows the employee's own schedule: %s", (_name, now, anasWeek, hours, text) => {
    // The exit is the same in each case because only the text is compared.
    const lastDay = [{ employeeId: ana.id, present: true, workedMs: hours * HOUR, lastOut: iso("2026-12-19T13:15:00") }];
    expect(overtimeOf({ now: sp(now), employees: [{ ...ana, week: anasWeek }, bruno], lastDay }).map((n) => n.text)).toEqual([text]);
  });

  it.each([
    ["nobody beyond the journey", [worked(ana.id, 0)]],
    ["a former employee", [worked("e-gone", 2)]],
    ["less than shows once rounded", [{ ...worked(ana.id, 0), workedMs: JOURNEY_MS + 17_999 }]],
    // CLT art. 58 §1: up to 10 minutes a day are within the tolerance.
    ["9 minutes beyond the journey", [{ ...worked(ana.id, 0), workedMs: JOURNEY_MS + 9 * 60_000 }]],
  ])("is left out for %s", (_name, lastDay) => {
    // Bruno has no row in these cases, which makes him absent; overtimeOf filters that notice out,
    // so the empty list speaks for overtime alone.
    expect(overtimeOf({ lastDay })).toEqual([]);
  });
});

describe("the list", () => {
  const open = [{ id: "op", employeeId: ana.id, checkIn: iso("2026-12-22T21:00:00"), checkOut: null }];
  const lastDay: EmployeeDay[] = [{ employeeId: ana.id, present: true, workedMs: 9 * 3_600_000, lastOut: iso("2026-12-22T17:00:00") }];

  it("is newest first across kinds", () => {
    // On the 22nd the entry began at 21:00, the overtime ended at 17:00 and the absence is dated
    // 00:00. Bruno is the absent one, as only Ana has a row.
    expect(buildNotifications(input({ open, lastDay })).map((n) => n.id)).toEqual(["open-entry:op", "overtime:2026-12-22", "absences:2026-12-22"]);
  });

  it("marks what was seen, and counts only the rest", () => {
    // The second id belongs to no notice in the list. It must not lower the count, which is why
    // one notice is still unseen below.
    const seen = new Set(["open-entry:op", "absences:2026-12-01"]);
    const list = buildNotifications(input({ open, seen, lastDay: there(ana.id) }));
    expect(list.map((n) => [n.id, n.seen])).toEqual([
      ["open-entry:op", true],
      ["absences:2026-12-22", false],
    ]);
    expect(countUnseen(input({ open, seen, lastDay: there(ana.id) }))).toBe(1);
    expect(unseenIds(input({ open, seen, lastDay: there(ana.id) }))).toEqual(["absences:2026-12-22"]);
    expect(countUnseen(input({ open, lastDay: there(ana.id) }))).toBe(2);
  });

  it("comes in pages that follow each other without gaps or repeats, the unseen counted over all", () => {
    // Ten forgotten entries an hour apart, plus the day's absences: eleven notices.
    const people = staff(10);
    // The entries run from 00:00 to 09:00, so by 20:00 the next day even the newest is past its
    // ten hours.
    const opens = people.map((e, i) => ({ id: `r${i}`, employeeId: e.id, checkIn: iso(`2026-12-22T0${i}:00:00`), checkOut: null }));
    // The ten are present through their open entries, so Ana alone is absent. Her notice is dated
    // 00:00 like the entry r0, which puts a tie in time into the list.
    const all = input({ employees: [...people, ana], open: opens, lastDay: [], now: sp("2026-12-23T20:00:00") });
    // Here `seen` gathers the ids the pages returned; it is not the set of notices marked as seen.
    const seen: string[] = [];
    let after: string | null = null;
    // Null both asks for the first page and says there is no further one, so the loop has to run
    // once before testing it. Eleven notices come as pages of 4, 4 and 3.
    do {
      const page = notificationPage(all, after, 4);
      // The count is of the whole list, so it is the same on each page.
      expect(page.unseen).toBe(11);
      seen.push(...page.items.map((n) => n.id));
      after = page.next;
    } while (after !== null);
    expect(seen).toEqual(buildNotifications(all).map((n) => n.id));
    expect(seen).toHaveLength(11);
    // A cursor from elsewhere starts over instead of failing.
    expect(notificationPage(all, "nonsense", 4).items[0].id).toBe(seen[0]);
  });

  it("continues after the notice named, even when one before it is gone", () => {
    const people = staff(3);
    const opens = people.map((e, i) => ({ id: `r${i}`, employeeId: e.id, checkIn: iso(`2026-12-22T0${i}:00:00`), checkOut: null }));
    // Everyone is marked present, so the list holds only the three open entries, newest first.
    const first = notificationPage(input({ employees: people, open: opens, lastDay: there(...people.map((e) => e.id)) }), null, 2);
    expect(first.items.map((n) => n.id)).toEqual(["open-entry:r2", "open-entry:r1"]);
    // The newest is closed meanwhile: the next page still starts after r1.
    const later = notificationPage(input({ employees: people, open: opens.slice(0, 2), lastDay: there(...people.map((e) => e.id)) }), first.next, 2);
    // Skipping two places would find nothing in the shortened list of r1 and r0. The cursor names
    // r1, so r0 still follows it.
    expect(later.items.map((n) => n.id)).toEqual(["open-entry:r0"]);
    expect(later.next).toBeNull();
  });
});

describe("the people of a summary notice", () => {
  it("are everyone it counts, a page at a time; a notice that no longer comes up has none", () => {
    const i = input({ employees: staff(7), lastDay: [] });
    // `next` is the offset to ask for next, and null once the last person has been given.
    expect(noticePeople(i, "absences:2026-12-22", 0, 5)).toEqual({ people: ["00", "01", "02", "03", "04"].map((n) => ({ name: `Pessoa ${n}` })), next: 5 });
    expect(noticePeople(i, "absences:2026-12-22", 5, 5)).toEqual({ people: [{ name: "Pessoa 05" }, { name: "Pessoa 06" }], next: null });
    // Tuesday the 22nd is the day judged, so no notice has this id. The answer is null, which
    // differs from a page with nobody on it.
    expect(noticePeople(i, "absences:2026-12-21", 0, 5)).toBeNull();
  });

  it("give each one's hours for overtime, most first", () => {
    // A quarter of an hour is past the ten-minute tolerance, so the fourth person is listed too,
    // as 0:15 h.
    const hours = [1, 3, 0.25, 2];
    const lastDay = staff(4).map((e, k) => ({ employeeId: e.id, present: true, workedMs: (8 + hours[k]) * 3_600_000, lastOut: iso("2026-12-22T18:00:00") }));
    expect(noticePeople(input({ employees: staff(4), lastDay }), "overtime:2026-12-22", 0, 10)?.people).toEqual([
      { name: "Pessoa 01", detail: "3:00 h" },
      { name: "Pessoa 03", detail: "2:00 h" },
      { name: "Pessoa 00", detail: "1:00 h" },
      { name: "Pessoa 02", detail: "0:15 h" },
    ]);
  });
});

describe("the first few in order", () => {
  // Equal items are each kept, and asking for more than there are gives all of them, in order.
  it.each([
    [[5, 3, 9, 1, 7], 3, [1, 3, 5]],
    [[2, 2, 1], 2, [1, 2]],
    [[4], 3, [4]],
    [[], 3, []],
  ])("of %j, %i", (items, k, expected) => {
    expect(firstInOrder(items, k, (a, b) => a - b)).toEqual(expected);
  });
});

describe("the facts of corrected records", () => {
  // An open record keeps its null exit, as only a text is converted.
  const rec = (id: string, from: string, to: string | null) => ({ id, employeeId: ana.id, checkIn: iso(from), checkOut: to && iso(to) });

  it("sum the last scheduled day's records as the database does for stored ones", () => {
    // Record 3 overlaps Tuesday, which is enough for presence, but its hours belong to the day it
    // began. The sum is therefore 5 + 5.5 = 10.5 h, without the six hours after midnight.
    const facts = factsOfRecords(
      [
        rec("1", "2026-12-22T07:00:00", "2026-12-22T12:00:00"),
        rec("2", "2026-12-22T13:00:00", "2026-12-22T18:30:00"), // Tuesday: 10.5 h
        rec("3", "2026-12-21T22:00:00", "2026-12-22T06:00:00"), // from Monday: present, not Tuesday's time
        rec("4", "2026-12-20T06:00:00", "2026-12-20T18:00:00"), // days before: nothing
        rec("5", "2026-12-23T06:00:00", null),
      ],
      absenceDay(NOW, SP, [WEEK]),
    );
    expect(facts.open.map((r) => r.id)).toEqual(["5"]);
    expect(facts.lastDay).toEqual([{ employeeId: ana.id, present: true, workedMs: 10.5 * 3_600_000, lastOut: iso("2026-12-22T18:30:00") }]);
  });
});
