// The README's worked months of long days and abonos, made through the routes as an owner makes them.
import { describe, expect, it } from "vitest";
import { espelhoSheets } from "../espelho/espelho-export.ts";
import { useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, createOwner, type SignedIn } from "../test/builders.ts";

const t = useTestApp();

const CONFIRM = "/api/v1/corrections/confirmations";
const UNDO = "/api/v1/corrections/undos";
const EXCUSE = "/api/v1/corrections/excuses";
const DISREGARD = "/api/v1/corrections/disregards";

/**
 * The offset is written out, so the result does not depend on the zone of the machine running the
 * tests: 04:00 on 2026-03-17 becomes 07:00 UTC, and 21:00 becomes midnight UTC of the 18th.
 */
const local = (date: string, time: string) => new Date(`${date}T${time}:00-03:00`).toISOString();
/** March 2026 (no national holiday), by weekday, with the week of 23 to 28 February, which earns Sunday the 1st's rest. */
const march = [23, 24, 25, 26, 27, 28].map((d) => `2026-02-${d}`).concat(Array.from({ length: 31 }, (_, i) => `2026-03-${String(i + 1).padStart(2, "0")}`));
/**
 * Noon UTC read back with `getUTCDay` keeps the weekday the same on a machine in any zone; Sunday
 * is 0.
 */
const weekdayOf = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();
/**
 * 27 dates: five from the February week and 22 in March. With the four March Saturdays below, the
 * default schedule makes 22 × 8 + 4 × 4 = 192 hours in March, the figure the totals further down
 * rest on.
 */
const monToFri = march.filter((d) => weekdayOf(d) >= 1 && weekdayOf(d) <= 5);
const saturdays = march.filter((d) => weekdayOf(d) === 6);
const OFFICE_DAY = [
  { start: "08:00", end: "12:00" },
  { start: "13:00", end: "17:00" },
];

/** A farm of São Paulo with one area; `hire` registers an employee long before March 2026. */
async function farm() {
  const owner = await createOwner(t);
  const area = await createArea(t, owner.farmId);
  // The builder registers the employee first, then the row is moved back to January, so that the
  // February and March days fall after the registration. `fields` comes last and can replace the
  // activity or switch to a monthly salary. The hourly rate is R$ 12.00.
  const hire = async (fields: Record<string, unknown> = {}) => {
    const employee = await createEmployee(t, owner.farmId, { fullName: "Pedro Alves", hourlyRateCents: 1200 });
    await t.db.updateTable("employees").set({ created_at: "2026-01-05T11:00:00.000Z", activity: "lavoura", ...fields }).where("id", "=", employee.id).execute();
    return employee.id;
  };
  // Writes a finished record straight to the database, so past dates are possible. It resolves to
  // the record's id, from which the tests form the mark ids by adding `:in` and `:out`. Both times
  // belong to the same date, so a record cannot run past midnight.
  const work = (employeeId: string, date: string, from: string, to: string) =>
    createClockRecord(t, { farmId: owner.farmId, employeeId, areaId: area.id, checkIn: local(date, from), checkOut: local(date, to) });
  return { owner, hire, work };
}

/** Every scheduled day of the default schedule on time, but for the dates given. */
async function fieldMonth(work: (employeeId: string, date: string, from: string, to: string) => Promise<string>, employeeId: string, except: readonly string[]) {
  // Two records a day with the break between them, 8 hours in all, and 4 on Saturdays: 44 hours a
  // week. A date in `except` gets no record and counts as an absence unless the test fills or
  // excuses it.
  for (const d of monToFri.filter((x) => !except.includes(x))) {
    await work(employeeId, d, "07:00", "11:00");
    await work(employeeId, d, "13:00", "17:00");
  }
  for (const d of saturdays.filter((x) => !except.includes(x))) await work(employeeId, d, "07:00", "11:00");
}

