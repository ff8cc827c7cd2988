/*
 * Drives the email change over HTTP against a test application: a signed-in owner asks for the
 * change, the mailed link is picked out of the mailer's list of sent messages, and the link is
 * opened as a plain GET. Each test makes its own owners, but the mailer, the database and the
 * address counter are shared by the whole run. Lookups therefore go by recipient address, and the
 * newest matching message counts. The outcome is read from status codes, redirect targets and the
 * profile route.
 */
import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createOwner, createSignedInEmployee, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp();

let address = 0;
// Each request from its own address: the route is limited per address.
function requestChange(agent: Agent, email: string, currentPassword = TEST_PASSWORD) {
  agent.remoteAddress = `10.7.${Math.floor(++address / 250)}.${address % 250}`;
  return agent.post("/api/v1/account/email", { email, currentPassword });
}
/**
 * Messages without a link are skipped, so a notice sent to the same address is not mistaken for a
 * confirmation. With no match the result is an empty string.
 */
const lastLinkTo = (email: string) => t.mailer.sent.filter((m) => m.to === email && m.link).at(-1)?.link ?? "";
/**
 * Scheme and host are cut off, leaving the path and token for the test application. By default a
 * fresh agent opens the link, which stands for a browser without a session.
 */
const open = (link: string, agent: Agent = new Agent(t.app)) => agent.get(link.replace(/^https?:\/\/[^/]+/, ""));

describe("changing the email", () => {
  it.each([
    [" ", TEST_PASSWORD, 400, "Email não pode ser vazio."],
    ["sem-arroba.com", TEST_PASSWORD, 400, "Email inválido."],
    ["ana@dominio", TEST_PASSWORD, 400, "Email inválido."],
    ["a na@x.com", TEST_PASSWORD, 400, "Email inválido."],
    ["nova@example.com", "senha-errada", 400, "A senha atual está incorreta."],
  ])("refuses %j with password %j", async (email, password, status, message) => {
    const owner = await createOwner(t);
    const res = await requestChange(owner.agent, email, password);
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
    // A null pendingEmail shows that the refusal came before any token was issued.
    expect((await owner.agent.get("/api/v1/account/profile")).json()).toMatchObject({ email: owner.email, pendingEmail: null });
  });

  it("waits for the link mailed to the new address, tells the old one, then ends the other sessions", async () => {
    const owner = await createOwner(t);
    const otherDevice = new Agent(t.app);
    await otherDevice.post("/api/v1/auth/login", { email: owner.email, password: TEST_PASSWORD });

    // Blanks and capitals are sent on purpose: the pending address must come back trimmed and in
    // lower case.
    const pending = await requestChange(owner.agent, " Maria@Fazenda.com.BR ");
    expect(pending.json()).toMatchObject({ email: owner.email, pendingEmail: "maria@fazenda.com.br" });
    expect((await owner.agent.get("/api/v1/account/profile")).json()).toMatchObject({ email: owner.email, pendingEmail: "maria@fazenda.com.br" });
    expect(t.mailer.sent.filter((m) => m.to === owner.email).at(-1)?.text).toContain("maria@fazenda.com.br");
    // Until then the old address still signs in.
    expect((await new Agent(t.app).post("/api/v1/auth/login", { email: owner.email, password: TEST_PASSWORD })).statusCode).toBe(200);

    // Opened with the owner's own session, so that session survives and the redirect leads to the
    // account page instead of the login page.
    const opened = await open(lastLinkTo("maria@fazenda.com.br"), owner.agent);
    expect(opened.statusCode).toBe(303);
    expect(opened.headers.location).toBe("/dashboard/account/?email=alterado");
    expect((await owner.agent.get("/api/v1/account/profile")).json()).toEqual({ fullName: "Dona Maria", email: "maria@fazenda.com.br", pendingEmail: null });
    expect((await otherDevice.get("/api/v1/account/profile")).statusCode).toBe(401);
    expect((await new Agent(t.app).post("/api/v1/auth/login", { email: "maria@fazenda.com.br", password: TEST_PASSWORD })).statusCode).toBe(200);

    // The first opening used up the token, so the same link now gets the redirect for an invalid
    // one.
    const twice = await open(lastLinkTo("maria@fazenda.com.br"));
    expect(twice.headers.location).toBe("/auth/login/?email=invalido");
  });

  it("refuses an email held by another active user, and accepts one freed by a disabled user", async () => {
    const owner = await createOwner(t);
    const other = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    // Capitals must not get around the check, because the address is normalized before it is
    // looked up.
    const taken = await requestChange(owner.agent, other.email.toUpperCase());
    expect([taken.statusCode, taken.json().message]).toEqual([409, "Já existe uma conta com este email."]);
    expect((await requestChange(owner.agent, employee.email)).statusCode).toBe(409);
    expect((await requestChange(owner.agent, owner.email)).json().message).toBe("Este já é o seu email.");

    // Only active users hold an address. Any non-null disabled_at frees it, so the date itself
    // does not matter.
    await t.db.updateTable("users").set({ disabled_at: "2026-01-01T00:00:00.000Z" }).where("id", "=", employee.userId).execute();
    expect((await requestChange(owner.agent, employee.email)).statusCode).toBe(200);
    // No session comes with this request, so none is kept and the owner's own agent gets 401 on
    // the next line.
    expect((await open(lastLinkTo(employee.email))).headers.location).toBe("/auth/login/?email=alterado");
    expect((await owner.agent.get("/api/v1/account/profile")).statusCode).toBe(401);
  });

  it("lets only the latest request count, and refuses a link whose address was taken meanwhile", async () => {
    const owner = await createOwner(t);
    const rival = await createOwner(t);
    await requestChange(owner.agent, "primeira@example.com");
    const first = lastLinkTo("primeira@example.com");
    await requestChange(owner.agent, "segunda@example.com");
    // The second request retired the first token, although its 24 hours had not passed.
    expect((await open(first)).headers.location).toBe("/auth/login/?email=invalido");

    // Both requests are accepted, since a pending address is not yet held by anyone. The first
    // link opened wins.
    await requestChange(rival.agent, "disputada@example.com");
    await requestChange(owner.agent, "disputada@example.com");
    const ownerLink = lastLinkTo("disputada@example.com");
    // The rival asked first, so its message is the second to last one sent to this address.
    const rivalLink = t.mailer.sent.filter((m) => m.to === "disputada@example.com").at(-2)!.link!;
    expect((await open(rivalLink)).headers.location).toBe("/auth/login/?email=alterado");
    expect((await open(ownerLink)).headers.location).toBe("/auth/login/?email=invalido");
  });

  it("compares emails in NFC, typed either way", async () => {
    const owner = await createOwner(t);
    // An e followed by a combining accent looks the same as the single character é but is a
    // different string until both are normalized.
    const decomposed = "jose\u0301@example.com";
    await requestChange(owner.agent, decomposed);
    await open(lastLinkTo("jos\u00e9@example.com"));
    const res = await new Agent(t.app).post("/api/v1/auth/login", { email: decomposed, password: TEST_PASSWORD });
    expect(res.statusCode).toBe(200);
    expect(res.json().user.email).toBe("jos\u00e9@example.com");
  });

  it("is for owners only", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await requestChange(employee.agent, "outro@example.com")).statusCode).toBe(403);
  });
});
