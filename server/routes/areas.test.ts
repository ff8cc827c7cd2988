/*
 * Exercises the area endpoints through HTTP requests to the test app, covering access, validation,
 * listing and deletion. Each case makes its own owner, and with it a farm, so checks are made per
 * farm and do not rely on an empty database. States the create call would not produce, such as an
 * area that is already deleted, come from the builders, and effects the API hides are read
 * straight from the database. Many expected messages are exact texts, so rewording one in the
 * service means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { ACCESS_CODE_ALPHABET } from "../areas/access-code.ts";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, createOwner, createSignedInEmployee } from "../test/builders.ts";

const t = useTestApp();

/**
 * Valid as it stands, with the overrides spread last so that a case changes only what it tests.
 * mainArea({ radius: 9.99 }) keeps a good name and position, so the refusal can only be about the
 * radius.
 */
const mainArea = (fields: Record<string, unknown> = {}) => ({
  name: "Galpão Principal",
  description: null,
  area_type: "main",
  parent_area_id: null,
  latitude: -23.55052,
  longitude: -46.633308,
  radius: 50,
  ...fields,
});

describe("area calls: access", () => {
  // The id "x" belongs to no area, yet the expected answers are 401 and 403 rather than 404:
  // access is decided before any lookup.
  it.each([
    ["GET", "/api/v1/areas"],
    ["POST", "/api/v1/areas"],
    ["DELETE", "/api/v1/areas/x"],
  ])("%s %s refuses visitors (401) and employees (403)", async (method, url) => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    // POST carries a valid body so that a validation error cannot stand in for the access refusal.
    // The other methods leave the payload key out altogether.
    const payload = method === "POST" ? mainArea() : undefined;
    expect((await new Agent(t.app).request({ method, url, ...(payload ? { payload } : {}) })).statusCode).toBe(401);
    expect((await employee.agent.request({ method, url, ...(payload ? { payload } : {}) })).statusCode).toBe(403);
  });
});

