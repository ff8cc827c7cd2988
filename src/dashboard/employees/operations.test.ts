/*
 * Runs the employee operations against a fake service and checks both sides: the method, path and
 * body sent, and the result handed to the caller. Answers are registered under "METHOD path" keys,
 * and the service's recorded calls are read afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeService } from "../../test/fake-service.ts";
import { createEmployee, deleteEmployee, updateEmployee } from "./operations.ts";

// Stubbed globals would otherwise leak from one test into the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The CPF starts with zero on purpose: turned into a number it would shrink to ten digits. There
 * is no password, so the same object serves as an update request.
 */
const request = { fullName: "Ana", cpf: "01234567890", phone: "11987654321", email: "ana@example.com", hourlyRate: 15 };

describe("employee operations", () => {
  it("sends the rate as a JSON number and the CPF as digits with its leading zero", async () => {
    // The key holds the encoded id: a raw "a/b" would split into two path segments and miss this
    // route.
    const service = fakeService({ "POST /api/v1/employees": { status: 201, body: { id: "e1" } }, "PATCH /api/v1/employees/a%2Fb": { body: {} } });
    expect(await createEmployee({ ...request, password: "segredo" })).toEqual({ success: true, id: "e1" });
    // The fake answers with an empty object, so the id in the result can only be the one passed
    // in.
    expect(await updateEmployee("a/b", { ...request, hourlyRate: 15.5 })).toEqual({ success: true, id: "a/b" });
    expect(service.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ["POST", "/api/v1/employees", { ...request, password: "segredo" }],
      ["PATCH", "/api/v1/employees/a%2Fb", { ...request, hourlyRate: 15.5 }],
    ]);
  });

  it.each([
    ["createEmployee", () => createEmployee({ ...request, password: "x" }), "POST /api/v1/employees", "Erro ao cadastrar funcionário"],
    ["updateEmployee", () => updateEmployee("e1", request), "PATCH /api/v1/employees/e1", "Erro ao atualizar funcionário"],
    ["deleteEmployee", () => deleteEmployee("e1"), "DELETE /api/v1/employees/e1", "Erro ao deletar funcionário"],
  ])("%s gives the service's message, or its own text when there is none", async (_, run, route, fallback) => {
    // Two answers for one route, used in turn: the first has a message to pass on, the second an
    // empty one, which must count as none.
    const service = fakeService({ [route]: [{ status: 409, body: { message: "Já existe um funcionário com este CPF." } }, { status: 500, body: { message: "" } }] });
    expect(await run()).toEqual({ success: false, error: "Já existe um funcionário com este CPF." });
    expect(await run()).toEqual({ success: false, error: fallback });
    // One call for each run: a failed request is not repeated.
    expect(service.calls).toHaveLength(2);
  });

  it("deleteEmployee sends no body and succeeds on an empty answer", async () => {
    const service = fakeService({ "DELETE /api/v1/employees/e1": { status: 204 } });
    expect(await deleteEmployee("e1")).toEqual({ success: true });
    expect(service.calls[0].body).toBeUndefined();
  });
});
