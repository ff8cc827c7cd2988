/*
 * Checks over HTTP that a main area's name is unique among one farm's current areas. One test
 * creates areas in order, since each step relies on what the earlier ones left behind.
 */
import { describe, expect, it } from "vitest";
import { useTestApp } from "../test/app.ts";
import { createArea, createOwner, insertOwner } from "../test/builders.ts";

// A file of its own: the sign-ins of the areas' other tests already fill a minute's limit.
const t = useTestApp();

/**
 * Only the name varies between requests, so a 409 can be put down to it.
 */
const mainArea = (name: string) => ({ name, description: null, area_type: "main", parent_area_id: null, latitude: -23.55052, longitude: -46.633308, radius: 50 });

describe("an area's name", () => {
  it("refuses a name the farm already uses, case and accents aside, but takes a removed area's name and another farm's", async () => {
    const owner = await createOwner(t);
    const other = await insertOwner(t.db);
    await createArea(t, other.farmId, { name: "Horta" });
    expect((await owner.agent.post("/api/v1/areas", mainArea("Galpão Principal"))).statusCode).toBe(201);
    // Differs from the stored name in case, accent and spacing at once; the message still quotes
    // the name as first saved.
    const twin = await owner.agent.post("/api/v1/areas", mainArea("  galpao   PRINCIPAL "));
    expect(twin.statusCode).toBe(409);
    expect(twin.json().message).toBe('Já existe uma área chamada "Galpão Principal" nesta fazenda. Escolha outro nome.');

    // Accepted although the other farm already has this name.
    const removed = (await owner.agent.post("/api/v1/areas", mainArea("Horta"))).json();
    expect((await owner.agent.delete(`/api/v1/areas/${removed.id}`)).statusCode).toBe(204);
    expect((await owner.agent.post("/api/v1/areas", mainArea("Horta"))).statusCode).toBe(201);
  });

});
