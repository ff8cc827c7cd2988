/*
 * Tests the owner's notices of open entries, absences and overtime, together with the bell's count
 * and the marking of notices as seen. The clock stands still on Wednesday 23 December 2026, so the
 * day judged for absences and overtime is Tuesday the 22nd. Tests create farms and clock records,
 * some of them with schedules or corrections, and compare the notices' ids and Portuguese texts.
 * Most set the employees' created_at back, so that they were already registered on the day being
 * judged.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, createOwner, createSignedInEmployee } from "../test/builders.ts";

const t = useTestApp();

// Wednesday 23 December 2026, 10:00 in São Paulo. Only Date is faked: the app's timers stay real.
const NOW = "2026-12-23T13:00:00.000Z";
beforeAll(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(NOW));
});
// Restores the real clock once the tests of this file are done.
afterAll(() => vi.useRealTimers());

describe("GET /api/v1/notifications", () => {
  it("refuses visitors and employees", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await new Agent(t.app).get("/api/v1/notifications")).statusCode).toBe(401);
    expect((await employee.agent.get("/api/v1/notifications")).statusCode).toBe(403);
  });

  it("lists the farm's own open entries, absences and overtime, newest first", async () => {
    const owner = await createOwner(t);
    const ana = await createEmployee(t, owner.farmId, { fullName: "Ana Dias" });
    // Bia gets no clock record at all, which makes her the absence in the list below.
    await createEmployee(t, owner.farmId, { fullName: "Bia Souza" });
    // Registered before the day they are judged on.
    await t.db.updateTable("employees").set({ created_at: "2026-12-01T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
    const area = await createArea(t, owner.farmId);
    const farm = { farmId: owner.farmId, areaId: area.id };
    // Tuesday: Ana works 07:00–18:00 (3 h over the journey), then opens an entry at 21:00.
    await createClockRecord(t, { ...farm, employeeId: ana.id, checkIn: "2026-12-22T10:00:00.000Z", checkOut: "2026-12-22T21:00:00.000Z" });
    // Midnight UTC on the 23rd is 21:00 on Tuesday in São Paulo. With no checkOut, the entry stays
    // open.
    const open = await createClockRecord(t, { ...farm, employeeId: ana.id, checkIn: "2026-12-23T00:00:00.000Z" });

    // Another farm's records and employees never show.
    const other = await createOwner(t);
    const stranger = await createEmployee(t, other.farmId, { fullName: "Caio Estranho" });
    const otherArea = await createArea(t, other.farmId);
    await createClockRecord(t, { farmId: other.farmId, areaId: otherArea.id, employeeId: stranger.id, checkIn: "2026-12-20T10:00:00.000Z" });

    const res = await owner.agent.get("/api/v1/notifications");
    expect(res.statusCode).toBe(200);
    // Ana's 11 hours less the journey of eight make the 3:00 h. The notices of the day carry the
    // date in their id, while an open entry carries the id of its record.
    expect(res.json()).toEqual({
      items: [
        expect.objectContaining({ id: `open-entry:${open}`, kind: "open-entry", link: "/dashboard/check-ins", time: "2026-12-23T00:00:00.000Z" }),
        expect.objectContaining({ id: "overtime:2026-12-22", kind: "overtime", text: "Ana Dias fez 3:00 h extras (50%) na terça-feira, 22/12/2026." }),
        expect.objectContaining({ id: "absences:2026-12-22", kind: "absence", text: "Bia Souza não registrou ponto na terça-feira, 22/12/2026." }),
      ],
      unseen: 3,
      next: null,
    });
    // Searches the whole answer as text, so the other farm's employee may not appear in any field.
    expect(JSON.stringify(res.json())).not.toContain("Caio");
  });

  it("leaves out deleted employees and follows the farm's zone and journey", async () => {
    // Manaus is at UTC-4, so Eva's record below runs from 08:00 to 14:00 local time.
    const owner = await createOwner(t, { timeZone: "America/Manaus" });
    const gone = await createEmployee(t, owner.farmId, { fullName: "Davi Saiu" });
    await t.db.updateTable("employees").set({ deleted_at: "2026-12-01T00:00:00.000Z" }).where("id", "=", gone.id).execute();
    const eva = await createEmployee(t, owner.farmId, { fullName: "Eva Reis" });
    const area = await createArea(t, owner.farmId);
    await createClockRecord(t, { farmId: owner.farmId, areaId: area.id, employeeId: eva.id, checkIn: "2026-12-22T12:00:00.000Z", checkOut: "2026-12-22T18:00:00.000Z" });
    // Six hours on a Tuesday: overtime only once the farm's weekday journey is five hours.
    expect((await owner.agent.get("/api/v1/notifications")).json().items).toEqual([]);

    // Neither the record nor the day changes between the two lists. Shortening the journey to five
    // hours is enough to turn the sixth into overtime.
    expect((await owner.agent.patch("/api/v1/account/settings", { journeyWeekdayHours: 5 })).statusCode).toBe(200);
    const list = (await owner.agent.get("/api/v1/notifications")).json().items;
    expect(list).toEqual([expect.objectContaining({ kind: "overtime", text: "Eva Reis fez 1:00 h extras (50%) na terça-feira, 22/12/2026." })]);
  });
});

describe("each employee's own day", () => {
  // A day is a list of periods; this makes a day of one period, and an empty list is a day off.
  const span = (start: string, end: string) => [{ start, end }];
  /** Sunday to Saturday. */
  const week = (weekday: { start: string; end: string }[], changes: Record<number, { start: string; end: string }[]> = {}) =>
    [[], weekday, weekday, weekday, weekday, weekday, []].map((periods, day) => changes[day] ?? periods);

  it("judges absences and overtime by each one's schedule, and an abono is no absence", async () => {
    const owner = await createOwner(t);
    // Creates the schedule through the API and returns its id, to be written on the employee's row
    // below.
    const schedule = async (name: string, days: ReturnType<typeof week>) => (await owner.agent.post("/api/v1/schedules", { name, days })).json().id as string;
    const sixHours = await schedule("Seis horas", week(span("07:00", "13:00")));
    // Weekdays count from Sunday as 0, so key 2 is Tuesday. The empty list replaces the usual
    // period because ?? falls back on null and undefined alone.
    const tuesdayOff = await schedule("Folga na terça", week(span("07:00", "15:00"), { 2: [] }));
    const ana = await createEmployee(t, owner.farmId, { fullName: "Ana Dias" });
    const bia = await createEmployee(t, owner.farmId, { fullName: "Bia Souza" });
    const caio = await createEmployee(t, owner.farmId, { fullName: "Caio Lima" });
    // Caio and Davi are given no schedule.
    await createEmployee(t, owner.farmId, { fullName: "Davi Reis" });
    await t.db.updateTable("employees").set({ created_at: "2026-12-01T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
    await t.db.updateTable("employees").set({ schedule_id: sixHours }).where("id", "=", ana.id).execute();
    await t.db.updateTable("employees").set({ schedule_id: tuesdayOff }).where("id", "=", bia.id).execute();
    // Tuesday: Ana works 07:00–14:00, an hour beyond her six; Bia has the day off; Caio and Davi do not come.
    const area = await createArea(t, owner.farmId);
    await createClockRecord(t, { farmId: owner.farmId, areaId: area.id, employeeId: ana.id, checkIn: "2026-12-22T10:00:00.000Z", checkOut: "2026-12-22T17:00:00.000Z" });
    // Asks the server again at each call, so the same helper shows the list before and after the
    // excuse.
    const texts = async () => ((await owner.agent.get("/api/v1/notifications")).json().items as { text: string }[]).map((n) => n.text);
    // Ana's seven hours would be under a journey of eight, so her overtime shows that her own
    // six-hour schedule was used. Bia is not named as absent on her day off.
    expect(await texts()).toEqual(["Ana Dias fez 1:00 h extras (50%) na terça-feira, 22/12/2026.", "Caio Lima e Davi Reis não registraram ponto na terça-feira, 22/12/2026."]);

    // Caio's Tuesday is excused.
    expect((await owner.agent.post("/api/v1/corrections/excuses", { employeeId: caio.id, date: "2026-12-22", abonoKind: "atestado-medico", reason: "Atestado médico" })).statusCode).toBe(201);
    // With Caio excused one absent employee remains, and the sentence changes to the singular.
    expect(await texts()).toEqual(["Ana Dias fez 1:00 h extras (50%) na terça-feira, 22/12/2026.", "Davi Reis não registrou ponto na terça-feira, 22/12/2026."]);
  });
});

