/*
 * Exercises sign-up, email confirmation, sign-in and sign-out through the app's HTTP interface,
 * along with how these routes refuse bad requests. Some tests use an agent that carries a session
 * cookie from call to call; others inject raw requests to control the headers, the body or the
 * sender's address. Mails are read back from the test mailer and rows from the test database,
 * which show what the public answers hide. The last part feeds fixed and random malformed bodies
 * and expects a refusal with a message, not a server error.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createOwner, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp();

/**
 * Reads the newest mail, so call it before anything else sends one. It returns a URL because the
 * tests request only the path and query from the app, leaving out the host.
 */
const confirmLink = () => {
  const link = t.mailer.sent.at(-1)?.link;
  if (!link) throw new Error("no mail");
  return new URL(link);
};

describe("owner sign-up and sign-in", () => {
  it("registers, confirms the email once, signs in and out", async () => {
    const agent = new Agent(t.app);
    // The spaces and capitals are deliberate: the answer below must show the name trimmed and the
    // email in lower case.
    const reg = await agent.post("/api/v1/auth/register-owner", { fullName: " Ana Souza ", email: " Ana@Example.COM ", password: "segredo-forte" });
    expect(reg.statusCode).toBe(201);
    expect(reg.json().user).toMatchObject({ role: "owner", fullName: "Ana Souza", email: "ana@example.com" });

    // The password is right, so the 403 comes from the missing confirmation alone. The link was
    // sent moments ago, so this attempt mails no second one and confirmLink still finds the
    // sign-up's mail.
    const early = await agent.post("/api/v1/auth/login", { email: "ana@example.com", password: "segredo-forte" });
    expect(early.statusCode).toBe(403);
    expect(early.json().message).toMatch(/Confirme seu email/);

    const link = confirmLink();
    const confirm = await agent.get(link.pathname + link.search);
    expect(confirm.statusCode).toBe(303);
    expect(confirm.headers.location).toBe("/auth/login/?confirmado=1");
    // The first visit marked the token as used, so the same link now leads to the invalid notice.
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

  it("lets a new sign-up take the email of an owner who never confirmed in time", async () => {
    // A fresh agent each time, so no cookie links one sign-up to the next.
    const register = () => new Agent(t.app).post("/api/v1/auth/register-owner", { fullName: "Bia", email: "bia@example.com", password: "segredo-forte" });
    expect((await register()).statusCode).toBe(201);
    const first = await t.db.selectFrom("users").select("id").where("email", "=", "bia@example.com").executeTakeFirstOrThrow();
    expect((await register()).statusCode).toBe(201);
    // The repeated sign-up was answered with 201 like the first, yet the table still holds the one
    // original row: the status alone doesn't show that no account was made.
    expect(await t.db.selectFrom("users").select("id").where("email", "=", "bia@example.com").execute()).toEqual([first]);
    // Three days is 72 hours, past the 48 a confirmation link lives, so the next sign-up may
    // replace the account. Moving created_at back spares the test a wait.
    const threeDaysAgo = new Date(Date.now() - 3 * 24 * 60 * 60 * 1000).toISOString();
    await t.db.updateTable("users").set({ created_at: threeDaysAgo }).where("email", "=", "bia@example.com").execute();
    expect((await register()).statusCode).toBe(201);
    const owners = await t.db.selectFrom("users").select("id").where("email", "=", "bia@example.com").execute();
    expect(owners).toHaveLength(1);
    // One row with a different id proves the old account was removed and a new one made, not
    // merely updated.
    expect(owners).not.toEqual([first]);
  });

  it("names the farm after the owner within the settings' limit", async () => {
    // 200 characters is the longest name the sign-up schema takes. With the 11 of "Fazenda de "
    // the farm name would reach 211, and it must be cut to 120.
    const fullName = "N".repeat(200);
    const res = await new Agent(t.app).post("/api/v1/auth/register-owner", { fullName, email: "longo@example.com", password: "segredo-forte" });
    expect(res.statusCode).toBe(201);
    const farm = await t.db.selectFrom("farms").innerJoin("users", "users.farm_id", "farms.id").select("farms.name").where("users.email", "=", "longo@example.com").executeTakeFirstOrThrow();
    expect(farm.name).toHaveLength(120);
  });

  it("gives one message for an unknown email and a wrong password", async () => {
    const owner = await createOwner(t);
    const unknown = await new Agent(t.app).post("/api/v1/auth/login", { email: "ninguem@example.com", password: "x" });
    const wrong = await new Agent(t.app).post("/api/v1/auth/login", { email: owner.email, password: "errada" });
    expect(unknown.statusCode).toBe(401);
    // Compares the whole bodies, so any difference that would tell a caller the email exists fails
    // the test.
    expect(wrong.json()).toEqual(unknown.json());
  });

  it("hands out a new session token at every sign-in", async () => {
    const owner = await createOwner(t);
    // Kept before the second sign-in, which replaces the agent's cookie.
    const first = owner.agent.cookie;
    await owner.agent.post("/api/v1/auth/login", { email: owner.email, password: TEST_PASSWORD });
    expect(owner.agent.cookie).not.toBe(first);
  });

  it("holds back the address that keeps failing, never the account's right password from elsewhere", async () => {
    const owner = await createOwner(t);
    const signIn = (password: string, remoteAddress: string) =>
      t.app.inject({ method: "POST", url: "/api/v1/auth/login", remoteAddress, payload: { email: owner.email, password } });
    const codes = [];
    // Five wrong passwords are judged and get 401; the sixth request is stopped before its
    // password is looked at and gets 429.
    for (let i = 0; i < 6; i++) codes.push((await signIn("errada", "198.51.100.7")).statusCode);
    expect(codes).toEqual([401, 401, 401, 401, 401, 429]);
    // The right password doesn't help from the address that failed, but works from another. The
    // requests stopped by address never reach the account's own count, which is why the account
    // isn't locked here.
    expect((await signIn(TEST_PASSWORD, "198.51.100.7")).statusCode).toBe(429);
    expect((await signIn(TEST_PASSWORD, "203.0.113.20")).statusCode).toBe(200);
  });
});

describe("CSRF and content types", () => {
  it("refuses a write without the CSRF token", async () => {
    const owner = await createOwner(t);
    // Injected directly, not through the agent, so that the cookie travels without the token.
    const res = await t.app.inject({ method: "PATCH", url: "/api/v1/account/profile", headers: { cookie: owner.agent.cookie ?? "" }, payload: { fullName: "X" } });
    expect(res.statusCode).toBe(403);
  });

  it("signs in again while an older session cookie is still live", async () => {
    const owner = await createOwner(t);
    // Sends a live session's cookie with no CSRF token, which the sign-in route must accept;
    // otherwise a leftover cookie would keep its owner from signing in.
    const res = await t.app.inject({ method: "POST", url: "/api/v1/auth/login", headers: { cookie: owner.agent.cookie ?? "" }, payload: { email: owner.email, password: TEST_PASSWORD } });
    expect(res.statusCode).toBe(200);
  });

  // Both cases send the same well-formed JSON text labelled as plain text. With a foreign origin
  // the answer is 403, so the origin is judged before the type; without one the type itself gives
  // 415.
  it.each([
    ["from another origin, refused by its origin", { origin: "https://evil.example" }, 403],
    ["without an origin, refused by its type", {}, 415],
  ])("refuses a text/plain post %s", async (_name, headers, status) => {
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      headers: { "content-type": "text/plain", ...headers },
      payload: '{"email":"a@b.co","password":"x"}',
    });
    expect(res.statusCode).toBe(status);
  });

  it("refuses a sign-in from another origin", async () => {
    // The body is ordinary JSON here, so the origin is the only reason left to refuse.
    const res = await t.app.inject({ method: "POST", url: "/api/v1/auth/login", headers: { origin: "https://evil.example" }, payload: { email: "a@b.co", password: "x" } });
    expect(res.statusCode).toBe(403);
  });

  it("answers unknown API paths with a JSON 404", async () => {
    const res = await t.app.inject({ method: "GET", url: "/api/v1/nada" });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe("malformed bodies", () => {
  // Long enough to pass the limit on the whole body and give 413. The 10,000-character name in the
  // table stays under that limit and gets a 400 about the name instead.
  const huge = "x".repeat(70_000);
  const valid = { fullName: "Ana Souza", email: "ana.malformada@example.com", password: "segredo-forte" };
  const login = { email: "ana@example.com", password: "segredo-forte" };
  // Each request from an address of its own, so the per-address rate limit stays out of the way.
  let address = 0;
  const send = (url: string, payload: string | object, contentType = "application/json") =>
    t.app.inject({ method: "POST", url, headers: { "content-type": contentType }, payload, remoteAddress: `10.1.${Math.floor(++address / 250)}.${address % 250}` });

  // Each row gives the route, a label, the body, the status and a pattern for the message. Bodies
  // given as strings go out as they are, which allows broken JSON. Patterns starting with ^ check
  // that the message opens with the right field. The passwords of 7 and 129 characters sit just
  // outside the accepted 8 to 128.
  it.each<[string, string, string | object, number, RegExp]>([
    ["register-owner", "a number for the name", { ...valid, fullName: 42 }, 400, /^O nome não é válido\./],
    ["register-owner", "a list for the email", { ...valid, email: ["a@b.co"] }, 400, /^O email não é válido\./],
    ["register-owner", "null for the password", { ...valid, password: null }, 400, /^A senha não é válida\./],
    ["register-owner", "no password", { fullName: valid.fullName, email: valid.email }, 400, /^A senha é obrigatória\./],
    ["register-owner", "an empty record", {}, 400, /é obrigatório/],
    ["register-owner", "an extra field", { ...valid, role: "owner" }, 400, /campo não aceito/],
    ["register-owner", "a huge name", { ...valid, fullName: "a".repeat(10_000) }, 400, /^O nome é longo demais\./],
    ["register-owner", "a password too long", { ...valid, password: "a".repeat(129) }, 400, /8 a 128/],
    ["register-owner", "a password too short", { ...valid, password: "1234567" }, 400, /8 a 128/],
    ["register-owner", "a blank name", { ...valid, fullName: "   " }, 400, /nome completo/],
    ["register-owner", "a bad email", { ...valid, email: "ana@" }, 400, /Email inválido/],
    ["register-owner", "a body over the limit", { ...valid, fullName: huge }, 413, /grandes demais/],
    ["register-owner", "not JSON", "{fullName: Ana", 400, /JSON válido/],
    ["register-owner", "a JSON list", "[1,2]", 400, /^Os dados enviados são inválidos\./],
    ["register-owner", "a JSON text", '"Ana"', 400, /^Os dados enviados são inválidos\./],
    ["login", "a number for the password", { ...login, password: 12345678 }, 400, /^A senha não é válida\./],
    ["login", "no email", { password: "x" }, 400, /^O email é obrigatório\./],
    ["login", "an extra field", { ...login, remember: true }, 400, /campo não aceito/],
    ["login", "a huge email", { ...login, email: `${"a".repeat(5_000)}@example.com` }, 400, /^O email é longo demais\./],
    ["login", "not JSON", "email=a@b.co&password=x", 400, /JSON válido/],
    ["login", "null", "null", 400, /.+/],
  ])("%s refuses %s", async (route, _name, payload, status, message) => {
    const res = await send(`/api/v1/auth/${route}`, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
  });

  // Here the content type varies too: an empty body under the JSON type is a bad request, while a
  // form body is refused for its type.
  it.each([
    ["an empty JSON body", "", "application/json", 400],
    ["a form body", "email=a@b.co", "application/x-www-form-urlencoded", 415],
  ])("refuses %s", async (_name, payload, contentType, status) => {
    const res = await send("/api/v1/auth/login", payload, contentType);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it("answers random bodies without a 500; every refusal carries a message", async () => {
    const text = fc.oneof(fc.string({ maxLength: 40 }), fc.string({ unit: "grapheme", maxLength: 300 }), fc.emailAddress(), fc.constant(""));
    const value = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(text, { maxLength: 3 }), fc.dictionary(text, text, { maxKeys: 3 }));
    // Yields an object with one key or none. An undefined draw becomes an empty object, so the
    // field is truly absent from the body, which is a different case from null.
    const field = (name: string) => fc.option(fc.oneof(text, value), { nil: undefined }).map((v) => (v === undefined ? {} : { [name]: v }));
    // The extra keys are spread first, so a random key that happens to be called "email" can't
    // displace the drawn email field.
    const record = fc
      .tuple(field("fullName"), field("email"), field("password"), fc.dictionary(fc.string({ maxLength: 12 }), value, { maxKeys: 2 }))
      .map(([a, b, c, extra]) => ({ ...extra, ...a, ...b, ...c }));
    // Four draws in six are records shaped like a real body, one is any JSON value and one is raw
    // text that is seldom valid JSON.
    const body = fc.oneof(
      { weight: 4, arbitrary: record.map((r) => JSON.stringify(r)) },
      { weight: 1, arbitrary: value.map((v) => JSON.stringify(v)) },
      { weight: 1, arbitrary: fc.string({ maxLength: 60 }) },
    );
    // The fixed seed makes each run draw the same 300 cases, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom("register-owner", "login"), body, async (route, payload) => {
        const res = await send(`/api/v1/auth/${route}`, payload);
        expect(res.statusCode, payload).toBeLessThan(500);
        // A random body may happen to be a valid sign-up.
        if (res.statusCode === 201 && route === "register-owner") return;
        // A sign-in that succeeded would fail here as well: only a sign-up may be accepted.
        expect(res.statusCode, payload).toBeGreaterThanOrEqual(400);
        expect(res.json().message, payload).toMatch(/\S/);
      }),
      { seed: 20261223, numRuns: 300 },
    );
  });
});