describe("POST /api/v1/areas", () => {
  // These values have the right types and known fields, so they pass the route's schema and are
  // refused by the rules behind createArea, each with its own message. The position limits are
  // probed just outside the range, as with 90.0001.
  it.each([
    ["a blank name", { name: "   " }, "Informe o nome da área."],
    ["a name over 120 characters", { name: "a".repeat(121) }, "O nome da área deve ter no máximo 120 caracteres."],
    ["a latitude over 90", { latitude: 90.0001 }, "A latitude deve estar entre -90 e 90."],
    ["a latitude under -90", { latitude: -91 }, "A latitude deve estar entre -90 e 90."],
    ["a longitude over 180", { longitude: 180.5 }, "A longitude deve estar entre -180 e 180."],
    ["a longitude under -180", { longitude: -181 }, "A longitude deve estar entre -180 e 180."],
    ["a radius under 10", { radius: 9.99 }, "O raio deve ser de 10 a 10000 metros, em passos de 10."],
    ["a radius over 10000", { radius: 10001 }, "O raio deve ser de 10 a 10000 metros, em passos de 10."],
    ["a sub-area without parent", { area_type: "sub", parent_area_id: null }, "Escolha a área principal desta sub-área."],
    ["a sub-area with an unknown parent", { area_type: "sub", parent_area_id: "nope" }, "A área principal escolhida não foi encontrada."],
    ["a main area with a parent", { parent_area_id: "anything" }, "Uma área principal não pode pertencer a outra área. Escolha o tipo Sub-área."],
  ])("refuses %s", async (_, fields, message) => {
    const owner = await createOwner(t);
    const res = await owner.agent.post("/api/v1/areas", mainArea(fields));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    // A refusal must also leave nothing behind. The owner is new, so any row under this farm would
    // have come from the refused request.
    expect(await t.db.selectFrom("areas").select("id").where("farm_id", "=", owner.farmId).execute()).toEqual([]);
  });

  // These bodies already fail AreaCreateBody. Fastify's default validator settings would turn "50"
  // into 50 and drop the unknown key, so the rows also pin that the app runs with stricter ones.
  it.each([
    ["a radius sent as text", { radius: "50" }],
    ["an unknown type", { area_type: "other" }],
    ["an extra field", { qr_code: "MINE" }],
  ])("refuses %s through the schema", async (_, fields) => {
    const owner = await createOwner(t);
    const res = await owner.agent.post("/api/v1/areas", mainArea(fields));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/^(O raio|O tipo da área|Os dados enviados)/);
  });

  it("refuses a parent that is a sub-area, deleted, or another farm's main area", async () => {
    const owner = await createOwner(t);
    const other = await createOwner(t);
    const main = await createArea(t, owner.farmId);
    const sub = await createArea(t, owner.farmId, { area_type: "sub", parent_area_id: main.id });
    // The builder sets deleted_at directly, which gives a parent that exists as a row but no
    // longer counts as an area in use.
    const deleted = await createArea(t, owner.farmId, { deleted_at: "2026-01-01T00:00:00.000Z" });
    const foreign = await createArea(t, other.farmId);
    const refusal = async (parent: string) => (await owner.agent.post("/api/v1/areas", mainArea({ area_type: "sub", parent_area_id: parent }))).json().message;
    expect(await refusal(sub.id)).toBe("A área escolhida é uma sub-área; escolha uma área principal.");
    expect(await refusal(deleted.id)).toBe("A área principal escolhida não foi encontrada.");
    // Another farm's area reads exactly like an unknown one.
    expect(await refusal(foreign.id)).toBe("A área principal escolhida não foi encontrada.");
  });

  it("creates a main area and a sub-area with service-made ids and access codes", async () => {
    const owner = await createOwner(t);
    // Radius 10, latitude -90 and longitude 180 sit exactly on their limits, which shows that the
    // limits are inclusive. The padded name and the empty description show the clean-up: trimmed
    // text and null.
    const res = await owner.agent.post("/api/v1/areas", mainArea({ name: "  Horta  ", description: "", radius: 10, latitude: -90, longitude: 180 }));
    expect(res.statusCode).toBe(201);
    const main = res.json();
    // toEqual compares the whole object, so a further column leaking into the answer, such as
    // farm_id, would fail here.
    expect(main).toEqual({
      id: expect.any(String),
      name: "Horta",
      description: null,
      area_type: "main",
      parent_area_id: null,
      latitude: -90,
      longitude: 180,
      radius: 10,
      qr_code: expect.stringMatching(new RegExp(`^[${ACCESS_CODE_ALPHABET}]{20}$`)),
    });
    const sub = await owner.agent.post("/api/v1/areas", mainArea({ name: "Canteiro 1", description: "Cenouras", area_type: "sub", parent_area_id: main.id, radius: 20 }));
    expect(sub.statusCode).toBe(201);
    expect(sub.json()).toMatchObject({ area_type: "sub", parent_area_id: main.id, description: "Cenouras", radius: 20 });
    // Same farm, same owner, and one area is the parent of the other; the code must still be its
    // own for each area.
    expect(sub.json().qr_code).not.toBe(main.qr_code);
    expect(sub.json().id).not.toBe(main.id);
  });

  it("accepts a request without the optional description and parent", async () => {
    const owner = await createOwner(t);
    // Zero coordinates are valid and must not be mistaken for missing ones. 10000 is the upper
    // radius limit, again inclusive.
    const res = await owner.agent.post("/api/v1/areas", { name: "Curral", area_type: "main", latitude: 0, longitude: 0, radius: 10000 });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ description: null, parent_area_id: null, radius: 10000 });
    // The form steps by 10 m, and so does the service.
    for (const radius of [55, 10.5]) {
      // 55 is a whole number between two steps and 10.5 is a fraction. Both lie inside 10 to
      // 10000, so only the step rule can refuse them.
      const between = await owner.agent.post("/api/v1/areas", { name: "Curral", area_type: "main", latitude: 0, longitude: 0, radius });
      expect({ status: between.statusCode, message: between.json().message }).toEqual({ status: 400, message: "O raio deve ser de 10 a 10000 metros, em passos de 10." });
    }
  });
});