describe("seen notifications and the bell's count", () => {
  const COUNT = "/api/v1/notifications/count";
  const SEEN = "/api/v1/notifications/seen";

  it("refuses visitors, employees and odd bodies", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await new Agent(t.app).get(COUNT)).statusCode).toBe(401);
    expect((await employee.agent.get(COUNT)).statusCode).toBe(403);
    expect((await employee.agent.post(SEEN, { ids: ["x"] })).statusCode).toBe(403);
    // In turn: no ids, an empty id, a string in place of a list, an unknown field, 501 ids, all
    // set to false, and an empty body.
    for (const body of [{ ids: [] }, { ids: [""] }, { ids: "x" }, { ids: ["x"], more: 1 }, { ids: Array.from({ length: 501 }, (_, i) => `n${i}`) }, { all: false }, {}]) {
      const res = await owner.agent.post(SEEN, body);
      expect(res.statusCode).toBe(400);
      // Two messages are possible, depending on whether the list of notices or the body as a whole
      // is refused.
      expect(res.json().message).toMatch(/^(A lista de notificações|Os dados enviados)/);
    }
  });

  it("counts the unseen ones; a notice marked seen stays listed, flagged, for this owner only", async () => {
    const owner = await createOwner(t);
    const ana = await createEmployee(t, owner.farmId, { fullName: "Ana Dias" });
    await createEmployee(t, owner.farmId, { fullName: "Bia Souza" });
    await t.db.updateTable("employees").set({ created_at: "2026-12-01T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
    const area = await createArea(t, owner.farmId);
    await createClockRecord(t, { farmId: owner.farmId, areaId: area.id, employeeId: ana.id, checkIn: "2026-12-22T10:00:00.000Z", checkOut: "2026-12-22T21:00:00.000Z" });
    const list = (await owner.agent.get("/api/v1/notifications")).json().items as { id: string; seen: boolean }[];
    // Two notices: Ana's overtime and Bia's absence.
    expect(list.map((n) => n.seen)).toEqual([false, false]);
    expect((await owner.agent.get(COUNT)).json()).toEqual({ unseen: 2 });

    // Marking twice, or an id that no longer comes up, is harmless.
    expect((await owner.agent.post(SEEN, { ids: ["overtime:2026-12-22", "overtime:2026-12-22", "absences:2026-12-01"] })).json()).toEqual({ unseen: 1 });
    // The overtime notice was marked already, so the count stays at 1.
    expect((await owner.agent.post(SEEN, { ids: ["overtime:2026-12-22"] })).json()).toEqual({ unseen: 1 });
    expect((await owner.agent.get(COUNT)).json()).toEqual({ unseen: 1 });
    const after = (await owner.agent.get("/api/v1/notifications")).json().items as { id: string; seen: boolean }[];
    // The part of the id before the colon is enough to tell the two notices apart.
    expect(after.map((n) => [n.id.split(":")[0], n.seen])).toEqual([
      ["overtime", true],
      ["absences", false],
    ]);

    // With the day's notices seen the bell still counts an entry left open.
    expect((await owner.agent.post(SEEN, { ids: ["absences:2026-12-22"] })).json()).toEqual({ unseen: 0 });
    // 22:00Z is 19:00 in São Paulo, an hour after Ana's exit. The day's two notices stay seen, and
    // this entry adds a new one.
    await createClockRecord(t, { farmId: owner.farmId, areaId: area.id, employeeId: ana.id, checkIn: "2026-12-22T22:00:00.000Z" });
    expect((await owner.agent.get(COUNT)).json()).toEqual({ unseen: 1 });
    expect((await owner.agent.get("/api/v1/notifications")).json().unseen).toBe(1);

    // Another farm's owner has a bell of their own.
    const other = await createOwner(t);
    // The new farm has no employees, so there is nothing to count.
    expect((await other.agent.get(COUNT)).json()).toEqual({ unseen: 0 });
  });
});