async function statsOf(owner: SignedIn, employeeId: string) {
  // Months count from 0 here, so 2 is March; `espelhoSheets` below takes the month the same way.
  const rows = (await owner.agent.get("/api/v1/reports/payroll?month=2&year=2026")).json();
  return rows.find((r: { id: string }) => r.id === employeeId).stats;
}

async function dayOf(owner: SignedIn, employeeId: string, date: string) {
  return (await owner.agent.get(`/api/v1/corrections/day?employeeId=${employeeId}&date=${date}`)).json();
}

describe("Confirmar jornada: a genuine long day", () => {
  it("pays the 17 h day once confirmed, to the centavo, and the schedule again once the confirmation is undone", async () => {
    const { owner, hire, work } = await farm();
    const pedro = await hire();
    await fieldMonth(work, pedro, ["2026-03-17"]);
    // 17 hours in one record, past the 16 that make a record suspect.
    const long = await work(pedro, "2026-03-17", "04:00", "21:00");

    // Until it is confirmed, the long day counts as its 8 scheduled hours: the other days make
    // 184, and 184 + 8 = 192.
    expect(await statsOf(owner, pedro)).toMatchObject({ suspectRecords: 1, workedHours: 192, grossPay: 2747.58 });
    const [listed] = (await dayOf(owner, pedro, "2026-03-17")).longRecords;
    expect(listed).toMatchObject({ entryMarkId: `${long}:in`, exitMarkId: `${long}:out`, confirmation: null });

    const confirmed = await owner.agent.post(CONFIRM, { entryMarkId: `${long}:in`, exitMarkId: `${long}:out`, reason: "Colheita antes da chuva" });
    expect(confirmed.statusCode).toBe(201);
    // Now all 17 hours count: 184 + 17 = 201, 9 of them overtime at 12 × 1.5, which is 162. The
    // 21:00 exit leaves 10 hours before the next day's 07:00 entry, one short of the 11 due
    // between days, and `restPay` is that hour at 18. Regular pay stays at 192 × 12 = 2304, and
    // 2304 + 162 + 3 + 18 + 18 + 475.19 = 2980.19.
    expect(await statsOf(owner, pedro)).toMatchObject({
      suspectRecords: 0,
      workedHours: 201,
      overtimeRegular: 9,
      overtimePay: 162,
      nightPremium: 3,
      breakIndemnity: 18,
      restPay: 18,
      dsr: 475.19,
      grossPay: 2980.19,
    });
    expect((await dayOf(owner, pedro, "2026-03-17")).longRecords[0].confirmation).toMatchObject({ kind: "confirm", reason: "Colheita antes da chuva", createdBy: "Dona Maria" });
    // The confirmation and its reason must also reach the printed sheet and the AEJ export, not
    // just the payroll figures.
    const [sheet] = await espelhoSheets(t.db, owner.farmId, 2026, 2, pedro);
    expect(sheet.days.find((d) => d.date === "2026-03-17")?.flags).toContain("Jornada confirmada por Dona Maria: Colheita antes da chuva");
    const aej = (await owner.agent.get("/api/v1/reports/aej?from=2026-03-17&to=2026-03-17")).body;
    // The line break is part of the expected text, which pins the reason as the last field of its
    // line.
    expect(aej).toContain("|Jornada confirmada: Colheita antes da chuva\r\n");

    // While a confirmation stands, a second one for the same record is a conflict. It becomes
    // possible again only after the undo, as the end of this test shows.
    expect((await owner.agent.post(CONFIRM, { entryMarkId: `${long}:in`, exitMarkId: `${long}:out`, reason: "De novo" })).statusCode).toBe(409);
    expect((await owner.agent.post(UNDO, { correctionId: confirmed.json().id, reason: "Confirmada por engano" })).statusCode).toBe(201);
    expect((await owner.agent.post(UNDO, { correctionId: confirmed.json().id, reason: "De novo" })).json()).toEqual({ message: "Esta correção já foi desfeita." });
    // The same figures as before the confirmation: undoing it must leave nothing behind in the
    // pay.
    expect(await statsOf(owner, pedro)).toMatchObject({ suspectRecords: 1, grossPay: 2747.58 });
    const day = await dayOf(owner, pedro, "2026-03-17");
    // The undo deletes nothing. The day lists the correction together with the one that undid it,
    // each with its own reason.
    expect(day.undone).toMatchObject([{ correction: { kind: "confirm", reason: "Colheita antes da chuva" }, undo: { kind: "undo", reason: "Confirmada por engano" } }]);
    // Confirmed again after the undo.
    expect((await owner.agent.post(CONFIRM, { entryMarkId: `${long}:in`, exitMarkId: `${long}:out`, reason: "Conferido com o encarregado" })).statusCode).toBe(201);
  });

  it.each([
    ["a record of 16 h or less", "short", 400, "Só um registro de mais de 16 h precisa ser confirmado."],
    ["an exit that is not the record's", "wrongExit", 404, "Registro não encontrado."],
    ["an exit given as the entry", "exitAsEntry", 404, "Registro não encontrado."],
    ["no reason", "noReason", 400, "Informe o motivo da correção."],
    ["another farm's record", "stranger", 404, "Registro não encontrado."],
  ])("refuses to confirm %s", async (_name, variant, status, message) => {
    const { owner, hire, work } = await farm();
    const id = await hire();
    const long = await work(id, "2026-03-17", "04:00", "21:00");
    const short = await work(id, "2026-03-18", "07:00", "17:00");
    // The rows name a variant because the record ids exist only inside the test. `wrongExit` pairs
    // the marks of two different records, and `noReason` sends blanks, which count as no reason.
    // The body for `stranger` is a valid one; there only the sender differs.
    const bodies: Record<string, object> = {
      short: { entryMarkId: `${short}:in`, exitMarkId: `${short}:out`, reason: "Ok" },
      wrongExit: { entryMarkId: `${long}:in`, exitMarkId: `${short}:out`, reason: "Ok" },
      exitAsEntry: { entryMarkId: `${long}:out`, exitMarkId: `${long}:out`, reason: "Ok" },
      noReason: { entryMarkId: `${long}:in`, exitMarkId: `${long}:out`, reason: "  " },
      stranger: { entryMarkId: `${long}:in`, exitMarkId: `${long}:out`, reason: "Ok" },
    };
    // Another farm's owner gets the 404 of a record that does not exist, so the answer does not
    // reveal that it does.
    const agent = variant === "stranger" ? (await createOwner(t)).agent : owner.agent;
    const res = await agent.post(CONFIRM, bodies[variant]);
    expect([res.statusCode, res.json()]).toEqual([status, { message }]);
  });
});

