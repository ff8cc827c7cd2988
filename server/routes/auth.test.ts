import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createOwner, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp();

const confirmLink = () => {
  const link = t.mailer.sent.at(-1)?.link;
  if (!link) throw new Error("no mail");
  return new URL(link);
};

describe("owner sign-up and sign-in", () => {
  it("registers, confirms the email once, signs in and out", async () => {
    const agent = new Agent(t.app);
    const reg = await agent.post("/api/v1/auth/register-owner", { fullName: " Ana Souza ", email: " Ana@Example.COM ", password: "segredo-forte" });
    expect(reg.statusCode).toBe(201);
    expect(reg.json().user).toMatchObject({ role: "owner", fullName: "Ana Souza", email: "ana@example.com" });

    const early = await agent.post("/api/v1/auth/login", { email: "ana@example.com", password: "segredo-forte" });
    expect(early.statusCode).toBe(403);
    expect(early.json().message).toMatch(/Confirme seu email/);

    const link = confirmLink();
    const confirm = await agent.get(link.pathname + link.search);
    expect(confirm.statusCode).toBe(303);
    expect(confirm.headers.location).toBe("/auth/login/?confirmado=1");
    const again = await agent.get(link.pathname + link.search);
    expect(again.headers.location).toBe("/auth/login/?confirmacao=invalida");

    const login = await agent.post("/api/v1/auth/login", { email: "ANA@example.com", password: "segredo-forte" });
    expect(login.statusCode).toBe(200);
    expect(login.headers["set-cookie"]).toMatch(/HttpOnly/);
    expect(login.headers["set-cookie"]).toMatch(/SameSite=Lax/);
    await agent.refreshSession();
    const session = await agent.get("/api/v1/auth/session");
    expect(session.json()).toMatchObject({ user: { role: "owner", email: "ana@example.com" }, csrfToken: expect.any(String) });

    const logout = await agent.post("/api/v1/auth/logout");
    expect(logout.json()).toEqual({ redirectUrl: "/auth/login" });
    expect((await agent.get("/api/v1/auth/session")).json()).toEqual({ user: null });
  });

  it("refuses a second account with the same email", async () => {
    const owner = await createOwner(t);
    const res = await new Agent(t.app).post("/api/v1/auth/register-owner", { fullName: "Outra", email: owner.email.toUpperCase(), password: "12345678" });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe("Já existe uma conta com este email.");
  });

  it("gives one message for an unknown email and a wrong password", async () => {
    const owner = await createOwner(t);
    const unknown = await new Agent(t.app).post("/api/v1/auth/login", { email: "ninguem@example.com", password: "x" });
    const wrong = await new Agent(t.app).post("/api/v1/auth/login", { email: owner.email, password: "errada" });
    expect(unknown.statusCode).toBe(401);
    expect(wrong.json()).toEqual(unknown.json());
  });

  it("hands out a new session token at every sign-in", async () => {
    const owner = await createOwner(t);
    const first = owner.agent.cookie;
    await owner.agent.post("/api/v1/auth/login", { email: owner.email, password: TEST_PASSWORD });
    expect(owner.agent.cookie).not.toBe(first);
  });

  it("locks an email after repeated failures", async () => {
    const owner = await createOwner(t);
    const codes = [];
    for (let i = 0; i < 6; i++) codes.push((await new Agent(t.app).post("/api/v1/auth/login", { email: owner.email, password: "errada" })).statusCode);
    expect(codes).toEqual([401, 401, 401, 401, 401, 429]);
    const right = await new Agent(t.app).post("/api/v1/auth/login", { email: owner.email, password: TEST_PASSWORD });
    expect(right.statusCode).toBe(429);
  });
});

describe("CSRF and content types", () => {
  it("refuses a write without the CSRF token", async () => {
    const owner = await createOwner(t);
    const res = await t.app.inject({ method: "POST", url: "/api/v1/auth/logout", headers: { cookie: owner.agent.cookie ?? "" } });
    expect(res.statusCode).toBe(403);
  });

  it("refuses a cross-site text/plain post", async () => {
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      headers: { "content-type": "text/plain", origin: "https://evil.example" },
      payload: '{"email":"a@b.co","password":"x"}',
    });
    expect(res.statusCode).toBe(415);
  });

  it("refuses a sign-in from another origin", async () => {
    const res = await t.app.inject({ method: "POST", url: "/api/v1/auth/login", headers: { origin: "https://evil.example" }, payload: { email: "a@b.co", password: "x" } });
    expect(res.statusCode).toBe(403);
  });

  it("answers unknown API paths with a JSON 404", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/v1/nada" });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
