/*
 * Plays account takeover against the app through injected requests and reads the mailer's record
 * of sent mails to get the links a person would open. The helpers chain: a request makes the app
 * send a mail, lastMail polls until it is there, and open or resetToken uses its link. The tests
 * then check that retired links fail, that failed sign-ins lock an account across two app
 * instances over one database, and that sign-up does not reveal an existing account. The address
 * counter is shared by the whole module and also makes some test emails unique.
 */
import { describe, expect, it } from "vitest";
import { buildApp } from "../app.ts";
import { ACCOUNT_MAX_FAILURES } from "../auth/account-lock.ts";
import { Agent, useTestApp } from "../test/app.ts";
import { createEmployee, createOwner, TEST_PASSWORD } from "../test/builders.ts";
import { SIGN_IN_LOCKED } from "./auth.ts";

const t = useTestApp();

/**
 * Counts up before either part of the address is built, so both use the same number: call 249 ends
 * in 0.249, call 250 in 1.0 and call 251 in 1.1.
 */
let address = 0;
// Each call from its own address: the per-address limits must not be what a test sees.
const fromNewAddress = () => `10.11.${Math.floor(++address / 250)}.${address % 250}`;
/**
 * Sends no session, so whatever goes through here acts as a visitor.
 */
const post = (url: string, payload: object) => t.app.inject({ method: "POST", url, payload, remoteAddress: fromNewAddress() });
const signIn = (email: string, password: string) => post("/api/v1/auth/login", { email, password });
/**
 * Mailed links are absolute, while an injected request needs just the path and query, so scheme
 * and host are cut.
 */
const path = (link: string) => link.replace(/^https?:\/\/[^/]+/, "");
/**
 * A new agent for each link, so it has to work from its token alone, without the owner's session.
 */
const open = (link: string) => new Agent(t.app).get(path(link));

/**
 * Looks up to 50 times, 20 ms apart, so about a second in all. A mail that already matches is
 * returned at once, even when a newer one is still on its way; a caller that expects a second mail
 * must wait for a different one itself.
 */