describe("Abonar: a medical certificate", () => {
  it("pays an hourly worker's three days off sick as the schedule, the week's rest kept", async () => {
    const { owner, hire, work } = await farm();
    const joao = await hire();
    // Wednesday to Friday of one week, which is why three absences cost a single rest day below.
    const sick = ["2026-03-18", "2026-03-19", "2026-03-20"];
    await fieldMonth(work, joao, sick);
    expect(await statsOf(owner, joao)).toMatchObject({ absences: 3, lostRestDays: 1 });

    const res = await owner.agent.post(EXCUSE, { employeeId: joao, date: "2026-03-18", until: "2026-03-20", abonoKind: "atestado-medico", reason: "Atestado de 3 dias, gripe" });
    expect(res.statusCode).toBe(201);
    // The three days return as excused: 3 × 8 = 24 hours, paid 24 × 12 = 288. Worked hours fall to
    // 168, so regular pay is 2016. The rest pay is whole again at 440, 88 for each of March's five
    // Sundays, and 2016 + 288 + 440 = 2744.
    expect(await statsOf(owner, joao)).toMatchObject({ absences: 0, lostRestDays: 0, excusedHours: 24, regularPay: 2016, excusedPay: 288, dsr: 440, grossPay: 2744 });
    // A day from the middle of the period, to show that the days between the first and the last
    // are covered too.
    const day = await dayOf(owner, joao, "2026-03-19");
    expect(day.excuse).toMatchObject({ kind: "excuse", abonoKind: "atestado-medico", reason: "Atestado de 3 dias, gripe" });

    // Undone: the day is an absence again, and the undone abono stays in view.
    expect((await owner.agent.post(UNDO, { correctionId: day.excuse.id, reason: "Atestado de outra pessoa" })).statusCode).toBe(201);
    // Only the 19th comes back as an absence; the other two days keep their 16 hours. An abono
    // sent for a period can thus be undone one day at a time.
    expect(await statsOf(owner, joao)).toMatchObject({ absences: 1, excusedHours: 16 });
    expect((await dayOf(owner, joao, "2026-03-19")).undone).toMatchObject([{ correction: { abonoKind: "atestado-medico" }, undo: { reason: "Atestado de outra pessoa" } }]);
  });

  it("keeps a monthly salary whole for the employer's 15 days and takes out the INSS's days past them", async () => {
    const { owner, hire, work } = await farm();
    // The days of a schedule start on Sunday, so the empty lists at both ends are Sunday and
    // Saturday.
    const office = (await owner.agent.post("/api/v1/schedules", { name: "Escritório", days: [[], OFFICE_DAY, OFFICE_DAY, OFFICE_DAY, OFFICE_DAY, OFFICE_DAY, []] })).json().id as string;
    const marta = await hire({ activity: "urbana", pay_type: "monthly", monthly_salary_cents: 220_000, schedule_id: office });
    // Work is recorded before and after the certificate only. Comparing the dates as text is
    // enough, as they are written year first.
    for (const d of monToFri.filter((x) => x < "2026-03-02" || x > "2026-03-21")) {
      await work(marta, d, "08:00", "12:00");
      await work(marta, d, "13:00", "17:00");
    }
    expect((await owner.agent.post(EXCUSE, { employeeId: marta, date: "2026-03-02", until: "2026-03-21", abonoKind: "atestado-medico", reason: "Cirurgia, 20 dias" })).statusCode).toBe(201);
    // The certificate runs from the 2nd to the 21st, 20 calendar days with weekends included.
    // Fifteen stay with the employer and 5 are leave: 2200 / 30 × 5 = 366.67 comes off, leaving
    // 1833.33.
    expect(await statsOf(owner, marta)).toMatchObject({ absences: 0, lostRestDays: 0, leaveDays: 5, salary: 2200, leaveDeduction: 366.67, grossPay: 1833.33 });

    const [sheet] = await espelhoSheets(t.db, owner.farmId, 2026, 2, marta);
    const byDate = (date: string) => sheet.days.find((d) => d.date === date);
    // The 16th is the fifteenth day and still an abono; the 17th is the sixteenth, where leave
    // begins. Checking both sides catches a count that is one day off.
    expect(byDate("2026-03-16")?.excuse).toEqual({ kind: "Atestado médico", reason: "Cirurgia, 20 dias", by: "Dona Maria" });
    expect(byDate("2026-03-17")?.flags).toEqual(["Afastamento (INSS): além dos 15 primeiros dias do atestado, nem pago pela fazenda nem falta"]);
  });

  // Each row changes one thing in a request for the single day of 2 March. From there to 10 July
  // is 131 days, over the 120 allowed.
  it.each([
    ["without a kind", { abonoKind: "" }, 400, "Escolha o tipo de abono."],
    ["of a kind not on the list", { abonoKind: "ferias" }, 400, "Escolha o tipo de abono."],
    ["ending before it starts", { until: "2026-03-01" }, 400, "A data final do abono não pode ser anterior à inicial."],
    ["longer than 120 days", { until: "2026-07-10" }, 400, "Um abono cobre no máximo 120 dias de uma vez."],
    ["over a day already excused", { until: "2026-03-05" }, 409, "O dia 04/03/2026 já está abonado."],
  ])("refuses an abono %s", async (_name, fields, status, message) => {
    const { owner, hire } = await farm();
    const id = await hire();
    // Puts an abono on the 4th for the last row to run into: 2 to 5 March crosses it, and the
    // refusal names the day already taken. The 120-day row crosses it too but gets 400, so the
    // length is checked before the overlap.
    await owner.agent.post(EXCUSE, { employeeId: id, date: "2026-03-04", abonoKind: "casamento", reason: "Casamento" });
    const res = await owner.agent.post(EXCUSE, { employeeId: id, date: "2026-03-02", abonoKind: "atestado-medico", reason: "Atestado", ...fields });
    expect([res.statusCode, res.json()]).toEqual([status, { message }]);
  });
});

