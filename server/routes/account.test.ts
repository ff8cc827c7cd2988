/*
 * Checks the owner's profile and settings routes from the outside: who may use them, which bodies
 * are refused with which message, and what is stored and answered. Most tests create an owner,
 * send a patch and read the same resource again, so a refusal has to leave the data alone and a
 * change has to last. The cases with decimal hours follow a value from the request to whole
 * minutes in the farm's row and back.
 */
import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createOwner, createSignedInEmployee } from "../test/builders.ts";

const t = useTestApp();

describe("account profile", () => {
  it("refuses visitors and employees", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    // 401 is for a request without a session, 403 for one signed in with the wrong role.
    expect((await new Agent(t.app).get("/api/v1/account/profile")).statusCode).toBe(401);
    expect((await employee.agent.get("/api/v1/account/profile")).statusCode).toBe(403);
    expect((await employee.agent.patch("/api/v1/account/settings", { requirePhoto: false })).statusCode).toBe(403);
  });

  // No field and both fields get the same message, as exactly one is wanted. The number 42 and the
  // unknown role fall at the body's schema, so 42 is not turned into text.
  it.each([
    [{}, "Envie apenas um campo: o nome ou o email."],
    [{ fullName: "A", email: "a@b.com" }, "Envie apenas um campo: o nome ou o email."],
    [{ fullName: "   " }, "Nome não pode ser vazio."],
    [{ email: "nova@example.com" }, "Para trocar o email, informe também a sua senha atual."],
    [{ fullName: 42 }, "O nome não é válido."],
    [{ role: "admin" }, "Os dados enviados têm um campo não aceito."],
  ])("refuses %j", async (body, message) => {
    const owner = await createOwner(t);
    const res = await owner.agent.patch("/api/v1/account/profile", body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect((await owner.agent.get("/api/v1/account/profile")).json().email).toBe(owner.email);
  });

  it("changes the name, trimmed, and the session follows", async () => {
    const owner = await createOwner(t, { fullName: "Dona Maria" });
    expect((await owner.agent.get("/api/v1/account/profile")).json()).toEqual({ fullName: "Dona Maria", email: owner.email, pendingEmail: null });

    const named = await owner.agent.patch("/api/v1/account/profile", { fullName: "  Maria Souza  " });
    expect(named.json()).toEqual({ fullName: "Maria Souza", email: owner.email, pendingEmail: null });
    // The session is read again without a new sign-in, so it must show the stored name and not one
    // kept from sign-in.
    expect((await owner.agent.get("/api/v1/auth/session")).json().user).toMatchObject({ fullName: "Maria Souza", email: owner.email });
  });
});

describe("account settings", () => {
  // The hours are tried just past each rule: 12.01 is over the top, -1 under the bottom, and 4.125
  // has a third decimal. The texts "false" and "8" must be refused rather than converted.
  it.each([
    [{ farmName: "  " }, "O nome da fazenda deve ter de 1 a 120 caracteres."],
    [{ farmName: "x".repeat(121) }, "O nome da fazenda deve ter de 1 a 120 caracteres."],
    [{ timeZone: "Europe/Lisbon" }, "Fuso horário inválido: escolha um fuso do Brasil."],
    [{ journeyWeekdayHours: 12.01 }, "A jornada de segunda a sexta deve ser de 0 a 12 horas, com no máximo 2 casas decimais."],
    [{ journeyWeekdayHours: -1 }, "A jornada de segunda a sexta deve ser de 0 a 12 horas, com no máximo 2 casas decimais."],
    [{ journeySaturdayHours: 4.125 }, "A jornada de sábado deve ser de 0 a 12 horas, com no máximo 2 casas decimais."],
    [{ requirePhoto: "false" }, "A exigência de foto não é válida."],
    [{ journeyWeekdayHours: "8" }, "A jornada de segunda a sexta não é válida."],
    [{ lastNsr: 0 }, "Os dados enviados têm um campo não aceito."],
  ])("refuses %j and changes nothing", async (body, message) => {
    const owner = await createOwner(t);
    const before = (await owner.agent.get("/api/v1/account/settings")).json();
    // A valid change goes along with each bad field. Were fields written one by one,
    // requireLocation would change before the refusal, and the comparison with the settings read
    // earlier would fail.
    const res = await owner.agent.patch("/api/v1/account/settings", { requireLocation: false, ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect((await owner.agent.get("/api/v1/account/settings")).json()).toEqual(before);
  });

  it("reads the defaults and updates any subset, answering the whole object", async () => {
    const owner = await createOwner(t);
    // The national minimum depends on the day the test runs, so just its shape is checked, and its
    // value may be null.
    expect((await owner.agent.get("/api/v1/account/settings")).json()).toEqual({
      farmName: "Fazenda Teste",
      requireLocation: true,
      requirePhoto: true,
      timeZone: "America/Sao_Paulo",
      journeyWeekdayHours: 8,
      journeySaturdayHours: 4,
      onFailedCheck: "refuse",
      badgeNeedsPin: false,
      minimumFloor: null,
      nationalMinimum: { year: expect.any(Number), value: expect.toBeOneOf([expect.any(Number), null]) },
    });
    const res = await owner.agent.patch("/api/v1/account/settings", { farmName: " Sítio Boa Vista ", requirePhoto: false, timeZone: "America/Cuiaba", journeyWeekdayHours: 7.33, journeySaturdayHours: 0 });
    expect(res.json()).toEqual({
      farmName: "Sítio Boa Vista",
      requireLocation: true,
      requirePhoto: false,
      timeZone: "America/Cuiaba",
      journeyWeekdayHours: 7.33,
      journeySaturdayHours: 0,
      onFailedCheck: "refuse",
      badgeNeedsPin: false,
      minimumFloor: null,
      nationalMinimum: expect.objectContaining({ year: expect.any(Number) }),
    });
    const farm = await t.db.selectFrom("farms").selectAll().where("id", "=", owner.farmId).executeTakeFirstOrThrow();
    // 7.33 hours are 439.8 minutes, stored as 440, which read back as 7.33. Zero hours on Saturday
    // is a real value and must not be taken for a missing field.
    expect([farm.journey_weekday_minutes, farm.journey_saturday_minutes]).toEqual([440, 0]);
    // An empty body is accepted and answers the settings as they stand.
    expect((await owner.agent.patch("/api/v1/account/settings", {})).json().farmName).toBe("Sítio Boa Vista");
  });

  it("takes a 44-hour week over Monday to Friday: 8.8 h and 4.35 h, which floating point does not hold exactly", async () => {
    const owner = await createOwner(t);
    const res = await owner.agent.patch("/api/v1/account/settings", { journeyWeekdayHours: 8.8, journeySaturdayHours: 4.35 });
    // Five days of 8.8 hours make 44. They are stored as 528 minutes, and 4.35 hours as 261, and
    // both come back unchanged.
    expect(res.json()).toMatchObject({ journeyWeekdayHours: 8.8, journeySaturdayHours: 4.35 });
  });
});
