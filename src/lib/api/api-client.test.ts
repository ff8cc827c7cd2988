/*
 * Pins down how the request function builds paths, queries and headers, how it turns answers into
 * results or errors, and how the envelope layer wraps it. The first group goes through a faked
 * service or a stubbed `fetch`, so the real URL and header code runs. The second hands
 * `envelopeClient` a request function of its own and needs no network at all. Together they follow
 * a failure along its path: thrown by the request, carried as a value in an envelope, and thrown
 * again by the fetcher.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeService } from "../../test/fake-service.ts";
import { apiClient, UNEXPECTED_ANSWER } from "./api-client.ts";
import { persistCsrfToken } from "./csrf.ts";
import { ApiEnvelopeError, createApiFetcher, envelopeClient } from "./envelope.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  // The token outlives a single test, so it is cleared here; otherwise a later test's writes would
  // carry it.
  persistCsrfToken(null);
});

describe("apiClient", () => {
  // The prefix is added once at most, and a missing leading slash is filled in. The fake answers
  // only the expected path, so a doubled prefix would not find its route.
  it.each([
    ["/auth/logout", "/api/v1/auth/logout"],
    ["/api/v1/auth/logout", "/api/v1/auth/logout"],
    ["auth/logout", "/api/v1/auth/logout"],
    ["/check-ins?limit=100", "/api/v1/check-ins?limit=100"],
    ["/api/v1/check-ins?limit=100", "/api/v1/check-ins?limit=100"],
  ])("sends %s to %s", async (path, expected) => {
    const service = fakeService({ [`POST ${expected}`]: { body: { redirectUrl: "/auth/login" } } });
    await expect(apiClient(path, { method: "POST" })).resolves.toEqual({ redirectUrl: "/auth/login" });
    expect(service.calls.map((c) => c.path)).toEqual([expected]);
  });

  // The rows cover a zero that must not be dropped as if it were missing, a path that already has
  // a "?" and so continues with "&", and an empty query that adds no "?" at all.
  it.each([
    ["/reports/payroll", { month: 0, year: 2026 }, "/api/v1/reports/payroll?month=0&year=2026"],
    ["/check-ins?limit=500", { page: "2" }, "/api/v1/check-ins?limit=500&page=2"],
    ["/areas", {}, "/api/v1/areas"],
  ])("appends the query of %s", async (path, query, expected) => {
    const service = fakeService({ [`GET ${expected}`]: { body: [] } });
    await apiClient(path, { query });
    expect(service.calls.map((c) => c.path)).toEqual([expected]);
  });

  it("presents the CSRF token on writes only, and forgets it when handed null", async () => {
    const service = fakeService({ "GET /api/v1/areas": { body: [] }, "POST /api/v1/areas": { body: {} } });
    persistCsrfToken("tok-1");
    await apiClient("/areas");
    await apiClient("/areas", { method: "POST", body: { name: "Galpão" } });
    persistCsrfToken(null);
    await apiClient("/areas", { method: "POST", body: { name: "Galpão" } });
    // In call order: the read goes without the token although one is set, the first write carries
    // it, and the write after the reset has none.
    expect(service.calls.map((c) => c.headers["X-CSRF-Token"])).toEqual([undefined, "tok-1", undefined]);
    expect(service.calls[1]).toMatchObject({ body: { name: "Galpão" }, headers: { "Content-Type": "application/json" } });
  });

  // A 404 has to stay recognisable from its text, so "(404)" is appended unless the message
  // already says "404" or "not found". The fallback "Erro 404 do servidor." contains the number
  // and stays as it is.
  it.each([
    [404, { message: "Área não encontrada." }, "Área não encontrada. (404)"],
    [404, { message: "Resource not found" }, "Resource not found"],
    [404, undefined, "Erro 404 do servidor."],
    [409, { message: "Já existe uma conta com este email." }, "Já existe uma conta com este email."],
    [500, undefined, "Erro 500 do servidor."],
  ])("fails on a %i with the service's message", async (status, body, message) => {
    fakeService({ "GET /api/v1/areas/x": { status, body } });
    await expect(apiClient("/areas/x")).rejects.toThrow(message);
  });

  // Status 200 alone is not enough: a body that does not parse as JSON is rejected, so a sign-in
  // page is not handed on as data.
  it.each([
    ["a captive portal's page", "<html><body>Entre na rede Wi-Fi</body></html>"],
    ["a bare text", "OK"],
  ])("fails on a success that carries %s instead of JSON", async (_name, body) => {
    // Builds a new Response for each call, because a body can be read only once and this test
    // makes two requests.
    vi.stubGlobal("fetch", vi.fn(async () => new Response(body, { status: 200, headers: { "content-type": "text/html" } })));
    await expect(apiClient("/check-in/context")).rejects.toThrow(UNEXPECTED_ANSWER);
    // Through the query layer the same failure becomes the screen's error, not an endless wait.
    await expect(createApiFetcher(envelopeClient(), "/check-in/context")()).rejects.toThrow(UNEXPECTED_ANSWER);
  });

  it("takes an empty success (204) as done", async () => {
    // The body is null because a Response with status 204 may not have one. It reads as empty
    // text, which counts as a success with an undefined payload.
    vi.stubGlobal("fetch", vi.fn().mockResolvedValue(new Response(null, { status: 204 })));
    await expect(apiClient("/employees/x", { method: "DELETE" })).resolves.toBeUndefined();
  });

  it("fails with a Portuguese message when there is no answer", async () => {
    // `fetch` rejects with a TypeError when the connection fails. As that is not a timeout, the
    // connection message is chosen over the one about a slow server.
    vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("Failed to fetch")));
    await expect(apiClient("/areas")).rejects.toThrow("Não foi possível conectar ao servidor. Verifique sua conexão.");
  });
});

describe("envelopes", () => {
  // Whatever is thrown ends up as text. Without a usable message the expected values are what
  // `String()` gives, such as "Error" for an Error with an empty message.
  it.each<[string, unknown, string]>([
    ["an error with a message", new Error("Sem conexão"), "Sem conexão"],
    ["an error without a message", new Error(""), "Error"],
    ["a text", "falhou", "falhou"],
    ["a record without a message", { status: 500 }, "[object Object]"],
    ["nothing", undefined, "undefined"],
  ])("turns %s into a failure envelope with its text", async (_name, failure, message) => {
    const client = envelopeClient(() => Promise.reject(failure));
    // The promise resolves even though the request failed: callers of the client look at `success`
    // and need no catch.
    await expect(client.get("/areas")).resolves.toEqual({ success: false, error: { code: "network", message } });
    await expect(client.post("/areas", {})).resolves.toEqual({ success: false, error: { code: "network", message } });
  });

  it("forces the method and passes the caller's options", async () => {
    const request = vi.fn().mockResolvedValue({ ok: true });
    const client = envelopeClient(request);
    // The caller's DELETE gives way to GET while its query is passed along, so options cannot turn
    // a read into a write.
    await expect(client.get("/areas", { method: "DELETE", query: { a: 1 } })).resolves.toEqual({ success: true, data: { ok: true } });
    await client.post("/areas", { name: "x" }, { method: "PATCH" });
    expect(request.mock.calls).toEqual([
      ["/areas", { method: "GET", query: { a: 1 } }],
      ["/areas", { method: "POST", body: { name: "x" } }],
    ]);
  });

  it("raises ApiEnvelopeError from a failed envelope in the fetch function", async () => {
    const client = envelopeClient(() => Promise.reject(new Error("Falha no servidor.")));
    // The catch turns the rejection into a value for the checks below. Had the fetcher resolved
    // instead, its result would fail the first `toBeInstanceOf`.
    const error = await createApiFetcher(client, "/areas")().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiEnvelopeError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ code: "network", message: "Falha no servidor." });
  });
});
