/*
 * Checks what the server believes from a reverse proxy: the client's address, used to limit
 * sign-ins, and the protocol, which decides the session cookie's name and its Secure flag. The app
 * trusts one hop, set through the same settings code that the last table tests. Requests are
 * injected as if from the proxy, with the forwarded headers written by hand.
 */
import { describe, expect, it } from "vitest";
import { loadSettings } from "../settings.ts";
import { useTestApp } from "../test/app.ts";
import { insertOwner, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp({ trustProxy: loadSettings({ TRUST_PROXY: "1", SESSION_SECRET: "x" }).trustProxy });

// Behind the proxy every request arrives from the proxy; the proxy appends the client's address
// to X-Forwarded-For, after whatever the client wrote there itself.
const signInThrough = (forwardedFor: string, n: number) =>
  t.app.inject({
    method: "POST",
    url: "/api/v1/auth/login",
    remoteAddress: "10.0.0.1",
    headers: { "x-forwarded-for": forwardedFor },
    payload: { email: `ninguem-${n}@example.com`, password: "qualquer" },
  });

describe("behind a reverse proxy", () => {
  it("keys the sign-in limit on the address the proxy saw, not on one the client wrote", async () => {
    const codes: number[] = [];
    // The first address changes on each try and the last stays 203.0.113.7. The e-mail changes
    // too, so the 429 on the 31st try can only come from counting by the last address.
    for (let i = 0; i < 31; i++) codes.push((await signInThrough(`198.51.100.${i}, 203.0.113.7`, i)).statusCode);
    expect(codes.slice(0, 30).every((c) => c === 401)).toBe(true);
    expect(codes[30]).toBe(429);
    // Another client behind the same proxy is not held back.
    expect((await signInThrough("203.0.113.8", 99)).statusCode).toBe(401);
  });

  it.each([
    ["https", true],
    ["http", false],
  ])("marks the session cookie Secure when the proxy says the request came over %s: %s", async (proto, secure) => {
    const owner = await insertOwner(t.db);
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      remoteAddress: "10.0.0.1",
      headers: { "x-forwarded-proto": proto, "x-forwarded-for": "203.0.113.50" },
      payload: { email: owner.email, password: TEST_PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    expect(/;\s*Secure/i.test(String(res.headers["set-cookie"]))).toBe(secure);
    // Browsers refuse a __Host- cookie that is not Secure, so over plain HTTP the prefix has to go
    // as well, or nobody could stay signed in.
    expect(String(res.headers["set-cookie"]).startsWith("__Host-")).toBe(secure);
  });

  it("over HTTPS keeps the session in a __Host- cookie (Secure, Path=/, no Domain) and reads no other", async () => {
    const owner = await insertOwner(t.db);
    const overHttps = { "x-forwarded-proto": "https", "x-forwarded-for": "203.0.113.51" };
    const login = await t.app.inject({ method: "POST", url: "/api/v1/auth/login", remoteAddress: "10.0.0.1", headers: overHttps, payload: { email: owner.email, password: TEST_PASSWORD } });
    const cookie = String(login.headers["set-cookie"]);
    const [pair, ...attributes] = cookie.split(/;\s*/);
    expect(pair).toMatch(/^__Host-lavrano_session=[\w-]+$/);
    // Other attributes may be present; these four must be.
    expect(attributes).toEqual(expect.arrayContaining(["Path=/", "Secure", "HttpOnly", "SameSite=Lax"]));
    expect(attributes.some((a) => /^Domain=/i.test(a))).toBe(false);

    // Gives the e-mail of the user the server recognises, or null when there is no session.
    const session = (headers: Record<string, string>) =>
      t.app.inject({ method: "GET", url: "/api/v1/auth/session", remoteAddress: "10.0.0.1", headers }).then((r) => r.json().user?.email ?? null);
    // Splitting at "=" is enough, since the pattern above admits no "=" in the token.
    const token = pair.split("=")[1];
    expect(await session({ ...overHttps, cookie: pair })).toBe(owner.email);
    // A cookie planted without the prefix (by a subdomain, or a plain-HTTP page) is not a session here.
    expect(await session({ ...overHttps, cookie: `lavrano_session=${token}` })).toBeNull();

    const logout = await t.app.inject({ method: "POST", url: "/api/v1/auth/logout", remoteAddress: "10.0.0.1", headers: { ...overHttps, cookie: pair } });
    // The clearing cookie needs the prefix, Path=/ and Secure too, or the browser would reject it
    // and keep the session cookie.
    expect(String(logout.headers["set-cookie"])).toMatch(/^__Host-lavrano_session=;.*Path=\/.*Secure/);
  });

  // A number is how many proxies to trust, counted from the server outwards. "true" is read as 1
  // and not as a boolean, because Fastify takes true as trust in the whole chain, and the address
  // would then be the one the client wrote. A list of addresses passes through unchanged.
  it.each([
    [undefined, false],
    ["", false],
    ["0", false],
    ["1", 1],
    ["true", 1],
    ["2", 2],
    ["10.0.0.1, 10.0.0.2", "10.0.0.1, 10.0.0.2"],
  ])("reads TRUST_PROXY=%j as %j", (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value, SESSION_SECRET: "x" }).trustProxy).toEqual(expected);
  });
});
