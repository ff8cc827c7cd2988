/*
 * Exercises the employee endpoints over HTTP against a test app: who may call them, which input is
 * refused and with what message, and what creating, changing and deleting do to the record, the
 * login and the clock records. Requests are built from one valid body with a few fields replaced,
 * so a refusal can be traced to the replaced field. The refusal tests share one owner and its
 * farm, and so compare list lengths before and after; the other tests create owners of their own
 * and can expect exact lists.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { localDate } from "../domain/calendar.ts";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, createOwner, createSignedInEmployee, randomCpf, type SignedIn } from "../test/builders.ts";

const t = useTestApp();
/** What an employee created without the pay fields is. */
const HOURLY_FIELD_HAND = { activity: "lavoura", pay_type: "hourly", monthly_salary: null, schedule_id: null, harvest_task: null, contract_kind: "indeterminate", contract_expected_end: null };

/**
 * Shared by the tests that make up addresses, so no two generated emails in this file collide.
 * Emails must be unique across farms, not just within one.
 */
let counter = 0;
/**
 * A valid creation body with a fresh CPF and email at each call. Fields passed in come last and
 * win, so a test can break one value. The default password has 8 characters, the shortest length
 * accepted.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  fullName: "Maria Aparecida",
  cpf: randomCpf(),
  phone: "11987654321",
  email: `maria-${++counter}@example.com`,
  password: "segredo1",
  hourlyRate: 15.5,
  ...fields,
});
/**
 * The update endpoint refuses a body with a password, so changes start from this form. It still
 * draws a new CPF and email unless the test passes them.
 */
const withoutPassword = (fields: Record<string, unknown> = {}) => {
  const { password: _password, ...rest } = body(fields);
  return rest;
};

/**
 * Uses a new agent for each sign-in, so no session from an earlier step can influence the result.
 * The default password matches the one in body.
 */
const login = (email: string, password = "segredo1") => new Agent(t.app).post("/api/v1/auth/login", { email, password });

describe("employees: access", () => {
  // 401 means nobody is signed in, 403 means the signed-in role is not allowed. The employee
  // belongs to the owner's own farm, which shows that sharing the farm is not enough.
  it("refuses a visitor and an employee", async () => {
    const visitor = new Agent(t.app);
    expect((await visitor.get("/api/v1/employees")).statusCode).toBe(401);
    expect((await visitor.post("/api/v1/employees", body())).statusCode).toBe(401);
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await employee.agent.get("/api/v1/employees")).statusCode).toBe(403);
    expect((await employee.agent.post("/api/v1/employees", body())).statusCode).toBe(403);
    expect((await employee.agent.delete(`/api/v1/employees/${employee.userId}`)).statusCode).toBe(403);
  });

  it("answers the same 404 for an unknown id and another farm's employee", async () => {
    const owner = await createOwner(t);
    const other = await createOwner(t);
    const theirs = await createEmployee(t, other.farmId);
    // One id exists nowhere, the other exists in a different farm. Identical status and message
    // for both keep an owner from learning which ids are in use elsewhere.
    for (const id of ["nao-existe", theirs.id]) {
      const get = await owner.agent.get(`/api/v1/employees/${id}`);
      // The body is valid on purpose: a bad one would be answered with 400 before the missing
      // employee could matter.
      const patch = await owner.agent.patch(`/api/v1/employees/${id}`, withoutPassword());
      const del = await owner.agent.delete(`/api/v1/employees/${id}`);
      for (const res of [get, patch, del]) {
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ message: "Funcionário não encontrado." });
      }
    }
    expect((await owner.agent.get("/api/v1/employees")).json()).toEqual([]);
    // The other farm's employee was left alone.
    expect((await other.agent.get(`/api/v1/employees/${theirs.id}`)).statusCode).toBe(200);
  });
});