async function lastMail(to: string, subject: RegExp): Promise<{ link?: string; text: string }> {
  // The reset mail goes out after its answer.
  for (let i = 0; i < 50; i++) {
    const mail = t.mailer.sent.filter((m) => m.to === to && subject.test(m.subject)).at(-1);
    if (mail) return mail;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no mail "${String(subject)}" to ${to}`);
}
/**
 * Throws when no mail comes or the mail has no link, so a test stops here rather than posting an
 * empty token.
 */
const resetToken = async (email: string) => new URL((await lastMail(email, /nova senha/)).link!).searchParams.get("token")!;

/** The intruder, with the password, asks to move the account to their own address. */
async function intruderAsksForEmail(owner: { agent: Agent }, intruderEmail: string): Promise<string> {
  // The agent keeps this address for its later requests too.
  owner.agent.remoteAddress = fromNewAddress();
  // Sent through the owner's own session: the intruder is taken to have both the session and the
  // password, and lacks just access to the owner's mailbox.
  const res = await owner.agent.post("/api/v1/account/email", { email: intruderEmail, currentPassword: TEST_PASSWORD });
  expect(res.statusCode).toBe(200);
  return (await lastMail(intruderEmail, /novo email/)).link!;
}

describe("a new password retires the links that could still take the account", () => {
  // Each row is a label for the test's title and the step that sets the new password. The checks
  // are the same for both, so another way to change a password can be covered with one more row.
  it.each([
    [
      "a reset by the mailed link",
      async (owner: { email: string; agent: Agent }) => {
        await post("/api/v1/auth/forgot-password", { email: owner.email });
        expect((await post("/api/v1/auth/reset-password", { token: await resetToken(owner.email), password: "senha-nova-forte" })).statusCode).toBe(200);
      },
    ],
    [
      "a change of one's own password",
      async (owner: { email: string; agent: Agent }) => {
        const res = await owner.agent.post("/api/v1/account/password", { currentPassword: TEST_PASSWORD, newPassword: "senha-nova-forte" });
        expect(res.statusCode).toBe(200);
      },
    ],
  ])("an intruder's pending email change dies with %s", async (_remedy, remedy) => {
    const owner = await createOwner(t);
    // The counter has moved on by the second row, so each run has its own intruder address and
    // lastMail cannot pick up the other run's link.
    const intruderLink = await intruderAsksForEmail(owner, `intruso-${address}@example.com`);
    await remedy(owner);

    expect((await open(intruderLink)).headers.location).toBe("/auth/login/?email=invalido");
    // Read from the table, since the redirect alone would not show that the address stayed as it
    // was.
    const still = await t.db.selectFrom("users").select("email").where("id", "=", owner.userId).executeTakeFirstOrThrow();
    expect(still.email).toBe(owner.email);
  });

  it("an unused reset link dies with a change of password, and the owner's new password for an employee", async () => {
    const owner = await createOwner(t);
    const employee = await createEmployee(t, owner.farmId);
    await post("/api/v1/auth/forgot-password", { email: employee.email });
    // The token is taken before the owner sets the password, so it was valid until then.
    const token = await resetToken(employee.email);
    const set = await owner.agent.post(`/api/v1/employees/${employee.id}/password`, { password: "dada-pelo-dono" });
    expect(set.statusCode).toBe(200);
    expect((await post("/api/v1/auth/reset-password", { token, password: "senha-do-intruso" })).statusCode).toBe(400);
    // Shows too that the refused reset did not write its own password.
    expect((await signIn(employee.email, "dada-pelo-dono")).statusCode).toBe(200);
  });

  it("a newer reset link retires the older one", async () => {
    const owner = await createOwner(t);
    await post("/api/v1/auth/forgot-password", { email: owner.email });
    const older = await resetToken(owner.email);
    // Past the two minutes between two reset mails.
    const earlier = new Date(Date.now() - 3 * 60 * 1000).toISOString();
    // Moves back the tokens of this user alone, by three minutes, so the next request sends a
    // second mail without a real wait.
    await t.db.updateTable("email_tokens").set({ created_at: earlier }).where("user_id", "=", owner.userId).execute();
    await post("/api/v1/auth/forgot-password", { email: owner.email });
    let newer = older;
    // The first mail still matches the subject, so resetToken answers at once with the old token;
    // the loop asks again until it changes.
    for (let i = 0; i < 50 && newer === older; i++) {
      await new Promise((r) => setTimeout(r, 20));
      newer = await resetToken(owner.email);
    }
    expect(newer).not.toBe(older);
    // The older token is tried while the newer one is unused. The other way round, the completed
    // reset could be what refused it.
    expect((await post("/api/v1/auth/reset-password", { token: older, password: "senha-nova-forte" })).statusCode).toBe(400);
    expect((await post("/api/v1/auth/reset-password", { token: newer, password: "senha-nova-forte" })).statusCode).toBe(200);
  });
});

describe("the notice to the old address", () => {
  it("carries a link that cancels the change at once, without a password", async () => {
    const owner = await createOwner(t);
    const intruderLink = await intruderAsksForEmail(owner, "outro-dono@example.com");
    const notice = await lastMail(owner.email, /Pedido de troca/);
    // The link must stand in the text the owner reads, not just in the mail's link field.
    expect(notice.text).toContain(notice.link);

    expect((await open(notice.link!)).headers.location).toBe("/auth/login/?email=cancelado");
    expect((await owner.agent.get("/api/v1/account/profile")).json()).toMatchObject({ email: owner.email, pendingEmail: null });
    expect((await open(intruderLink)).headers.location).toBe("/auth/login/?email=invalido");
    // The cancelling link works once; a second opening gets its own answer.
    expect((await open(notice.link!)).headers.location).toBe("/auth/login/?email=cancelamento-invalido");
  });
});

describe("guesses at one account from many addresses", () => {
  it(`lock its sign-in after ${ACCOUNT_MAX_FAILURES} in a row, on every process, until the mailed link is opened`, async () => {
    const owner = await createOwner(t);
    const employee = await createEmployee(t, owner.farmId);
    // A second process over the same database.
    const other = await buildApp({ settings: t.settings, db: t.db, mailer: t.mailer });
    try {
      // Even guesses go to the second instance and odd ones to the first, so a count held in one
      // instance's memory would see half of them and never reach the limit.
      const guess = (i: number) =>
        (i % 2 ? t.app : other).inject({ method: "POST", url: "/api/v1/auth/login", remoteAddress: fromNewAddress(), payload: { email: employee.email, password: `palpite-${i}` } });
      // A right password in between starts the count again: the limit is on failures in a row.
      await t.db.updateTable("users").set({ failed_sign_ins: ACCOUNT_MAX_FAILURES - 1 }).where("id", "=", employee.id).execute();
      // The count stands one below the limit here. If this sign-in did not clear it, the first
      // wrong guess below would lock the account and later ones would not get the 401 expected.
      expect((await signIn(employee.email, TEST_PASSWORD)).statusCode).toBe(200);
      // Ten at a time, as a spread-out attacker would send them.
      for (let i = 0; i < ACCOUNT_MAX_FAILURES; i += 10) {
        // Five requests reach each instance at the same time, so the count must not lose failures
        // that arrive together. The loop counts in tens, so the limit must be a multiple of ten
        // for the guesses to match it exactly.
        const codes = await Promise.all(Array.from({ length: 10 }, (_, k) => guess(i + k).then((r) => r.statusCode)));
        // The guess that reaches the limit still answers 401; the lock shows from the next
        // attempt.
        expect(codes).toEqual(Array(10).fill(401));
      }
      expect((await owner.agent.get(`/api/v1/employees/${employee.id}`)).json().sign_in_locked).toBe(true);

      // The right password is refused as well, so a locked account does not tell whether a guess
      // was correct.
      const locked = await other.inject({ method: "POST", url: "/api/v1/auth/login", remoteAddress: fromNewAddress(), payload: { email: employee.email, password: TEST_PASSWORD } });
      expect([locked.statusCode, locked.json().message]).toEqual([429, SIGN_IN_LOCKED]);
      const unlock = await lastMail(employee.email, /Desbloqueie/);
      expect((await signIn(employee.email, TEST_PASSWORD)).statusCode).toBe(429);
      // One unlock mail per two minutes, however often the locked account is tried.
      expect(t.mailer.sent.filter((m) => m.to === employee.email && /Desbloqueie/.test(m.subject))).toHaveLength(1);

      expect((await open(unlock.link!)).headers.location).toBe("/auth/login/?desbloqueio=1");
      expect((await open(unlock.link!)).headers.location).toBe("/auth/login/?desbloqueio=invalido");
      expect((await owner.agent.get(`/api/v1/employees/${employee.id}`)).json().sign_in_locked).toBe(false);
      expect((await signIn(employee.email, TEST_PASSWORD)).statusCode).toBe(200);
    } finally {
      // Runs after a failed check too, so the second instance does not outlive the test.
      await other.close();
    }
  }, 60_000);

  it.each([
    ["the owner's new password", async (ids: { farmOwner: Agent; id: string; email: string }) => {
      expect((await ids.farmOwner.post(`/api/v1/employees/${ids.id}/password`, { password: TEST_PASSWORD })).statusCode).toBe(200);
    }],
    ["a reset by the mailed link", async (ids: { farmOwner: Agent; id: string; email: string }) => {
      await post("/api/v1/auth/forgot-password", { email: ids.email });
      expect((await post("/api/v1/auth/reset-password", { token: await resetToken(ids.email), password: TEST_PASSWORD })).statusCode).toBe(200);
    }],
  ])("also unlock with %s", async (_way, unlock) => {
    const owner = await createOwner(t);
    const employee = await createEmployee(t, owner.farmId);
    // Writes the count straight to the limit, which is enough to lock; the 429 below confirms it
    // before the unlock is tried.
    await t.db.updateTable("users").set({ failed_sign_ins: ACCOUNT_MAX_FAILURES }).where("id", "=", employee.id).execute();
    expect((await signIn(employee.email, TEST_PASSWORD)).statusCode).toBe(429);
    await unlock({ farmOwner: owner.agent, id: employee.id, email: employee.email });
    expect((await signIn(employee.email, TEST_PASSWORD)).statusCode).toBe(200);
  });
});

describe("sign-up with an address that has an account", () => {
  it("answers as for a new address and mails the account instead, once in ten minutes", async () => {
    const owner = await createOwner(t);
    const signUp = (email: string) => post("/api/v1/auth/register-owner", { fullName: "Outra Pessoa", email, password: "segredo-forte" });
    // In capitals, so the address must be matched without regard to case. The answer is then
    // expected to give it as the account has it.
    const taken = await signUp(owner.email.toUpperCase());
    const fresh = await signUp(`nova-${address}@example.com`);
    expect([taken.statusCode, fresh.statusCode]).toEqual([201, 201]);
    // The same fields in both answers, so their shape does not tell a taken address from a new
    // one.
    expect(Object.keys(taken.json().user).sort()).toEqual(Object.keys(fresh.json().user).sort());
    expect(taken.json().user).toMatchObject({ role: "owner", fullName: "Outra Pessoa", email: owner.email });
    // The id must not be the real account's, which would give it away.
    expect(taken.json().user.id).not.toBe(owner.userId);

    const told = await lastMail(owner.email, /já tem uma conta/);
    expect(told.text).toContain("você já tem uma conta");
    expect(told.link).toBeUndefined();
    await signUp(owner.email);
    expect(t.mailer.sent.filter((m) => m.to === owner.email && /já tem uma conta/.test(m.subject))).toHaveLength(1);
    const accounts = await t.db.selectFrom("users").select(["id", "full_name"]).where("email", "=", owner.email).execute();
    // One row with the old name: the sign-up neither added an account nor wrote "Outra Pessoa"
    // over the owner's name.
    expect(accounts).toEqual([{ id: owner.userId, full_name: "Dona Maria" }]);
    expect((await signIn(owner.email, TEST_PASSWORD)).statusCode).toBe(200);
  });
});
