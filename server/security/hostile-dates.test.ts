/*
 * Sends dates outside the accepted years to the routes that take one, and expects a 400 with a
 * message that names the fault. Records and reports run from 2000 to 2100, admissions from 1950.
 * Each case signs in a new owner with one employee, then builds its URL and body from that
 * employee's id.
 */
import { describe, expect, it } from "vitest";
import { useTestApp } from "../test/app.ts";
import { createEmployee, createOwner, randomCpf } from "../test/builders.ts";

const t = useTestApp();

// Several rows sit one day past a limit: 1999-12-31, 2101-01-01 and, for admissions, 1949-12-31.
// Month 0 is January, so in the payroll and espelho rows the year alone is wrong. In the signature
// row %2B is an encoded plus sign, and the date is the last one a JavaScript Date can hold: it
// parses, so a check for an invalid Date would let it through.
describe("dates past what the records hold", () => {
  // Each once answered 500, cut a file after its header, or went on to a calendar of year 9999.
  it.each<[string, "GET" | "POST", (employeeId: string) => string, ((employeeId: string) => object) | null, string]>([
    ["the records list's end", "GET", () => "/api/v1/check-ins?to=9999-12-31", null, "A data final deve estar entre 2000 e 2100."],
    ["the records list's start", "GET", () => "/api/v1/check-ins?from=1999-12-31", null, "A data inicial deve estar entre 2000 e 2100."],
    ["a day's corrections", "GET", (id) => `/api/v1/corrections/day?employeeId=${id}&date=9999-12-31`, null, "A data deve estar entre 2000 e 2100."],
    ["an included mark", "POST", () => "/api/v1/corrections/inclusions", (id) => ({ employeeId: id, date: "9999-12-31", time: "08:00", type: "entry", reason: "Ajuste" }), "A data deve estar entre 2000 e 2100."],
    ["an excused day", "POST", () => "/api/v1/corrections/excuses", (id) => ({ employeeId: id, date: "2101-01-01", abonoKind: "atestado-medico", reason: "Atestado" }), "A data deve estar entre 2000 e 2100."],
    ["the AFD", "GET", () => "/api/v1/reports/afd?from=2026-01-01&to=9999-12-31", null, "A data final deve estar entre 2000 e 2100."],
    ["the AFD's signature", "GET", () => "/api/v1/reports/afd/signature?from=2026-01-01&to=2026-01-31&generatedAt=%2B275760-09-13T00:00:00.000Z&lastNsr=1", null, "Data de geração inválida."],
    ["the AEJ", "GET", () => "/api/v1/reports/aej?from=9999-01-01&to=9999-12-31", null, "A data inicial deve estar entre 2000 e 2100."],
    ["the payroll", "GET", () => "/api/v1/reports/payroll?month=0&year=9999", null, "O ano deve ter quatro dígitos, de 2000 a 2100."],
    ["the espelho", "GET", () => "/api/v1/reports/espelho?month=0&year=1999", null, "O ano deve ter quatro dígitos, de 2000 a 2100."],
    ["an admission", "POST", () => "/api/v1/employees", () => ({ ...newEmployee(), admissionDate: "1949-12-31" }), "A data de admissão deve estar entre 1950 e 2100."],
  ])("%s gets a 400 in Portuguese", async (_what, method, url, body, message) => {
    const owner = await createOwner(t);
    const employee = await createEmployee(t, owner.farmId);
    // URL and body are functions because the employee's id exists only once the test runs; a null
    // body sends no payload.
    const res = await owner.agent.request({ method, url: url(employee.id), ...(body ? { payload: body(employee.id) } : {}) });
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
  });

  it("takes an admission back to 1950, as people's dates go", async () => {
    const owner = await createOwner(t);
    // The limit itself is accepted, one day after the date refused in the table.
    const res = await owner.agent.post("/api/v1/employees", { ...newEmployee(), admissionDate: "1950-01-01" });
    expect(res.statusCode).toBe(201);
    expect(res.json().admission_date).toBe("1950-01-01");
  });
});

let counter = 0;
/**
 * The counter gives each employee a different e-mail. Declared below its uses, which works because
 * the table calls it inside functions that run with the tests, when the whole module has loaded.
 */
const newEmployee = () => ({ fullName: "Maria Aparecida", cpf: randomCpf(), phone: "11987654321", email: `datas-${++counter}@example.com`, password: "segredo1", hourlyRate: 15.5 });
