/*
 * Tests the farm's holiday settings over HTTP: who may use them, which dates and states are
 * refused, and how the state and the municipal holidays are kept. The access and refusal tests
 * share one owner, whose farm they leave unchanged because their writes to it are refused. The
 * last test goes through a whole sequence on a farm of its own, where each step builds on the one
 * before.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createOwner, createSignedInEmployee, type SignedIn } from "../test/builders.ts";

const t = useTestApp();
let owner: SignedIn;

beforeAll(async () => {
  owner = await createOwner(t);
});

describe("holidays: access", () => {
  it("refuses a visitor and an employee", async () => {
    const employee = await createSignedInEmployee(t, owner.farmId);
    for (const agent of [new Agent(t.app), employee.agent]) {
      // A visitor has no session and gets 401; an employee has one, but with the wrong role, and
      // gets 403.
      const expected = agent === employee.agent ? 403 : 401;
      expect((await agent.get("/api/v1/holidays")).statusCode).toBe(expected);
      // The body is a valid one, so the refusal comes from the access rule and not from the
      // validation.
      expect((await agent.post("/api/v1/holidays", { date: "2026-01-20", name: "São Sebastião", everyYear: true })).statusCode).toBe(expected);
      expect((await agent.patch("/api/v1/holidays", { state: "SP" })).statusCode).toBe(expected);
    }
  });

  it("answers 404 for another farm's holiday, and leaves it", async () => {
    const other = await createOwner(t);
    const theirs = (await other.agent.post("/api/v1/holidays", { date: "2026-01-20", name: "São Sebastião", everyYear: false })).json();
    const res = await owner.agent.delete(`/api/v1/holidays/${theirs.id}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: "Feriado não encontrado." });
    // The other owner still finds the holiday, so the 404 did not hide a deletion.
    expect((await other.agent.get("/api/v1/holidays")).json().municipal).toHaveLength(1);
  });
});

describe("holidays: refusals", () => {
  // Malformed input gets 400 and a date that is already a holiday gets 409. A name of two spaces
  // counts as empty. Good Friday moves with Easter, and in 2027 it falls on 26 March.
  it.each([
    ["an impossible date", { date: "2026-02-30", name: "Feriado", everyYear: false }, 400, "Data do feriado inválida."],
    ["an empty name", { date: "2026-01-20", name: "  ", everyYear: false }, 400, "Informe o nome do feriado."],
    ["Good Friday, counted already", { date: "2027-03-26", name: "Sexta-feira da Paixão", everyYear: false }, 409, "A Sexta-feira Santa já é contada como feriado nacional: não é preciso incluí-la."],
    ["a national holiday", { date: "2026-11-02", name: "Finados", everyYear: true }, 409, "Esta data já é feriado: Finados."],
  ])("refuses %s", async (_name, body, status, message) => {
    const res = await owner.agent.post("/api/v1/holidays", body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  it("refuses a state that is not one of the 27", async () => {
    // Two letters satisfy the length limit of the body, so it is the list of states that refuses
    // this one.
    const res = await owner.agent.patch("/api/v1/holidays", { state: "XX" });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: "Estado inválido." });
  });
});

describe("holidays: the farm's state and municipal holidays", () => {
  it("sets the state, adds, lists and removes municipal holidays", async () => {
    const farm = await createOwner(t);
    expect((await farm.agent.get("/api/v1/holidays")).json()).toEqual({ state: null, municipal: [] });
    expect((await farm.agent.patch("/api/v1/holidays", { state: "SP" })).json()).toEqual({ state: "SP", municipal: [] });
    // The state's own holiday is one now.
    expect((await farm.agent.post("/api/v1/holidays", { date: "2026-07-09", name: "Revolução", everyYear: false })).json()).toEqual({ message: "Esta data já é feriado: Revolução Constitucionalista." });
    // The spaces around the name are there to be trimmed, as the answer below shows.
    const added = await farm.agent.post("/api/v1/holidays", { date: "2026-06-04", name: " Corpus Christi ", everyYear: false });
    expect(added.statusCode).toBe(201);
    expect(added.json()).toEqual({ id: expect.any(String), date: "2026-06-04", name: "Corpus Christi", everyYear: false });
    const yearly = (await farm.agent.post("/api/v1/holidays", { date: "2026-01-20", name: "São Sebastião", everyYear: true })).json();
    // The yearly holiday already occupies 20 January, so a single one on that date conflicts even
    // under another name.
    expect((await farm.agent.post("/api/v1/holidays", { date: "2026-01-20", name: "De novo", everyYear: false })).statusCode).toBe(409);
    // The list is in order of date, not of entry: January comes first although it was added after
    // June.
    expect((await farm.agent.get("/api/v1/holidays")).json()).toEqual({
      state: "SP",
      municipal: [
        { id: yearly.id, date: "2026-01-20", name: "São Sebastião", everyYear: true },
        { id: added.json().id, date: "2026-06-04", name: "Corpus Christi", everyYear: false },
      ],
    });
    expect((await farm.agent.delete(`/api/v1/holidays/${yearly.id}`)).statusCode).toBe(204);
    // Clearing the state leaves the municipal holidays in place.
    expect((await farm.agent.patch("/api/v1/holidays", { state: null })).json()).toEqual({ state: null, municipal: [{ id: added.json().id, date: "2026-06-04", name: "Corpus Christi", everyYear: false }] });
  });
});
