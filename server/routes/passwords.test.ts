/*
 * Tests the password routes over HTTP: the mailed reset link, changing one's own password and an
 * owner's reset for an employee. Reset mails go out after the answer, so a test polls the test
 * mailer with `resetLinkFor` to get a token, and waits with `settle` before it asserts that no
 * mail came. Whether a session has ended is checked with an agent that signed in before the
 * change: 200 means it lives on, 401 that it is gone.
 */
import { describe, expect, it } from "vitest";
import { hashPassword } from "../auth/passwords.ts";
import { Agent, useTestApp } from "../test/app.ts";
import { createEmployee, createOwner, createSignedInEmployee, insertOwner, TEST_PASSWORD } from "../test/builders.ts";
import { RESET_REQUESTED } from "./passwords.ts";

const t = useTestApp();
let address = 0;
// Each call from its own address, so the per-address limit only bites where a test wants it.
const fromNewAddress = () => `10.9.${Math.floor(++address / 250)}.${address % 250}`;

/**
 * The default address is worked out anew on each call. Passing a fixed one makes several requests
 * count against the same limit.
 */
const forgot = (email: string, remoteAddress = fromNewAddress()) =>
  t.app.inject({ method: "POST", url: "/api/v1/auth/forgot-password", payload: { email }, remoteAddress });
const reset = (token: string, password: string) =>
  t.app.inject({ method: "POST", url: "/api/v1/auth/reset-password", payload: { token, password }, remoteAddress: fromNewAddress() });
/**
 * Gives back the raw answer, so a refused login can be checked too. Each call uses a new agent and
 * leaves the sessions of the others alone.
 */
const signIn = (email: string, password: string) => new Agent(t.app).post("/api/v1/auth/login", { email, password });