describe("Desfazer: corrections undone by a further one", () => {
  it("lets a disregarded mark count again, and be set aside again later", async () => {
    const { owner, hire, work } = await farm();
    const id = await hire();
    const record = await work(id, "2026-03-02", "07:00", "17:00");
    const disregard = (await owner.agent.post(DISREGARD, { markId: `${record}:in`, reason: "Entrada duvidosa" })).json();
    expect((await owner.agent.post(DISREGARD, { markId: `${record}:in`, reason: "De novo" })).statusCode).toBe(409);
    // Setting the entry aside leaves the exit without a partner, so all 10 hours go, not a part of
    // them.
    expect((await statsOf(owner, id)).workedHours).toBe(0);

    expect((await owner.agent.post(UNDO, { correctionId: disregard.id, reason: "Entrada conferida" })).statusCode).toBe(201);
    // Undoing the disregard pairs the two marks again and the 10 hours return.
    expect((await statsOf(owner, id)).workedHours).toBe(10);
    // Accepted, where the repeat above got 409: an undone disregard no longer stands in the way of
    // a new one.
    expect((await owner.agent.post(DISREGARD, { markId: `${record}:in`, reason: "Afinal, duvidosa" })).statusCode).toBe(201);
    expect((await statsOf(owner, id)).workedHours).toBe(0);
  });

  it.each([
    ["an inclusion (it is disregarded instead)", "include", 400, "Só uma desconsideração, um abono ou uma confirmação de jornada podem ser desfeitos."],
    ["an undo", "undo", 400, "Só uma desconsideração, um abono ou uma confirmação de jornada podem ser desfeitos."],
    ["another farm's correction", "stranger", 404, "Marcação não encontrada."],
  ])("refuses to undo %s", async (_name, variant, status, message) => {
    const { owner, hire } = await farm();
    const id = await hire();
    const inclusion = (await owner.agent.post("/api/v1/corrections/inclusions", { employeeId: id, date: "2026-03-02", time: "07:00", type: "entry", reason: "Esqueceu" })).json();
    const excuse = (await owner.agent.post(EXCUSE, { employeeId: id, date: "2026-03-03", abonoKind: "doacao-sangue", reason: "Doou sangue" })).json();
    const undo = (await owner.agent.post(UNDO, { correctionId: excuse.id, reason: "Engano" })).json();
    // Picks the id by variant. For `stranger` it is an abono already undone, and the other farm's
    // owner still gets 404 and not the message about a correction undone before, so the farm is
    // checked first.
    const target = { include: inclusion.id, undo: undo.id, stranger: excuse.id }[variant];
    const agent = variant === "stranger" ? (await createOwner(t)).agent : owner.agent;
    const res = await agent.post(UNDO, { correctionId: target, reason: "Desfazer" });
    expect([res.statusCode, res.json()]).toEqual([status, { message }]);
  });
});
