/*
 * Checks that text holding the NUL character is refused with a 400 naming the field, wherever it
 * arrives: body, path or query. An owner, an employee and an area are made once in beforeAll and
 * shared, so the order of the tests matters: the check that nothing was stored must run before the
 * one that adds an area. The last group checks the answers for addresses the router itself
 * refuses.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Agent } from "../test/app.ts";
import { useTestApp } from "../test/app.ts";
import { createArea, createOwner, createSignedInEmployee, randomCpf, type SignedIn } from "../test/builders.ts";

const t = useTestApp();
/**
 * NUL sits between two letters, so the text is neither empty nor changed by trimming its ends.
 */
const NUL = "a\u0000b";
let owner: SignedIn;
let employee: SignedIn;
let areaId: string;

beforeAll(async () => {
  owner = await createOwner(t);
  employee = await createSignedInEmployee(t, owner.farmId);
  areaId = (await createArea(t, owner.farmId)).id;
});

/**
 * A function, so each use gets a new CPF. The case below spreads it and then overrides fullName,
 * which leaves NUL as the one odd value.
 */
const newEmployee = () => ({ fullName: "Maria", cpf: randomCpf(), phone: "11987654321", email: "maria-nul@example.com", hourlyRate: 15 });

// PostgreSQL refuses the NUL character in text; it must be a 400 there as on SQLite, never a 500.
describe("texts holding the NUL character", () => {
  // Each request is a function that receives the agents later: the table is built when the tests
  // are collected, before beforeAll has set owner and employee.
  const cases: [string, (who: { owner: Agent; employee: Agent }) => Promise<{ statusCode: number; json(): { message: string } }>, RegExp][] = [
    ["an area's name", (w) => w.owner.post("/api/v1/areas", { name: NUL, area_type: "main", latitude: 1, longitude: 1, radius: 100 }), /"name"/],
    ["an employee's name", (w) => w.owner.post("/api/v1/employees", { ...newEmployee(), fullName: NUL, password: "123456" }), /"fullName"/],
    ["the owner's name", (w) => w.owner.patch("/api/v1/account/profile", { fullName: NUL }), /"fullName"/],
    ["the farm's name", (w) => w.owner.patch("/api/v1/account/settings", { farmName: NUL }), /"farmName"/],
    ["the clock's area id", (w) => w.employee.post("/api/v1/check-in/clock-in", { areaId: NUL, latitude: null, longitude: null, photo: null, qrCode: "x" }), /"areaId"/],
    ["a record id in the path", (w) => w.owner.get("/api/v1/check-ins/%00/photo/in"), /"id"/],
    ["an employee id in the path", (w) => w.owner.get("/api/v1/employees/%00"), /"id"/],
    ["the payroll's month", (w) => w.owner.get("/api/v1/reports/payroll?month=1%00&year=2026"), /"month"/],
  ];

  it.each(cases)("refuses %s with a 400 that names the field", async (_name, send, field) => {
    // In addresses the character is written "%00", which is decoded before the check, so path and
    // query must give the same answer as a body.
    const res = await send({ owner: owner.agent, employee: employee.agent });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(field);
    expect(res.json().message).toMatch(/caractere não aceito/);
  });

  it("stores nothing of a refused write", async () => {
    const areas = await owner.agent.get("/api/v1/areas");
    // The list must hold exactly the area from beforeAll. An area stored by the refused request
    // above would appear as a second id.
    expect(areas.json().map((a: { id: string }) => a.id)).toEqual([areaId]);
    const farm = await t.db.selectFrom("farms").select("name").where("id", "=", owner.farmId).executeTakeFirstOrThrow();
    // The name the test farm started with, untouched by the refused change of settings.
    expect(farm.name).toBe("Fazenda Teste");
  });

  it("still accepts other unicode, accents and emoji included", async () => {
    // Includes U+202E, an invisible character that reverses the direction of text: the refusal is
    // about NUL and not about control-like characters in general. The name must come back
    // unchanged.
    const res = await owner.agent.post("/api/v1/areas", { name: "Galpão 🐄 \u202eçã", area_type: "main", latitude: 1, longitude: 1, radius: 100 });
    expect(res.statusCode).toBe(201);
    expect(res.json().name).toBe("Galpão 🐄 \u202eçã");
  });
});

describe("addresses the router cannot read", () => {
  // "%A" lacks its second hex digit, so the path cannot be decoded. The 200 letters exceed the
  // length the router takes for a parameter, which gives a 414 before the route's own checks.
  it.each([
    ["a broken %-escape", "/api/v1/employees/%E0%A4%A", 400, "Endereço inválido."],
    ["an overlong id", `/api/v1/employees/${"y".repeat(200)}`, 414, "Endereço longo demais."],
  ])("answers %s in Portuguese", async (_name, url, status, message) => {
    const res = await owner.agent.get(url);
    expect(res.statusCode).toBe(status);
    // Compares the whole body, so the router's default fields, such as an error name or a status
    // code, must not appear beside the message.
    expect(res.json()).toEqual({ message });
  });
});
