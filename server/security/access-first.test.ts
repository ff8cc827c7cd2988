/*
 * Checks that a request is refused on its session, role, CSRF token or Origin before its body is
 * parsed, and that these checks hold for addresses with escaped letters. The first group relies on
 * bodies that are not valid JSON: if parsing came first, the answer would be 400 instead of 401 or
 * 403. One request that passes the checks gets that 400, which proves the payload does fail when
 * read.
 */
import { describe, expect, it } from "vitest";
import { useTestApp } from "../test/app.ts";
import { createOwner, createSignedInEmployee } from "../test/builders.ts";

const t = useTestApp();

// Nearly the clock's 8 MiB, and not even JSON: only a request that may pass gets it read.
const bulky = `{"photo":"${"x".repeat(7 * 1024 * 1024)}`;

describe("the access rule comes before the body", () => {
  it("refuses a visitor's bulky body as a visitor, without reading it", async () => {
    // Sent without a cookie, so the expected answer is the 401 with the message for visitors.
    const res = await t.app.inject({ method: "POST", url: "/api/v1/check-in/clock-in", headers: { "content-type": "application/json" }, payload: bulky });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe("Faça login para continuar.");
  });

  it("refuses an owner on the clock, and an employee without the CSRF token, before the body", async () => {
    const owner = await createOwner(t);
    // The owner has a valid session, so the refusal is a 403 on the role and not a 401.
    const asOwner = await owner.agent.request({ method: "POST", url: "/api/v1/check-in/clock-in", headers: { "content-type": "application/json" }, payload: bulky });
    expect(asOwner.statusCode).toBe(403);
    const employee = await createSignedInEmployee(t, owner.farmId);
    // Built by hand and not through the employee's agent, so the session cookie goes along without
    // the CSRF token.
    const noToken = await t.app.inject({
      method: "POST",
      url: "/api/v1/check-in/clock-out",
      headers: { "content-type": "application/json", cookie: employee.agent.cookie! },
      payload: bulky,
    });
    expect(noToken.statusCode).toBe(403);
    expect(noToken.json().message).toBe("Sessão inválida. Recarregue a página e tente novamente.");
  });

  it("still reads the body of a request that may pass", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    // The counterpart of the refusals above: same route and payload, but a signed-in employee
    // whose agent sends what the checks ask for. Without it, those tests could pass with a body
    // that was harmless to parse.
    const res = await employee.agent.request({ method: "POST", url: "/api/v1/check-in/clock-in", headers: { "content-type": "application/json" }, payload: bulky });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe("Os dados enviados não são um JSON válido.");
  });

  it("refuses a foreign origin's sign-in before its body", async () => {
    // The lone brace is broken JSON, so a 403 shows the Origin was looked at before parsing.
    const res = await t.app.inject({ method: "POST", url: "/api/v1/auth/login", headers: { "content-type": "application/json", origin: "https://evil.example" }, payload: "{" });
    expect(res.statusCode).toBe(403);
  });
});

describe("an escaped address", () => {
  // The router decodes "%76" to "v"; the checks must follow the route it finds, not the raw text.
  it.each(["/api/%761/auth/login", "/%61pi/v1/auth/login", "/api/v1/auth/%6Cogin"])("%s gets the Origin check of the sign-in", async (url) => {
    // The body is well formed here, which leaves the foreign Origin as the reason for the 403. A
    // check comparing the raw text of the address would miss these spellings, while the router
    // would still find the sign-in.
    const res = await t.app.inject({ method: "POST", url, headers: { origin: "https://evil.example" }, payload: { email: "a@b.co", password: "x" } });
    expect(res.statusCode).toBe(403);
  });

  it("reaches an owner's route with the session and its headers", async () => {
    const owner = await createOwner(t);
    const res = await owner.agent.get("/api/%761/areas");
    // "%76" is "v" again: a 200 shows the session was loaded for the escaped path, and no-store
    // that the API's headers were added too.
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
    // The session cookie is valid and the token wrong, so the 403 comes from the CSRF check on the
    // escaped path.
    const refused = await t.app.inject({ method: "POST", url: "/%61pi/v1/areas", headers: { cookie: owner.agent.cookie!, "x-csrf-token": "errado" }, payload: {} });
    expect(refused.statusCode).toBe(403);
  });
});