describe("GET /api/v1/areas", () => {
  it("lists only this farm's areas in use, in creation order, with every field", async () => {
    const owner = await createOwner(t);
    const other = await createOwner(t);
    await createArea(t, other.farmId, { name: "Vizinho" });
    // Deliberately not alphabetical: a list sorted by name would read Alfa, Meio, Zeta and fail
    // the check below.
    const names = ["Zeta", "Alfa", "Meio"];
    // Awaited one by one, so the creation order is certain.
    for (const name of names) expect((await owner.agent.post("/api/v1/areas", mainArea({ name }))).statusCode).toBe(201);
    await createArea(t, owner.farmId, { name: "Apagada", deleted_at: "2026-01-01T00:00:00.000Z" });
    const res = await owner.agent.get("/api/v1/areas");
    expect(res.statusCode).toBe(200);
    const list = res.json() as Array<Record<string, unknown>>;
    expect(list.map((a) => a.name)).toEqual(names);
    // The keys are sorted because their order in the JSON does not matter, only that the set is
    // exact.
    expect(Object.keys(list[0]!).sort()).toEqual(["area_type", "description", "id", "latitude", "longitude", "name", "parent_area_id", "qr_code", "radius"]);
    expect(typeof list[0]!.latitude).toBe("number");
    // The same separation seen from the other side: the neighbour gets its own area and none of
    // this owner's.
    expect((await other.agent.get("/api/v1/areas")).json().map((a: { name: string }) => a.name)).toEqual(["Vizinho"]);
  });
});

describe("DELETE /api/v1/areas/{id}", () => {
  it("gives the same 404 for an unknown id, another farm's area and one already deleted", async () => {
    const owner = await createOwner(t);
    const other = await createOwner(t);
    const foreign = await createArea(t, other.farmId);
    const gone = await createArea(t, owner.farmId, { deleted_at: "2026-01-01T00:00:00.000Z" });
    const answers = [];
    for (const id of ["unknown", foreign.id, gone.id]) {
      const res = await owner.agent.delete(`/api/v1/areas/${id}`);
      answers.push([res.statusCode, res.json()]);
    }
    // Status and body are identical in the three cases, so the answer does not tell an owner that
    // an id exists on another farm.
    expect(answers).toEqual(Array(3).fill([404, { message: "Área não encontrada." }]));
    // The neighbour's area must have survived the attempt, not just been answered with 404.
    expect((await other.agent.get("/api/v1/areas")).json()).toHaveLength(1);
  });

  it("refuses a main area that still has sub-areas in use, and allows it once they are gone", async () => {
    const owner = await createOwner(t);
    const main = await createArea(t, owner.farmId);
    const sub = await createArea(t, owner.farmId, { area_type: "sub", parent_area_id: main.id });
    const refused = await owner.agent.delete(`/api/v1/areas/${main.id}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe("Esta área principal ainda tem sub-áreas. Exclua as sub-áreas antes de excluí-la.");
    // Order matters here: once the sub-area is deleted it no longer counts as in use, and the same
    // call that gave 409 for the main area now gives 204.
    expect((await owner.agent.delete(`/api/v1/areas/${sub.id}`)).statusCode).toBe(204);
    expect((await owner.agent.delete(`/api/v1/areas/${main.id}`)).statusCode).toBe(204);
    expect((await owner.agent.get("/api/v1/areas")).json()).toEqual([]);
  });

  it("hides the area but keeps it and its clock records", async () => {
    const owner = await createOwner(t);
    const employee = await createEmployee(t, owner.farmId);
    const area = await createArea(t, owner.farmId, { name: "Pomar" });
    const kept = await createArea(t, owner.farmId, { name: "Curral" });
    const record = await createClockRecord(t, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn: "2026-03-02T11:00:00.000Z" });
    expect((await owner.agent.delete(`/api/v1/areas/${encodeURIComponent(area.id)}`)).statusCode).toBe(204);
    expect((await owner.agent.get("/api/v1/areas")).json().map((a: { id: string }) => a.id)).toEqual([kept.id]);
    // Read from the table, because the API no longer shows the area after the deletion.
    const row = await t.db.selectFrom("areas").select(["deleted_at", "name"]).where("id", "=", area.id).executeTakeFirstOrThrow();
    expect(row.name).toBe("Pomar");
    // A null would fail this match too, so it proves that the deletion time was set, as text
    // ending in the UTC mark.
    expect(row.deleted_at).toMatch(/Z$/);
    // The clock record still points to the deleted area, so past attendance keeps its place.
    expect(await t.db.selectFrom("clock_records").select("area_id").where("id", "=", record).executeTakeFirst()).toEqual({ area_id: area.id });
  });
});
