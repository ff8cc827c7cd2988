/*
 * Checks that the request log holds no credential while still telling which route was called. A
 * second app shares the test app's settings, database and mailer but logs into the lines array.
 * The test makes requests that carry secrets in the address, the body, the cookie and the headers,
 * then searches the joined log for each of them.
 */
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app.ts";
import { signPhotoUrl } from "../photos/signed-url.ts";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, insertOwner, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp();
const lines: string[] = [];
let logged: FastifyInstance;

// The same database as the test app, behind an app that writes its request log to memory.
beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One write may hold one log line, which the search for the login line below relies on.
      // done() must be called, or the stream would hold back further lines.
      lines.push(String(chunk));
      done();
    },
  });
  // Sharing the database and the mailer lets the owner and area made through t be used here, and
  // the confirmation mail be read from t.mailer.
  logged = await buildApp({ settings: t.settings, db: t.db, mailer: t.mailer, logger: { level: "info", stream } });
  await logged.ready();
});
afterAll(() => logged.close());

describe("the request log", () => {
  it("keeps paths and query names but no credential", async () => {
    const owner = await insertOwner(t.db);
    const area = await createArea(t, owner.farmId);
    const agent = new Agent(logged);
    await agent.post("/api/v1/auth/register-owner", { fullName: "Ana", email: "ana-log@example.com", password: "senha-do-log" });
    // The sign-up just above sent the latest mail, so the last entry holds its link and token.
    const confirm = new URL(t.mailer.sent.at(-1)!.link!);
    const token = confirm.searchParams.get("token")!;
    await agent.get(confirm.pathname + confirm.search);
    await agent.post("/api/v1/auth/login", { email: owner.email, password: TEST_PASSWORD });
    await agent.refreshSession();
    // No photo with this id is stored; the answer does not matter, as the signed address is logged
    // either way.
    const photoUrl = signPhotoUrl(t.settings.sessionSecret, "foto-1", owner.farmId);
    const sig = new URL(photoUrl, "http://x").searchParams.get("sig")!;
    await agent.get(photoUrl);
    await agent.get(`/v1/create-qr-code/?size=300x300&data=${area.qr_code}`);

    const log = lines.join("");
    // The request's line is written as pino writes its own, whole, with the request's id.
    const loginLine = lines.find((l) => l.includes('"url":"/api/v1/auth/login"'))!;
    expect(loginLine.endsWith("}\n")).toBe(true);
    const parsed = JSON.parse(loginLine) as Record<string, unknown>;
    // Object.keys keeps the order of the JSON text, so this fixes the order of the fields as well
    // as their names.
    expect(Object.keys(parsed)).toEqual(["level", "time", "pid", "hostname", "reqId", "req", "res", "responseTime", "msg"]);
    expect(parsed).toMatchObject({ level: 30, reqId: expect.any(String), req: { method: "POST" }, res: { statusCode: 200 }, responseTime: expect.any(Number), msg: "request completed" });
    // Query names stay and each value becomes "~", so "size=300x300" is logged as "size=~" even
    // though it is no secret.
    expect(log).toContain('"url":"/api/v1/auth/confirm-email?token=~"');
    expect(log).toContain('"url":"/v1/create-qr-code/?size=~&data=~"');
    // The cookie is "name=value"; the value is searched for by itself, so a log that dropped just
    // the name would still fail.
    const cookieToken = agent.cookie!.split("=")[1];
    for (const secret of [token, sig, area.qr_code, TEST_PASSWORD, "senha-do-log", cookieToken, agent.csrfToken!]) {
      expect(log).not.toContain(secret);
    }
  });
});
