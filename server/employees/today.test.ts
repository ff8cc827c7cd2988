import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, createOwner, createSignedInEmployee } from "../test/builders.ts";
import { employeesToday } from "./today.ts";

const t = useTestApp();

const INCLUDE = "/api/v1/corrections/inclusions";
const DISREGARD = "/api/v1/corrections/disregards";
/** 23:50 of 5 Jan 2026 in São Paulo: UTC is already on the 6th. */
const LATE_ON_THE_5TH = Date.parse("2026-01-06T02:50:00.000Z");

describe("the employees panel's day", () => {
  it("counts the entries the corrections leave, on the farm's date", async () => {
    const owner = await createOwner(t);
    const area = await createArea(t, owner.farmId);
    const employee = async (fullName: string) => (await createEmployee(t, owner.farmId, { fullName })).id;
    const record = (employeeId: string, checkIn: string, checkOut: string | null = null) => createClockRecord(t, { farmId: owner.farmId, employeeId, areaId: area.id, checkIn, checkOut });
    const include = async (employeeId: string, time: string, type: "entry" | "exit", date = "2026-01-05") =>
      (await owner.agent.post(INCLUDE, { employeeId, date, time, type, reason: "Esqueceu de marcar" })).json().id as string;
    const disregard = (markId: string) => owner.agent.post(DISREGARD, { markId, reason: "Marcação indevida" });

    const stored = await employee("Entrada guardada");
    await record(stored, "2026-01-05T11:00:00.000Z");
    const storedDisregarded = await employee("Entrada desconsiderada");
    await disregard(`${await record(storedDisregarded, "2026-01-05T11:00:00.000Z", "2026-01-05T20:00:00.000Z")}:in`);
    const included = await employee("Entrada incluída");
    await include(included, "08:00", "entry");
    const includedDisregarded = await employee("Inclusão desconsiderada");
    await disregard(await include(includedDisregarded, "08:00", "entry"));
    const onlyExitIncluded = await employee("Só saída incluída");
    await include(onlyExitIncluded, "17:00", "exit");
    const lateEntry = await employee("Entrada às 23:30");
    await record(lateEntry, "2026-01-06T02:30:00.000Z");
    const dayBefore = await employee("Entrada do dia 4 às 23:00");
    await record(dayBefore, "2026-01-05T02:00:00.000Z", "2026-01-05T03:00:00.000Z");
    const closedByInclusion = await employee("Entrada antiga fechada por inclusão");
    await record(closedByInclusion, "2026-01-02T11:00:00.000Z");
    await include(closedByInclusion, "17:00", "exit", "2026-01-02");
    const missing = await employee("Sem marcação");

    const day = await employeesToday(t.db, owner.farmId, LATE_ON_THE_5TH);
    expect(day.date).toBe("2026-01-05");
    expect(new Set(day.clockedIn)).toEqual(new Set([stored, included, lateEntry]));
    expect(new Set(day.openEntry)).toEqual(new Set([stored, lateEntry]));
    for (const id of [storedDisregarded, includedDisregarded, onlyExitIncluded, dayBefore, closedByInclusion, missing]) expect(day.clockedIn).not.toContain(id);
  });

  it("counts an excused day (abono) of the farm's date as no absence, until it is set aside", async () => {
    const owner = await createOwner(t);
    const excuse = async (employeeId: string, date: string) => (await owner.agent.post("/api/v1/corrections/excuses", { employeeId, date, abonoKind: "atestado-medico", reason: "Atestado médico" })).json().id as string;
    const excused = (await createEmployee(t, owner.farmId, { fullName: "Abonada hoje" })).id;
    await excuse(excused, "2026-01-05");
    const excusedYesterday = (await createEmployee(t, owner.farmId, { fullName: "Abonada ontem" })).id;
    await excuse(excusedYesterday, "2026-01-04");
    const excuseSetAside = (await createEmployee(t, owner.farmId, { fullName: "Abono desconsiderado" })).id;
    await owner.agent.post(DISREGARD, { markId: await excuse(excuseSetAside, "2026-01-05"), reason: "Atestado recusado" });

    const day = await employeesToday(t.db, owner.farmId, LATE_ON_THE_5TH);
    expect(day.excused).toEqual([excused]);
    expect(day.clockedIn).toEqual([]);
  });

  it("is the owner's only, and reads today", async () => {
    const owner = await createOwner(t);
    const area = await createArea(t, owner.farmId);
    const worker = await createSignedInEmployee(t, owner.farmId);
    await createClockRecord(t, { farmId: owner.farmId, employeeId: worker.userId, areaId: area.id, checkIn: new Date().toISOString() });
    expect((await new Agent(t.app).get("/api/v1/employees/today")).statusCode).toBe(401);
    expect((await worker.agent.get("/api/v1/employees/today")).statusCode).toBe(403);
    const res = await owner.agent.get("/api/v1/employees/today");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ clockedIn: [worker.userId], openEntry: [worker.userId] });
  });
});