describe("a farm with many notices", () => {
  const PEOPLE = "/api/v1/notifications/people";

  it("pages the list, lists everyone a summary notice counts, and marks all as seen, the pages not loaded included", async () => {
    const owner = await createOwner(t);
    const area = await createArea(t, owner.farmId);
    // 22 forgotten entries since Tuesday 07:00, a minute apart, and 5 employees with no record.
    const staff = [];
    // The numbers are padded to two digits so that the names sort as text in the same order as
    // they were created.
    for (let i = 0; i < 27; i++) staff.push(await createEmployee(t, owner.farmId, { fullName: `Pessoa ${String(i).padStart(2, "0")}` }));
    await t.db.updateTable("employees").set({ created_at: "2026-12-01T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
    // The first 22 employees enter from 07:00 to 07:21, since 60,000 ms is a minute. Numbers 22 to
    // 26 are left without a record.
    for (const [i, e] of staff.slice(0, 22).entries()) {
      await createClockRecord(t, { farmId: owner.farmId, areaId: area.id, employeeId: e.id, checkIn: new Date(Date.parse("2026-12-22T10:00:00.000Z") + i * 60_000).toISOString() });
    }

    const first = (await owner.agent.get("/api/v1/notifications")).json();
    // A page holds 20 notices, while the unseen count covers the whole list: 22 open entries and
    // one absence notice for five people.
    expect(first.items).toHaveLength(20);
    expect(first.unseen).toBe(23);
    // The cursor is passed back as the server gave it, encoded because it may hold characters with
    // a meaning in a URL.
    const second = (await owner.agent.get(`/api/v1/notifications?after=${encodeURIComponent(first.next)}`)).json();
    expect(second.next).toBeNull();
    const ids = [...first.items, ...second.items].map((n: { id: string }) => n.id);
    // A set drops duplicates, so 23 different ids show that no notice was repeated or lost between
    // the two pages.
    expect(new Set(ids).size).toBe(23);
    const absences = second.items.find((n: { kind: string }) => n.kind === "absence");
    // The sentence names three people and counts the other two; people gives the full number.
    expect(absences).toMatchObject({ id: "absences:2026-12-22", people: 5, text: "5 funcionários não registraram ponto na terça-feira, 22/12/2026: Pessoa 22, Pessoa 23, Pessoa 24 e mais 2." });

    const people = await owner.agent.get(`${PEOPLE}?notice=${encodeURIComponent(absences.id)}`);
    expect(people.json()).toEqual({ people: ["22", "23", "24", "25", "26"].map((n) => ({ name: `Pessoa ${n}` })), next: null });
    // On this route after is a number of people to skip, not the list's cursor: five less three
    // leaves two.
    expect((await owner.agent.get(`${PEOPLE}?notice=${encodeURIComponent(absences.id)}&after=3`)).json().people).toHaveLength(2);
    // The id has the right form, but 1 December is not a day the list reports, so the notice is
    // not found.
    const gone = await owner.agent.get(`${PEOPLE}?notice=absences:2026-12-01`);
    expect(gone.statusCode).toBe(404);
    expect(gone.json().message).toBe("Este aviso não está mais na lista. Atualize a página.");
    // In turn: no notice, a negative position, one that is not a number, and an unknown parameter.
    for (const query of ["", "?notice=x&after=-1", "?notice=x&after=abc", "?notice=x&other=1"]) expect((await owner.agent.get(PEOPLE + query)).statusCode).toBe(400);

    // No ids are sent, so the server itself has to find the notices that are open.
    expect((await owner.agent.post("/api/v1/notifications/seen", { all: true })).json()).toEqual({ unseen: 0 });
    const after = (await owner.agent.get(`/api/v1/notifications?after=${encodeURIComponent(first.next)}`)).json();
    // The second page is read again with the first cursor, to see that its notices were marked
    // along with the first page's.
    expect(after.items.every((n: { seen: boolean }) => n.seen)).toBe(true);
  });
});

describe("the last scheduled day's records behind absences and overtime, summed by the database", () => {
  // São Paulo is UTC-3: local 07:00 is 10:00Z.
  const at = (local: string) => new Date(Date.parse(`${local}-03:00`)).toISOString();
  // Entry and exit in local time, written without a zone; at() adds the offset of São Paulo.
  type Shift = [string, string];

  // Gives Ana, the farm's one employee, the shifts and returns her overtime texts and whether an
  // absence is reported. Each call makes a new farm, so the cases do not affect one another.
  async function notices(shifts: Shift[]) {
    const owner = await createOwner(t);
    const ana = await createEmployee(t, owner.farmId, { fullName: "Ana Dias" });
    // The date is well before the shifts of both Monday and Tuesday, so Ana counts as registered
    // on either day.
    await t.db.updateTable("employees").set({ created_at: "2026-11-01T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
    const area = await createArea(t, owner.farmId);
    for (const [from, to] of shifts) await createClockRecord(t, { farmId: owner.farmId, areaId: area.id, employeeId: ana.id, checkIn: at(from), checkOut: at(to) });
    const list = (await owner.agent.get("/api/v1/notifications")).json().items as { kind: string; text: string }[];
    const count = (await owner.agent.get("/api/v1/notifications/count")).json() as { unseen: number };
    // The bell must agree with the list. Comparing with its length works because nothing is marked
    // seen and the few notices fit on one page.
    expect(count.unseen).toBe(list.length);
    return { overtime: list.filter((n) => n.kind === "overtime").map((n) => n.text), absent: list.some((n) => n.kind === "absence") };
  }

  // A null text means no overtime notice. In the first case 5 hours and 5:30 make 10:30, and less
  // the journey of eight that leaves 2:30. A night shift belongs to the day of its entry: 22:00 to
  // 08:00 is ten hours, so it gives 2:00 when entered on Tuesday and nothing for Tuesday when
  // entered on Monday. Exactly eight hours leave no overtime.
  it.each<[string, Shift[], string | null]>([
    [
      "two records of the day summed before the journey is taken off",
      [
        ["2026-12-22T07:00:00", "2026-12-22T12:00:00"],
        ["2026-12-22T13:00:00", "2026-12-22T18:30:00"],
      ],
      "Ana Dias fez 2:30 h extras (50%) na terça-feira, 22/12/2026.",
    ],
    ["a day before the last scheduled one", [["2026-12-21T06:00:00", "2026-12-21T18:00:00"]], null],
    ["a night shift entered the day before, counted on that day", [["2026-12-21T22:00:00", "2026-12-22T08:00:00"]], null],
    ["a night shift entered on the day, into today", [["2026-12-22T22:00:00", "2026-12-23T08:00:00"]], "Ana Dias fez 2:00 h extras (50%) na terça-feira, 22/12/2026."],
    ["exactly the journey", [["2026-12-22T08:00:00", "2026-12-22T16:00:00"]], null],
  ])("overtime: %s", async (_name, shifts, text) => {
    expect((await notices(shifts)).overtime).toEqual(text ? [text] : []);
  });

  // For absence the rule differs from overtime: a shift entered on Monday evening that ends on
  // Tuesday morning is enough not to be absent on Tuesday, although its hours count on Monday.
  it.each<[string, Shift[], boolean]>([
    ["a night shift from the evening before", [["2026-12-21T22:00:00", "2026-12-22T06:00:00"]], false],
    ["a record of the day before only", [["2026-12-21T07:00:00", "2026-12-21T16:00:00"]], true],
  ])("absence on Tuesday with %s", async (_name, shifts, absent) => {
    expect((await notices(shifts)).absent).toBe(absent);
  });
});

describe("corrected marks", () => {
  it("are read in their corrected state: an included exit closes the entry and makes its overtime", async () => {
    const owner = await createOwner(t);
    const ana = await createEmployee(t, owner.farmId, { fullName: "Ana Dias" });
    const bia = await createEmployee(t, owner.farmId, { fullName: "Bia Souza" });
    await t.db.updateTable("employees").set({ created_at: "2026-12-01T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
    const area = await createArea(t, owner.farmId);
    const farm = { farmId: owner.farmId, areaId: area.id };
    // Tuesday 07:00, left open; Bia works 07:00–17:00 (2 h over).
    const open = await createClockRecord(t, { ...farm, employeeId: ana.id, checkIn: "2026-12-22T10:00:00.000Z" });
    await createClockRecord(t, { ...farm, employeeId: bia.id, checkIn: "2026-12-22T10:00:00.000Z", checkOut: "2026-12-22T20:00:00.000Z" });
    // Pairs each id with its text, so the tests see both which notice it is and what it says.
    const kinds = async () => ((await owner.agent.get("/api/v1/notifications")).json().items as { id: string; kind: string; text: string }[]).map((n) => [n.id, n.text]);
    // Ana's entry without an exit gives her an open-entry notice, but neither overtime nor an
    // absence. The text is compared in part.
    expect(await kinds()).toEqual([
      ["overtime:2026-12-22", "Bia Souza fez 2:00 h extras (50%) na terça-feira, 22/12/2026."],
      [`open-entry:${open}`, expect.stringContaining("Ana Dias está com a entrada")],
    ]);

    // The exit at 19:00 local time closes an entry of 07:00: twelve hours, four over the journey.
    const included = await owner.agent.post("/api/v1/corrections/inclusions", { employeeId: ana.id, date: "2026-12-22", time: "19:00", type: "exit", reason: "Esqueceu a saída" });
    expect(included.statusCode).toBe(201);
    // The open entry is gone, and Ana joins Bia in the overtime notice, which keeps its id because
    // that depends on the day. Four hours and two make the 6:00 h.
    expect(await kinds()).toEqual([["overtime:2026-12-22", "2 funcionários fizeram 6:00 h extras (50%) na terça-feira, 22/12/2026: Ana Dias (4:00 h) e Bia Souza (2:00 h)."]]);
    // The overtime of both is one notice, so the bell counts one and not two.
    expect((await owner.agent.get("/api/v1/notifications/count")).json()).toEqual({ unseen: 1 });
  });

  it("are read together for several employees, each in their own corrected state", async () => {
    const owner = await createOwner(t);
    const ana = await createEmployee(t, owner.farmId, { fullName: "Ana Dias" });
    const bia = await createEmployee(t, owner.farmId, { fullName: "Bia Souza" });
    await t.db.updateTable("employees").set({ created_at: "2026-12-01T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
    const area = await createArea(t, owner.farmId);
    // Both entered on Tuesday at 07:00 and forgot to leave; the owner includes their exits.
    for (const e of [ana, bia]) await createClockRecord(t, { farmId: owner.farmId, areaId: area.id, employeeId: e.id, checkIn: "2026-12-22T10:00:00.000Z" });
    // The exits differ on purpose: 19:00 gives Ana four hours over and 17:00 gives Bia two. If one
    // employee's correction were applied to the other, the figures in the text would change.
    for (const [e, time] of [[ana, "19:00"], [bia, "17:00"]] as const) {
      const res = await owner.agent.post("/api/v1/corrections/inclusions", { employeeId: e.id, date: "2026-12-22", time, type: "exit", reason: "Esqueceu a saída" });
      expect(res.statusCode).toBe(201);
    }
    const list = (await owner.agent.get("/api/v1/notifications")).json().items as { id: string; text: string }[];
    // The single notice also shows that both entries are closed, since an open one would add an
    // item of its own.
    expect(list.map((n) => [n.id, n.text])).toEqual([["overtime:2026-12-22", "2 funcionários fizeram 6:00 h extras (50%) na terça-feira, 22/12/2026: Ana Dias (4:00 h) e Bia Souza (2:00 h)."]]);
  });
});