/** The reset mails are sent after the answer; wait for the one to this address. */
async function resetLinkFor(email: string): Promise<string> {
  // Fifty tries 20 ms apart give the mail about a second before the helper throws.
  for (let i = 0; i < 50; i++) {
    // Takes the newest match, so after two requests the later link is used. The subject keeps
    // other mails to the same address out.
    const mail = t.mailer.sent.filter((m) => m.to === email && m.subject.includes("nova senha")).at(-1);
    if (mail?.link) return new URL(mail.link).searchParams.get("token")!;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no reset mail to ${email}`);
}

/**
 * The absence of a mail has no event to wait for, so this gives a late one a fixed 100 ms to show
 * up.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));

describe("forgotten password", () => {
  it("gives the same answer whether the email exists or not, and mails only an existing account", async () => {
    const owner = await insertOwner(t.db);
    // Sent in capitals to show that the lookup does not depend on how the address is typed.
    const known = await forgot(owner.email.toUpperCase());
    const unknown = await forgot("ninguem@example.com");
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    expect(known.json()).toEqual({ message: RESET_REQUESTED });
    expect(unknown.json()).toEqual(known.json());
    expect(await resetLinkFor(owner.email)).toMatch(/^[\w-]{40,}$/);
    await settle();
    expect(t.mailer.sent.some((m) => m.to === "ninguem@example.com")).toBe(false);
  });

  it("sets the new password once, ends every session, and the old password no longer signs in", async () => {
    const owner = await createOwner(t);
    // An unrelated account, there to show that the reset ends the sessions of one user and not
    // everyone's.
    const elsewhere = await createOwner(t);
    await forgot(owner.email);
    const token = await resetLinkFor(owner.email);

    // The refused password must not use up the link: the same token succeeds on the next line.
    expect((await reset(token, "curta")).json().message).toBe("A senha deve ter de 8 a 128 caracteres.");
    const done = await reset(token, "nova-senha-forte");
    expect(done.statusCode).toBe(200);
    expect((await owner.agent.get("/api/v1/account/profile")).statusCode).toBe(401);
    expect((await elsewhere.agent.get("/api/v1/account/profile")).statusCode).toBe(200);
    expect((await signIn(owner.email, TEST_PASSWORD)).statusCode).toBe(401);
    expect((await signIn(owner.email, "nova-senha-forte")).statusCode).toBe(200);

    const again = await reset(token, "outra-senha-forte");
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toMatch(/Link inválido ou expirado/);
  });

  it("refuses an expired link", async () => {
    const owner = await insertOwner(t.db);
    await forgot(owner.email);
    const token = await resetLinkFor(owner.email);
    // Moves the expiry one second into the past instead of waiting out the link's hour.
    await t.db.updateTable("email_tokens").set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where("user_id", "=", owner.userId).execute();
    expect((await reset(token, "nova-senha-forte")).statusCode).toBe(400);
    expect((await signIn(owner.email, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it("mails an address at most once in two minutes, and limits each network address", async () => {
    const owner = await insertOwner(t.db);
    await forgot(owner.email);
    // Waits for the first mail before asking again. Otherwise the second request could look for a
    // recent token before the first had stored one, and both would send.
    await resetLinkFor(owner.email);
    await forgot(owner.email);
    await settle();
    expect(t.mailer.sent.filter((m) => m.to === owner.email)).toHaveLength(1);

    const codes: number[] = [];
    // Six different, unknown addresses from one network address: the route allows five per window,
    // so the sixth gets 429.
    for (let i = 0; i < 6; i++) codes.push((await forgot(`x${i}@example.com`, "10.200.0.1")).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it("lets an employee, whose password is shorter than today's rule, sign in until it changes", async () => {
    const owner = await createOwner(t);
    const employee = await createEmployee(t, owner.farmId);
    // Writes the hash directly, since the routes would refuse six characters. Signing in must
    // compare the hash and not apply the length rule.
    await t.db.updateTable("users").set({ password_hash: await hashPassword("123456") }).where("id", "=", employee.id).execute();
    expect((await signIn(employee.email, "123456")).statusCode).toBe(200);
  });
});

describe("changing one's own password", () => {
  const change = (agent: Agent, currentPassword: string, newPassword: string) => agent.post("/api/v1/account/password", { currentPassword, newPassword });

  it("asks for the current password and the rule, then ends the other sessions only", async () => {
    const owner = await createOwner(t);
    // A second session of the same account, which the change has to end while the one that asked
    // for it goes on.
    const otherDevice = new Agent(t.app);
    await otherDevice.post("/api/v1/auth/login", { email: owner.email, password: TEST_PASSWORD });

    const wrong = await change(owner.agent, "errada-123", "nova-senha-forte");
    expect([wrong.statusCode, wrong.json().message]).toEqual([400, "A senha atual está incorreta."]);
    // Seven characters, one below the minimum. The current password is right, so the length is
    // what gets refused.
    const short = await change(owner.agent, TEST_PASSWORD, "1234567");
    expect(short.json().message).toBe("A senha deve ter de 8 a 128 caracteres.");

    expect((await change(owner.agent, TEST_PASSWORD, "nova-senha-forte")).statusCode).toBe(200);
    expect((await owner.agent.get("/api/v1/account/profile")).statusCode).toBe(200);
    expect((await otherDevice.get("/api/v1/account/profile")).statusCode).toBe(401);
    expect((await signIn(owner.email, "nova-senha-forte")).statusCode).toBe(200);
  });

  it("is open to employees too, and closed to visitors", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await change(employee.agent, TEST_PASSWORD, "senha-do-joao")).statusCode).toBe(200);
    expect((await change(new Agent(t.app), TEST_PASSWORD, "senha-do-joao")).statusCode).toBe(401);
  });
});

describe("the owner resets an employee's password", () => {
  const resetEmployee = (agent: Agent, id: string, password: string) => agent.post(`/api/v1/employees/${id}/password`, { password });

  it("sets it and ends the employee's sessions", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await resetEmployee(owner.agent, employee.userId, "1234567")).json().message).toBe("A senha deve ter de 8 a 128 caracteres.");
    expect((await resetEmployee(owner.agent, employee.userId, "nova-senha-joao")).statusCode).toBe(200);
    expect((await employee.agent.get("/api/v1/check-in/context")).statusCode).toBe(401);
    expect((await signIn(employee.email, "nova-senha-joao")).statusCode).toBe(200);
  });

  it("refuses another farm's employee, an owner, and the employee themself", async () => {
    const owner = await createOwner(t);
    const other = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await resetEmployee(other.agent, employee.userId, "nova-senha-joao")).statusCode).toBe(404);
    // An owner's id is not found among the employees, so the answer is 404, the same as for
    // another farm's employee.
    expect((await resetEmployee(owner.agent, other.userId, "nova-senha-joao")).statusCode).toBe(404);
    // Here the role is refused before the employee is looked up, hence 403: employees change their
    // own password through the account route.
    expect((await resetEmployee(employee.agent, employee.userId, "nova-senha-joao")).statusCode).toBe(403);
    // Signing in with the old password shows that none of the three refusals changed anything.
    expect((await signIn(employee.email, TEST_PASSWORD)).statusCode).toBe(200);
  });
});
