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
    const bia = await createEmployee(t, owner.farmId, { fullName: "Bia Souza" });
    // Registered before the day they are judged on.
    await t.db.updateTable("employees").set({ created_at: "2026-12-01T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
    const area = await createArea(t, owner.farmId);
    const farm = { farmId: owner.farmId, areaId: area.id };
    // Tuesday: Ana works 07:00–18:00 (3 h over the journey), then opens an entry at 21:00.
    await createClockRecord(t, { ...farm, employeeId: ana.id, checkIn: "2026-12-22T10:00:00.000Z", checkOut: "2026-12-22T21:00:00.000Z" });
    const open = await createClockRecord(t, { ...farm, employeeId: ana.id, checkIn: "2026-12-23T00:00:00.000Z" });

    // Another farm's records and employees never show.
    const other = await createOwner(t);
    const stranger = await createEmployee(t, other.farmId, { fullName: "Caio Estranho" });
    const otherArea = await createArea(t, other.farmId);
    await createClockRecord(t, { farmId: other.farmId, areaId: otherArea.id, employeeId: stranger.id, checkIn: "2026-12-20T10:00:00.000Z" });

    const res = await owner.agent.get("/api/v1/notifications");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      expect.objectContaining({ id: `open-entry:${open}`, kind: "open-entry", link: "/dashboard/check-ins", time: "2026-12-23T00:00:00.000Z" }),
      expect.objectContaining({ id: `overtime:${ana.id}:2026-12`, kind: "overtime", text: "Ana Dias soma 3 h extras (50%) em dezembro de 2026." }),
      expect.objectContaining({ id: `absence:${bia.id}:2026-12-22`, kind: "absence", text: "Bia Souza não registrou ponto em terça-feira, 22/12/2026." }),
    ]);
    expect(JSON.stringify(res.json())).not.toContain("Caio");
  });

  it("leaves out deleted employees and follows the farm's zone and journey", async () => {
    const owner = await createOwner(t, { timeZone: "America/Manaus" });
    const gone = await createEmployee(t, owner.farmId, { fullName: "Davi Saiu" });
    await t.db.updateTable("employees").set({ deleted_at: "2026-12-01T00:00:00.000Z" }).where("id", "=", gone.id).execute();
    const eva = await createEmployee(t, owner.farmId, { fullName: "Eva Reis" });
    const area = await createArea(t, owner.farmId);
    await createClockRecord(t, { farmId: owner.farmId, areaId: area.id, employeeId: eva.id, checkIn: "2026-12-22T12:00:00.000Z", checkOut: "2026-12-22T18:00:00.000Z" });
    // Six hours on a Tuesday: overtime only once the farm's weekday journey is five hours.
    expect((await owner.agent.get("/api/v1/notifications")).json()).toEqual([]);

    await t.db.updateTable("farms").set({ journey_weekday_minutes: 300 }).where("id", "=", owner.farmId).execute();
    const list = (await owner.agent.get("/api/v1/notifications")).json();
    expect(list).toEqual([expect.objectContaining({ kind: "overtime", text: "Eva Reis soma 1 h extras (50%) em dezembro de 2026." })]);
  });
});
