/*
 * Exercises clock-in terminals from both sides: the owner who creates, lists and revokes them, and
 * the device that enrols with a code and then marks workers. setup() builds a farm with two areas
 * and a worker with a badge, and signIn() gives its owner an agent. Device plays the tablet, with
 * cookies and a token of its own. It has to enrol, then read its context, then write, because the
 * cookie comes from the first step and the write token from the second.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createEmployee, insertOwner, TEST_PASSWORD } from "../test/builders.ts";

const t = useTestApp();

/**
 * Goes up with each sign-in and enrolment so that they come from different addresses and stay
 * under the limits on tries per address, such as 10 enrolments a minute. The shift and mask spread
 * it over the last two octets: 257 gives 10.19.1.1.
 */
let address = 0;
async function signIn(email: string): Promise<Agent> {
  const agent = new Agent(t.app);
  address += 1;
  const res = await agent.request({ method: "POST", url: "/api/v1/auth/login", payload: { email, password: TEST_PASSWORD }, remoteAddress: `10.19.${address >> 8}.${address & 255}` });
  // Stops in the set-up with the status, rather than later as a puzzling 401 in the test itself.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode}`);
  await agent.refreshSession();
  return agent;
}

/** A device: keeps its cookies (the terminal's among them) and sends the terminal's token on writes. */
class Device extends Agent {
  async enrol(code: string) {
    address += 1;
    this.remoteAddress = `10.20.${address >> 8}.${address & 255}`;
    return this.post("/api/v1/terminal/enrol", { code });
  }
  async context() {
    const res = await this.get("/api/v1/terminal/context");
    // A refused context leaves the earlier token in place, so a revoked device goes on sending its
    // old one.
    if (res.statusCode === 200) this.csrfToken = res.json().csrfToken;
    return res;
  }
  /**
   * Pairs of name=value without their attributes, at most one for each name.
   */
  cookies: string[] = [];
  /**
   * Does the browser's part: sends the stored cookies, adds the token to anything but a GET, then
   * takes in what the answer sets. A token the device holds wins over an x-csrf-token passed in
   * the options.
   */
  override async request(options: Parameters<Agent["request"]>[0]) {
    const headers: Record<string, string> = { ...(options.headers as Record<string, string>) };
    if (this.cookies.length > 0) headers.cookie = this.cookies.join("; ");
    if (this.csrfToken && options.method !== "GET") headers["x-csrf-token"] = this.csrfToken;
    const res = await t.app.inject({ ...options, headers, ...(this.remoteAddress ? { remoteAddress: this.remoteAddress } : {}) });
    const set = res.headers["set-cookie"];
    // A single Set-Cookie arrives as a string and several as an array; with none the loop does not
    // run.
    for (const c of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair] = c.split(";");
      const name = pair.split("=")[0];
      // The old cookie of that name goes first, so a new value replaces it and a clearing one
      // removes it.
      this.cookies = this.cookies.filter((k) => !k.startsWith(`${name}=`));
      // An empty value, a Max-Age of 0 or an expiry in 1970 is how a server deletes a cookie, so
      // such a pair is not stored.
      if (!/=$/.test(pair) && !/Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(c)) this.cookies.push(pair);
    }
    return res;
  }
}

async function setup() {
  const ownerRow = await insertOwner(t.db);
  const owner = { ...ownerRow, agent: await signIn(ownerRow.email) };
  // Lets the marks below pass with null coordinates and no photo.
  await t.db.updateTable("farms").set({ require_location: 0, require_photo: 0 }).where("id", "=", owner.farmId).execute();
  const gate = await createArea(t, owner.farmId, { name: "Portaria" });
  const field = await createArea(t, owner.farmId, { name: "Cafezal" });
  // A fixed CPF, because a test looks for these eleven digits in the AFD line.
  const ana = await createEmployee(t, owner.farmId, { fullName: "Ana Lima", cpf: "52998224725" });
  // The badge's code says who is marking; the enrolment code is another one, given when a terminal
  // is created.
  const code = (await owner.agent.post(`/api/v1/employees/${ana.id}/badge`)).json().badge.code as string;
  return { owner, gate, field, ana, code };
}