describe("employees: refusals", () => {
  // One owner for the tables: sign-in is rate-limited per address.
  let owner: SignedIn;
  // Runs once for the whole group, so the farm gathers employees as the tests go on and no test
  // here may assume an empty list.
  beforeAll(async () => {
    owner = await createOwner(t);
  });

  // Each row spoils one field of a valid body. Several sit just outside a limit: 7 and 129
  // characters around the password's 8 to 128, -0.01 and 10000.01 around the rate's 0 to 10000,
  // and 81 characters against a job title's 80. February 30 has the right format and fails as a
  // date.
  it.each([
    ["a blank name", { fullName: "   " }, "Informe o nome completo do funcionário."],
    ["a CPF of 10 digits", { cpf: "1234567890" }, "CPF inválido."],
    ["a CPF with wrong check digits", { cpf: "12345678900" }, "CPF inválido."],
    ["a CPF of equal digits", { cpf: "11111111111" }, "CPF inválido."],
    ["a CPF with letters", { cpf: "123a4567890" }, "CPF inválido."],
    ["a phone of 9 digits", { phone: "119876543" }, "O telefone deve ter 10 ou 11 dígitos, com DDD."],
    ["a phone of 12 digits", { phone: "119876543210" }, "O telefone deve ter 10 ou 11 dígitos, com DDD."],
    ["a malformed email", { email: "maria@" }, "Email inválido."],
    ["a password of 7 characters", { password: "1234567" }, "A senha deve ter de 8 a 128 caracteres."],
    ["a password of 129 characters", { password: "x".repeat(129) }, "A senha deve ter de 8 a 128 caracteres."],
    ["a negative rate", { hourlyRate: -0.01 }, "O valor por hora deve ser de R$ 0,00 a R$ 10.000,00, com no máximo duas casas decimais."],
    ["a rate above 10000", { hourlyRate: 10000.01 }, "O valor por hora deve ser de R$ 0,00 a R$ 10.000,00, com no máximo duas casas decimais."],
    ["a rate with three decimals", { hourlyRate: 15.555 }, "O valor por hora deve ser de R$ 0,00 a R$ 10.000,00, com no máximo duas casas decimais."],
    ["an admission date that does not exist", { admissionDate: "2026-02-30" }, "Data de admissão inválida."],
    ["an admission date in another format", { admissionDate: "01/02/2026" }, "Data de admissão inválida."],
    ["a job title of 81 characters", { jobTitle: "x".repeat(81) }, "O cargo ou função deve ter no máximo 80 caracteres."],
  ])("refuses %s with 400", async (_, fields, message) => {
    // The count is taken before the request and compared afterwards, which proves that the refusal
    // stored nothing whatever earlier tests left in the farm.
    const before = (await owner.agent.get("/api/v1/employees")).json().length;
    const res = await owner.agent.post("/api/v1/employees", body(fields));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect((await owner.agent.get("/api/v1/employees")).json()).toHaveLength(before);
  });

  // These fail on the shape of the body, so the wording is not pinned, just that there is a
  // message. An undefined email drops out when the body becomes JSON, which makes it a missing
  // field.
  it.each([
    ["the rate as text", { hourlyRate: "15.50" }],
    ["an unknown member", { admin: true }],
    ["a missing email", { email: undefined }],
  ])("refuses %s as a bad body", async (_, fields) => {
    const res = await owner.agent.post("/api/v1/employees", body(fields));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // The CPF is unique per farm: the same number gives 201, then 409 in the first farm, and 201
  // again in the second.
  it("refuses a CPF already held in the farm, but not in another farm", async () => {
    const other = await createOwner(t);
    const cpf = randomCpf();
    expect((await owner.agent.post("/api/v1/employees", body({ cpf }))).statusCode).toBe(201);
    const again = await owner.agent.post("/api/v1/employees", body({ cpf }));
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe("Já existe um funcionário com este CPF.");
    expect((await other.agent.post("/api/v1/employees", body({ cpf }))).statusCode).toBe(201);
  });

  it("refuses an email held by any active user, whatever its case", async () => {
    const other = await createOwner(t);
    // Covers an owner's account in the same farm and one in another farm, the latter in capitals.
    // Emails are compared across all farms and after lowercasing, unlike the CPF.
    for (const email of [owner.email, other.email.toUpperCase()]) {
      const res = await owner.agent.post("/api/v1/employees", body({ email }));
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toBe("Já existe uma conta com este email.");
    }
  });

  // The shared value comes from a function so that it is drawn when the test runs, and both
  // requests then carry the same one. The other unique field differs between the two bodies, so
  // the conflict can only come from the field under test.
  it.each([
    ["CPF", () => ({ cpf: randomCpf() }), "Já existe um funcionário com este CPF."],
    ["email", () => ({ email: `corrida-${++counter}@example.com` }), "Já existe uma conta com este email."],
  ])("lets one of two simultaneous creations with the same %s win", async (_, shared, message) => {
    const before = (await owner.agent.get("/api/v1/employees")).json().length;
    const same = shared();
    // Sent together so that both may pass an early lookup before either is stored. Which one wins
    // is left open, hence the sorted statuses.
    const results = await Promise.all([owner.agent.post("/api/v1/employees", body(same)), owner.agent.post("/api/v1/employees", body(same))]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    // The loser must get the ordinary conflict message, not a server error from the database.
    expect(results.find((r) => r.statusCode === 409)?.json().message).toBe(message);
    expect((await owner.agent.get("/api/v1/employees")).json()).toHaveLength(before + 1);
  });
});

describe("employees: create, read, change, delete", () => {
  it("creates a confirmed employee login and lists employees in creation order", async () => {
    const owner = await createOwner(t);
    // The name and email carry outer spaces, the email has a capital and the CPF has its
    // punctuation. The expected record shows all of it cleaned, with the CPF's leading zero kept,
    // so it has to be handled as text.
    const first = await owner.agent.post("/api/v1/employees", body({ fullName: " Zeca Pagodinho ", cpf: "012.345.678-90", email: " Zeca@Example.com ", hourlyRate: 19.99 }));
    expect(first.statusCode).toBe(201);
    const created = first.json();
    expect(created).toEqual({
      id: expect.any(String),
      full_name: "Zeca Pagodinho",
      cpf: "01234567890",
      phone: "11987654321",
      email: "zeca@example.com",
      hourly_rate: 19.99,
      // The registration day in the farm's zone.
      admission_date: localDate(Date.now(), "America/Sao_Paulo"),
      job_title: null,
      ...HOURLY_FIELD_HAND,
    });
    // A rate of 0 is the lowest allowed and must come back as 0, not as null or missing.
    const second = (await owner.agent.post("/api/v1/employees", body({ fullName: "Ana", hourlyRate: 0 }))).json();

    const list = (await owner.agent.get("/api/v1/employees")).json();
    // Zeca was created before Ana, so a list sorted by name would fail here.
    expect(list.map((e: { id: string }) => e.id)).toEqual([created.id, second.id]);
    expect(list[1].hourly_rate).toBe(0);
    // The single read adds the lock state, which the creation response does not carry.
    expect((await owner.agent.get(`/api/v1/employees/${created.id}`)).json()).toEqual({ ...created, sign_in_locked: false });

    // Signing in straight after creation shows that no email confirmation is needed, and that the
    // employee's id is also the user's id.
    const signIn = await login("zeca@example.com");
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json().user).toMatchObject({ id: created.id, role: "employee" });
  });

  it("changes the employee and the login email together", async () => {
    const owner = await createOwner(t);
    const created = (await owner.agent.post("/api/v1/employees", body())).json();
    // The five required fields are sent and the optional ones left out. The phone has 10 digits,
    // the shorter of the two accepted lengths.
    const changes = { fullName: "Maria A. Souza", cpf: randomCpf(), phone: "1134567890", email: `nova-${++counter}@example.com`, hourlyRate: 20 };
    const res = await owner.agent.patch(`/api/v1/employees/${created.id}`, changes);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      id: created.id,
      full_name: changes.fullName,
      cpf: changes.cpf,
      phone: "1134567890",
      email: changes.email,
      hourly_rate: 20,
      // Left out of the change, they stay as they were.
      admission_date: created.admission_date,
      job_title: null,
      ...HOURLY_FIELD_HAND,
    });
    // The same values are sent again with two optional fields added; the job title is stored
    // without its outer spaces.
    const job = await owner.agent.patch(`/api/v1/employees/${created.id}`, { ...changes, admissionDate: "2025-08-01", jobTitle: " Tratorista " });
    expect(job.json()).toMatchObject({ admission_date: "2025-08-01", job_title: "Tratorista" });
    // The old address stops working and the new one signs in with the unchanged default password,
    // so the login follows the record.
    expect((await login(created.email)).statusCode).toBe(401);
    expect((await login(changes.email)).statusCode).toBe(200);
    // Saving the same values again is no conflict with oneself.
    expect((await owner.agent.patch(`/api/v1/employees/${created.id}`, changes)).statusCode).toBe(200);
  });

  it("refuses a change to another person's CPF or email and keeps the record", async () => {
    const owner = await createOwner(t);
    const a = (await owner.agent.post("/api/v1/employees", body())).json();
    const b = (await owner.agent.post("/api/v1/employees", body())).json();
    // The email stays b's own, so the CPF is the only value that can conflict. The next request
    // turns this round, keeping the CPF and taking the owner's email.
    const cpf = await owner.agent.patch(`/api/v1/employees/${b.id}`, withoutPassword({ cpf: a.cpf, email: b.email }));
    expect(cpf.statusCode).toBe(409);
    expect(cpf.json().message).toBe("Já existe um funcionário com este CPF.");
    const email = await owner.agent.patch(`/api/v1/employees/${b.id}`, withoutPassword({ cpf: b.cpf, email: owner.email }));
    expect(email.statusCode).toBe(409);
    const bad = await owner.agent.patch(`/api/v1/employees/${b.id}`, withoutPassword({ cpf: b.cpf, email: b.email, phone: "123" }));
    expect(bad.statusCode).toBe(400);
    // Compared after all three refusals: had one of them saved part of its fields before failing,
    // the record would differ from the one created.
    expect((await owner.agent.get(`/api/v1/employees/${b.id}`)).json()).toEqual({ ...b, sign_in_locked: false });
  });

  it("refuses a password in the update body", async () => {
    const owner = await createOwner(t);
    const a = (await owner.agent.post("/api/v1/employees", body())).json();
    // CPF and email are the employee's own and the rest is valid, which leaves the password as the
    // reason for the 400.
    expect((await owner.agent.patch(`/api/v1/employees/${a.id}`, body({ cpf: a.cpf, email: a.email }))).statusCode).toBe(400);
  });

  it("signs a deleted employee out at once, refuses the login and keeps the clock records", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId, { fullName: "Pedro Lima" });
    const area = await createArea(t, owner.farmId);
    await createClockRecord(t, { farmId: owner.farmId, employeeId: employee.userId, areaId: area.id, checkIn: "2026-01-05T11:00:00.000Z", checkOut: "2026-01-05T20:00:00.000Z" });
    // Confirms that the session works before the deletion; without this the later null user would
    // prove nothing.
    expect((await employee.agent.get("/api/v1/auth/session")).json().user).toMatchObject({ id: employee.userId });

    const del = await owner.agent.delete(`/api/v1/employees/${employee.userId}`);
    expect(del.statusCode).toBe(204);

    // The session endpoint reports a missing session as a null user, while a protected endpoint
    // answers 401. Both are asked with the agent that was signed in before the deletion.
    expect((await employee.agent.get("/api/v1/auth/session")).json()).toEqual({ user: null });
    expect((await employee.agent.get("/api/v1/check-in/context")).statusCode).toBe(401);
    // The password is given explicitly because this employee comes from the builder, not from
    // body.
    expect((await login(employee.email, "senha-segura-123")).statusCode).toBe(401);
    expect((await owner.agent.get("/api/v1/employees")).json()).toEqual([]);
    expect((await owner.agent.get(`/api/v1/employees/${employee.userId}`)).statusCode).toBe(404);
    // A second deletion finds nobody and gives 404, so the call does not repeat its success.
    expect((await owner.agent.delete(`/api/v1/employees/${employee.userId}`)).statusCode).toBe(404);
    const records = (await owner.agent.get("/api/v1/check-ins")).json();
    expect(records).toHaveLength(1);
    // The clock record still shows the name, although the employee can no longer be read through
    // the employee endpoints.
    expect(records[0].employee).toEqual({ id: employee.userId, full_name: "Pedro Lima" });
  });

  it("frees the CPF and email of a deleted employee for a new registration", async () => {
    const owner = await createOwner(t);
    const first = (await owner.agent.post("/api/v1/employees", body())).json();
    expect((await owner.agent.delete(`/api/v1/employees/${first.id}`)).statusCode).toBe(204);
    const again = await owner.agent.post("/api/v1/employees", body({ cpf: first.cpf, email: first.email }));
    expect(again.statusCode).toBe(201);
    // A different id means a new employee was created and the deleted one was not brought back.
    expect(again.json().id).not.toBe(first.id);
  });
});
