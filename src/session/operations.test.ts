/*
 * Checks the account operations with the API client replaced by a mock, so the assertions see the
 * exact path, method and body. A failure must come back as a result with success false, and an
 * answer must be reduced to the fields the caller uses.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiClient } from "../lib/api/api-client.ts";
import { login, registerOwner } from "./operations.ts";
import { logout } from "./logout.ts";

// Vitest lifts this call above the imports, so the operations receive the mock as well.
vi.mock("../lib/api/api-client.ts", () => ({ apiClient: vi.fn() }));
const request = vi.mocked(apiClient);

// Drops recorded calls and unused one-time replies, which would otherwise reach the next test.
afterEach(() => request.mockReset());

const USER = { id: "u1", role: "owner", fullName: "Ana", email: "ana@example.com" };

describe("account operations", () => {
  it.each([
    ["login", () => login({ email: "a@b.co", password: "x" }), "Erro ao fazer login"],
    ["registerOwner", () => registerOwner({ fullName: "Ana", email: "a@b.co", password: "12345678" }), "Erro ao criar conta"],
    ["logout", () => logout(), "Erro ao sair"],
  ])("%s gives its own text for a failure without message, and never raises", async (_name, run, fallback) => {
    // None of these four carries a usable message, so each must give the operation's own text.
    for (const failure of [new Error(""), "texto", undefined, { status: 500 }]) {
      request.mockRejectedValueOnce(failure);
      await expect(run()).resolves.toEqual({ success: false, error: fallback });
    }
    request.mockRejectedValueOnce(new Error("Email ou senha incorretos."));
    await expect(run()).resolves.toEqual({ success: false, error: "Email ou senha incorretos." });
  });

  it.each([
    ["login", () => login({ email: "a@b.co", password: "x" }), "/api/v1/auth/login", { email: "a@b.co", password: "x" }],
    ["registerOwner", () => registerOwner({ fullName: "Ana", email: "a@b.co", password: "12345678" }), "/api/v1/auth/register-owner", { fullName: "Ana", email: "a@b.co", password: "12345678" }],
  ])("%s posts the form's record and returns the user", async (_name, run, path, body) => {
    request.mockResolvedValueOnce({ user: USER });
    await expect(run()).resolves.toEqual({ success: true, user: USER });
    expect(request).toHaveBeenCalledWith(path, { method: "POST", body });
  });

  it.each([
    [{ redirectUrl: "/auth/login" }, "/auth/login"],
    [{}, undefined],
    [undefined, undefined],
  ])("logout posts no body and returns the redirect of %j", async (answer, redirectUrl) => {
    request.mockResolvedValueOnce(answer);
    await expect(logout()).resolves.toEqual({ success: true, redirectUrl });
    // The options are compared whole, so an added body would fail here.
    expect(request).toHaveBeenCalledWith("/api/v1/auth/logout", { method: "POST" });
  });
});