describe("terminals", () => {
  it("are enrolled with a one-time code, mark anyone of the farm at their own area, and are refused at once when revoked", async () => {
    const { owner, gate, field, ana, code } = await setup();
    const created = await owner.agent.post("/api/v1/terminals", { name: " Portaria ", areaId: gate.id });
    expect(created.statusCode).toBe(201);
    const device = new Device(t.app);
    expect((await device.context()).statusCode).toBe(401);
    expect((await device.enrol("ERRADO")).json().message).toBe("Código de terminal inválido ou vencido. Peça um novo ao responsável pela fazenda.");
    // The code is accepted in lower case, and the name comes back without the blanks around it.
    const enrolled = await device.enrol(created.json().code.toLowerCase());
    expect(enrolled.json()).toEqual({ name: "Portaria" });
    // The code works once.
    expect((await new Device(t.app).enrol(created.json().code)).statusCode).toBe(400);

    // Also stores the token that the mark below needs.
    const context = (await device.context()).json();
    expect(context.collector).toMatchObject({ name: "Portaria", via: "terminal" });
    expect(context.areas.map((a: { name: string }) => a.name)).toEqual(["Portaria"]);
    expect(context.workers.map((w: { full_name: string }) => w.full_name)).toEqual(["Ana Lima"]);

    // The area is the terminal's, whatever the device sends; no area code is asked.
    const mark = await device.post("/api/v1/terminal/mark", { areaId: field.id, latitude: null, longitude: null, photo: null, badgeCode: code, clientId: randomUUID() });
    expect(mark.json()).toMatchObject({ mark: "in", worker: { full_name: "Ana Lima" } });
    const record = await t.db.selectFrom("clock_records").select("area_id").where("employee_id", "=", ana.id).executeTakeFirstOrThrow();
    // The body named the Cafezal, yet the record is at the gate.
    expect(record.area_id).toBe(gate.id);
    const list = (await owner.agent.get("/api/v1/check-ins")).json();
    expect(list[0].marks.in.collectedBy).toEqual({ name: "Portaria", via: "terminal" });
    const line = await t.db.selectFrom("afd_records").select("line").where("farm_id", "=", owner.farmId).where("record_type", "=", 7).executeTakeFirstOrThrow();
    expect([line.line.slice(35, 46), line.line.slice(70, 72)]).toEqual(["52998224725", "02"]);

    const terminals = (await owner.agent.get("/api/v1/terminals")).json();
    expect(terminals).toEqual([expect.objectContaining({ name: "Portaria", area: { id: gate.id, name: "Portaria" }, enrolled_at: expect.any(String), last_seen_at: expect.any(String), revoked_at: null })]);
    const revoked = await owner.agent.delete(`/api/v1/terminals/${created.json().id}`);
    expect(revoked.json()[0].revoked_at).toEqual(expect.any(String));
    // Same device, same cookie: the revocation holds from the very next request, for reads and
    // writes alike.
    expect((await device.context()).statusCode).toBe(401);
    expect((await device.post("/api/v1/terminal/mark", { areaId: gate.id, latitude: null, longitude: null, photo: null, badgeCode: code, clientId: randomUUID() })).statusCode).toBe(401);
  });

  it("hold no user's session: enrolling ends the one the device had, and a terminal's writes need its own token", async () => {
    const { owner, gate, code } = await setup();
    const { code: enrolCode } = (await owner.agent.post("/api/v1/terminals", { name: "Escritório", areaId: gate.id })).json();
    // The owner enrols the office tablet on it, signed in there.
    const device = new Device(t.app);
    address += 1;
    device.remoteAddress = `10.21.${address >> 8}.${address & 255}`;
    await device.post("/api/v1/auth/login", { email: owner.email, password: TEST_PASSWORD });
    expect((await device.get("/api/v1/auth/session")).json().user).not.toBeNull();
    // The device is still signed in here, so its session cookie goes along with the code, and the
    // server can end that session.
    expect((await device.enrol(enrolCode)).statusCode).toBe(200);
    expect((await device.get("/api/v1/auth/session")).json().user).toBeNull();
    expect((await device.get("/api/v1/employees")).statusCode).toBe(401);
    // Without the terminal's token (a cross-site form, say) a write is refused.
    const noToken = await device.request({ method: "POST", url: "/api/v1/terminal/mark", payload: { areaId: gate.id, latitude: null, longitude: null, photo: null, badgeCode: code }, headers: { "x-csrf-token": "outro" } });
    expect(noToken.statusCode).toBe(403);
  });

  it("refuse an enrolment code past its half hour, and other farms' areas", async () => {
    const { owner, gate } = await setup();
    const other = await setup();
    expect((await owner.agent.post("/api/v1/terminals", { name: "X", areaId: other.gate.id })).statusCode).toBe(404);
    expect((await owner.agent.post("/api/v1/terminals", { name: "  ", areaId: gate.id })).json().message).toBe("Dê um nome ao terminal (por exemplo, Portaria).");
    const { id, code } = (await owner.agent.post("/api/v1/terminals", { name: "Portaria", areaId: gate.id })).json();
    // Moves the expiry a second into the past instead of waiting. The code is right and unused, so
    // its age is what gets it refused.
    await t.db.updateTable("terminals").set({ enrol_expires_at: new Date(Date.now() - 1000).toISOString() }).where("id", "=", id).execute();
    expect((await new Device(t.app).enrol(code)).statusCode).toBe(400);
  });
});
