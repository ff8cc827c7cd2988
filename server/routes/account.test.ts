import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createOwner, createSignedInEmployee, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp();

describe("account profile", () => {
  it("refuses visitors and employees", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await new Agent(t.app).get("/api/v1/account/profile")).statusCode).toBe(401);
    expect((await employee.agent.get("/api/v1/account/profile")).statusCode).toBe(403);
    expect((await employee.agent.patch("/api/v1/account/settings", { requirePhoto: false })).statusCode).toBe(403);
  });

  it.each([
    [{}, "Envie apenas um campo: o nome ou o email."],
    [{ fullName: "A", email: "a@b.com" }, "Envie apenas um campo: o nome ou o email."],
    [{ fullName: "   " }, "Nome não pode ser vazio."],
    [{ email: " " }, "Email não pode ser vazio."],
    [{ email: "sem-arroba.com" }, "Email inválido."],
    [{ email: "ana@dominio" }, "Email inválido."],
    [{ email: "ana@.com" }, "Email inválido."],
    [{ email: "a na@x.com" }, "Email inválido."],
    [{ fullName: 42 }, 'Dados inválidos: o campo "fullName" tem o tipo errado.'],
    [{ role: "admin" }, 'Dados inválidos: o campo "role" não é aceito.'],
  ])("refuses %j", async (body, message) => {
    const owner = await createOwner(t);
    const res = await owner.agent.patch("/api/v1/account/profile", body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect((await owner.agent.get("/api/v1/account/profile")).json().email).toBe(owner.email);
  });

  it("changes the name and the email, trimmed, and the session follows", async () => {
    const owner = await createOwner(t, { fullName: "Dona Maria" });
    expect((await owner.agent.get("/api/v1/account/profile")).json()).toEqual({ fullName: "Dona Maria", email: owner.email });

    const named = await owner.agent.patch("/api/v1/account/profile", { fullName: "  Maria Souza  " });
    expect(named.json()).toEqual({ fullName: "Maria Souza", email: owner.email });

    const mailed = await owner.agent.patch("/api/v1/account/profile", { email: " Maria@Fazenda.com.br " });
    expect(mailed.json()).toEqual({ fullName: "Maria Souza", email: "maria@fazenda.com.br" });
    expect((await owner.agent.get("/api/v1/auth/session")).json().user).toMatchObject({ fullName: "Maria Souza", email: "maria@fazenda.com.br" });
    const login = await new Agent(t.app).post("/api/v1/auth/login", { email: "maria@fazenda.com.br", password: TEST_PASSWORD });
    expect(login.statusCode).toBe(200);
  });

  it("refuses an email held by another active user, and accepts one freed by a disabled user", async () => {
    const owner = await createOwner(t);
    const other = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    const taken = await owner.agent.patch("/api/v1/account/profile", { email: other.email.toUpperCase() });
    expect(taken.statusCode).toBe(409);
    expect(taken.json().message).toBe("Já existe uma conta com este email.");
    expect((await owner.agent.patch("/api/v1/account/profile", { email: employee.email })).statusCode).toBe(409);

    await t.db.updateTable("users").set({ disabled_at: "2026-01-01T00:00:00.000Z" }).where("id", "=", employee.userId).execute();
    expect((await owner.agent.patch("/api/v1/account/profile", { email: employee.email })).json().email).toBe(employee.email);
    // Keeping one's own email is not a conflict.
    expect((await owner.agent.patch("/api/v1/account/profile", { email: employee.email })).statusCode).toBe(200);
  });
});

describe("account settings", () => {
  it.each([
    [{ farmName: "  " }, "O nome da fazenda deve ter de 1 a 120 caracteres."],
    [{ farmName: "x".repeat(121) }, "O nome da fazenda deve ter de 1 a 120 caracteres."],
    [{ timeZone: "Europe/Lisbon" }, "Fuso horário inválido: escolha um fuso do Brasil."],
    [{ journeyWeekdayHours: 12.01 }, "A jornada de segunda a sexta deve ser de 0 a 12 horas, com no máximo 2 casas decimais."],
    [{ journeyWeekdayHours: -1 }, "A jornada de segunda a sexta deve ser de 0 a 12 horas, com no máximo 2 casas decimais."],
    [{ journeySaturdayHours: 4.125 }, "A jornada de sábado deve ser de 0 a 12 horas, com no máximo 2 casas decimais."],
    [{ requirePhoto: "false" }, 'Dados inválidos: o campo "requirePhoto" tem o tipo errado.'],
    [{ journeyWeekdayHours: "8" }, 'Dados inválidos: o campo "journeyWeekdayHours" tem o tipo errado.'],
    [{ lastNsr: 0 }, 'Dados inválidos: o campo "lastNsr" não é aceito.'],
  ])("refuses %j and changes nothing", async (body, message) => {
    const owner = await createOwner(t);
    const before = (await owner.agent.get("/api/v1/account/settings")).json();
    const res = await owner.agent.patch("/api/v1/account/settings", { requireLocation: false, ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect((await owner.agent.get("/api/v1/account/settings")).json()).toEqual(before);
  });

  it("reads the defaults and updates any subset, answering the whole object", async () => {
    const owner = await createOwner(t);
    expect((await owner.agent.get("/api/v1/account/settings")).json()).toEqual({
      farmName: "Fazenda Teste",
      requireLocation: true,
      requirePhoto: true,
      timeZone: "America/Sao_Paulo",
      journeyWeekdayHours: 8,
      journeySaturdayHours: 4,
      onFailedCheck: "refuse",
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
    });
    const farm = await t.db.selectFrom("farms").selectAll().where("id", "=", owner.farmId).executeTakeFirstOrThrow();
    expect([farm.journey_weekday_minutes, farm.journey_saturday_minutes]).toEqual([440, 0]);
    expect((await owner.agent.patch("/api/v1/account/settings", {})).json().farmName).toBe("Sítio Boa Vista");
  });

  it("takes a 44-hour week over Monday to Friday: 8.8 h and 4.35 h, which floating point does not hold exactly", async () => {
    const owner = await createOwner(t);
    const res = await owner.agent.patch("/api/v1/account/settings", { journeyWeekdayHours: 8.8, journeySaturdayHours: 4.35 });
    expect(res.json()).toMatchObject({ journeyWeekdayHours: 8.8, journeySaturdayHours: 4.35 });
  });
});
