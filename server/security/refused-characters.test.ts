/*
 * Sends texts with characters the service refuses through the HTTP routes and compares the
 * Portuguese message, which starts with the label of the field at fault. One owner, one employee
 * and one area are created once and shared by all the tests, so what a test stores stays there for
 * the next ones. Accepted texts are checked as well, to show that the rule stops at the characters
 * it names.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Agent } from "../test/app.ts";
import { useTestApp } from "../test/app.ts";
import { createArea, createOwner, createSignedInEmployee, randomCpf, type SignedIn } from "../test/builders.ts";

const t = useTestApp();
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
 * The CPF is new on each call but the email is constant, which works while the creations using it
 * are refused; a test that expects a 201 must pass an email of its own.
 */
const newEmployee = () => ({ fullName: "Maria", cpf: randomCpf(), phone: "11987654321", email: "maria-nul@example.com", hourlyRate: 15 });

// PostgreSQL refuses the NUL character in text; it must be a 400 there as on SQLite, never a 500.
describe("texts holding the NUL character", () => {
  // Each case holds the words for the test's title, the request, and the label expected at the
  // start of the message. The requests are functions because this table is built before beforeAll
  // has set the owner and the employee.
  const cases: [string, (who: { owner: Agent; employee: Agent }) => Promise<{ statusCode: number; json(): { message: string } }>, string][] = [
    ["an area's name", (w) => w.owner.post("/api/v1/areas", { name: NUL, area_type: "main", latitude: 1, longitude: 1, radius: 100 }), "O nome"],
    ["an employee's name", (w) => w.owner.post("/api/v1/employees", { ...newEmployee(), fullName: NUL, password: "12345678" }), "O nome"],
    ["an employee's password", (w) => w.owner.post("/api/v1/employees", { ...newEmployee(), password: `1234567${NUL}` }), "A senha"],
    ["the owner's name", (w) => w.owner.patch("/api/v1/account/profile", { fullName: NUL }), "O nome"],
    ["the farm's name", (w) => w.owner.patch("/api/v1/account/settings", { farmName: NUL }), "O nome da fazenda"],
    ["the clock's area id", (w) => w.employee.post("/api/v1/check-in/clock-in", { areaId: NUL, latitude: null, longitude: null, photo: null, qrCode: "x" }), "A área"],
    ["a record id in the path", (w) => w.owner.get("/api/v1/check-ins/%00/photo/in"), "O endereço"],
    ["an employee id in the path", (w) => w.owner.get("/api/v1/employees/%00"), "O endereço"],
    ["the payroll's month", (w) => w.owner.get("/api/v1/reports/payroll?month=1%00&year=2026"), "O mês"],
  ];

  it.each(cases)("refuses %s with a 400 that names the field by its label", async (_name, send, label) => {
    const res = await send({ owner: owner.agent, employee: employee.agent });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(`${label} contém um caractere invisível ou de controle não aceito.`);
  });

  it("stores nothing of a refused write", async () => {
    const areas = await owner.agent.get("/api/v1/areas");
    // Only the area from beforeAll may exist here, so this test has to run before the later ones
    // that create areas successfully.
    expect(areas.json().map((a: { id: string }) => a.id)).toEqual([areaId]);
    const farm = await t.db.selectFrom("farms").select("name").where("id", "=", owner.farmId).executeTakeFirstOrThrow();
    expect(farm.name).toBe("Fazenda Teste");
  });
});

// A newline in a name broke the payroll PDF; U+202E made "Área \u202egnp.exe" read as "exe.png";
// a lone surrogate was stored differently by SQLite and PostgreSQL.
describe("control characters, bidi overrides and lone surrogates", () => {
  // The given fields are spread last, so they replace the valid defaults and the tested text is
  // the only unusual part of the body.
  const area = (fields: object) => ({ name: "Galpão", area_type: "main", latitude: 1, longitude: 1, radius: 100, ...fields });

  it.each([
    ["a newline", "Galpão\nNovo"],
    ["a tab", "Galpão\tNovo"],
    ["a C1 control", "Galpão\u0085"],
    ["a right-to-left override", "Área \u202egnp.exe"],
    ["a left-to-right embedding", "\u202aGalpão"],
    ["a bidi isolate", "Galpão\u2067x\u2069"],
    ["a line separator", "Galpão\u2028Novo"],
    ["a lone high surrogate", "Galpão \ud83d"],
    ["a lone low surrogate", "\ude00 Galpão"],
  ])("refuses %s in a name", async (_name, name) => {
    const res = await owner.agent.post("/api/v1/areas", area({ name }));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe("O nome contém um caractere invisível ou de controle não aceito.");
  });

  it("refuses them in every text field, an employee's and the farm's too", async () => {
    const employeeRes = await owner.agent.post("/api/v1/employees", { ...newEmployee(), fullName: "Maria\nSilva", password: "12345678" });
    expect(employeeRes.json().message).toBe("O nome contém um caractere invisível ou de controle não aceito.");
    const settingsRes = await owner.agent.patch("/api/v1/account/settings", { farmName: "Fazenda \u202eXYZ" });
    expect(settingsRes.json().message).toBe("O nome da fazenda contém um caractere invisível ou de controle não aceito.");
  });

  it("keeps line breaks in a description, but not a bidi override there", async () => {
    // The same newline and tab are refused in a name; a description is the field where they are
    // legitimate. The text must also come back unchanged, with \r\n not reduced to \n.
    const kept = await owner.agent.post("/api/v1/areas", area({ description: "Linha 1\r\nLinha 2\tfim" }));
    expect(kept.statusCode).toBe(201);
    expect(kept.json().description).toBe("Linha 1\r\nLinha 2\tfim");
    const refused = await owner.agent.post("/api/v1/areas", area({ description: "ok\u202e" }));
    expect(refused.json().message).toBe("A descrição contém um caractere invisível ou de controle não aceito.");
  });

  it("still accepts other unicode, accents, emoji and marks of combining included", async () => {
    // The e followed by U+0301 is two code points that display as one letter. Comparing the
    // returned name with the same escape shows that it is not composed into a single é on the way.
    const res = await owner.agent.post("/api/v1/areas", area({ name: "Galpão 🐄 çã e\u0301 العربية" }));
    expect(res.statusCode).toBe(201);
    expect(res.json().name).toBe("Galpão 🐄 çã e\u0301 العربية");
  });

  it("leaves passwords alone: they are never shown, and old ones must still sign in", async () => {
    // A tab passes here although NUL in a password is refused above: passwords are exempt from the
    // rule on control characters, not from the one on NUL.
    const res = await owner.agent.post("/api/v1/employees", { ...newEmployee(), email: "tab@example.com", password: "senha\tcom tab" });
    expect(res.statusCode).toBe(201);
  });
});

// The first path ends in an escape with a single hex digit, so it cannot be decoded; the second
// has a 200-character id. Comparing the whole body means that the answer may hold a message and
// nothing else.
describe("addresses the router cannot read", () => {
  it.each([
    ["a broken %-escape", "/api/v1/employees/%E0%A4%A", 400, "Endereço inválido."],
    ["an overlong id", `/api/v1/employees/${"y".repeat(200)}`, 414, "Endereço longo demais."],
  ])("answers %s in Portuguese", async (_name, url, status, message) => {
    const res = await owner.agent.get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });
});
