/*
 * Exercises the owner's view of clock records: the filtered and paged list, the employees offered
 * for its filter, and the signed links that serve photos. Records and photos are put in place
 * through builders and direct inserts rather than the clock routes, which lets a test choose exact
 * times. A photo is reached in two steps: the owner asks for a link by record and type, then
 * anyone may fetch that link without a session. Tests use several farms at once to show that
 * nothing crosses from one to another. All of them share the app in t.
 */
import { describe, expect, it } from "vitest";
import type { Db } from "../db/connection.ts";
import { creationStamp, newId } from "../db/time.ts";
import { hmac } from "../auth/tokens.ts";
import { PHOTO_URL_TTL_SECONDS } from "../photos/signed-url.ts";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, createOwner, createSignedInEmployee } from "../test/builders.ts";

const t = useTestApp();

// A tiny PNG header is enough: the service hands back the bytes as stored.
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

/**
 * Inserts straight into the table and so skips the checks made on a clocked photo. byte_size is
 * taken from the buffer, which keeps it in step with the bytes, and the new id is returned for
 * linking to a record.
 */
async function storePhoto(db: Db, farmId: string, bytes = PNG, mediaType = "image/png"): Promise<string> {
  const id = newId();
  await db.insertInto("photos").values({ id, farm_id: farmId, media_type: mediaType, bytes, byte_size: bytes.length, created_at: creationStamp() }).execute();
  return id;
}

/**
 * The record is closed but has an entry photo only. Tests rely on that gap: asking for its exit
 * photo is the plain case of a missing one.
 */
async function farmWithRecord() {
  const owner = await createOwner(t);
  const employee = await createEmployee(t, owner.farmId, { fullName: "Carlos Lima" });
  const area = await createArea(t, owner.farmId, { name: "Curral" });
  const photoIn = await storePhoto(t.db, owner.farmId);
  const recordId = await createClockRecord(t, {
    farmId: owner.farmId,
    employeeId: employee.id,
    areaId: area.id,
    checkIn: "2026-03-02T11:00:00.000Z",
    checkOut: "2026-03-02T20:00:00.000Z",
    photoInId: photoIn,
  });
  return { owner, employee, area, recordId, photoIn };
}

/**
 * Asserts the 200 itself, so callers get either a usable link or a failure at the step that went
 * wrong.
 */
const signedUrl = async (agent: Agent, recordId: string, type = "in") => {
  const res = await agent.get(`/api/v1/check-ins/${recordId}/photo/${type}`);
  expect(res.statusCode).toBe(200);
  return res.json().signedUrl as string;
};

describe("GET /api/v1/check-ins", () => {
  it("refuses visitors and employees", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    expect((await new Agent(t.app).get("/api/v1/check-ins")).statusCode).toBe(401);
    expect((await employee.agent.get("/api/v1/check-ins")).statusCode).toBe(403);
  });

  // 0 and 501 lie just outside the accepted range of 1 to 500. The empty value is refused too, not
  // treated as if no limit had been given.
  it.each(["0", "501", "-1", "abc", "1.5", ""])("refuses the limit %j", async (limit) => {
    const owner = await createOwner(t);
    const res = await owner.agent.get(`/api/v1/check-ins?limit=${limit}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe("O limite deve ser um número inteiro de 1 a 500.");
  });

  it("lists the farm's records newest entry first, within the limit, with names of deleted employees and areas", async () => {
    const owner = await createOwner(t);
    const other = await createOwner(t);
    const ana = await createEmployee(t, owner.farmId, { fullName: "Ana Dias" });
    const area = await createArea(t, owner.farmId, { name: "Pomar" });
    // Deliberately out of order, 3rd, 5th, 4th, so that neither creation order nor its reverse
    // could pass for sorting by entry time.
    const times = ["2026-03-03T11:00:00.000Z", "2026-03-05T11:00:00.000Z", "2026-03-04T11:00:00.000Z"];
    const ids = [];
    // Awaited one by one so the NSRs are predictable: three closed records with two marks each use
    // up 1 to 6, which leaves 7 for the open one below.
    for (const checkIn of times) ids.push(await createClockRecord(t, { farmId: owner.farmId, employeeId: ana.id, areaId: area.id, checkIn, checkOut: checkIn.replace("T11", "T20") }));
    const open = await createClockRecord(t, { farmId: owner.farmId, employeeId: ana.id, areaId: area.id, checkIn: "2026-03-07T11:00:00.000Z", isWeekend: true, isHoliday: true });
    const otherEmployee = await createEmployee(t, other.farmId);
    const otherArea = await createArea(t, other.farmId);
    // Dated the 6th, between this farm's records, so it would land second in the list if farms
    // were mixed.
    await createClockRecord(t, { farmId: other.farmId, employeeId: otherEmployee.id, areaId: otherArea.id, checkIn: "2026-03-06T11:00:00.000Z" });
    // The employee and the area are marked as deleted only after the records exist; the names must
    // still appear in the list.
    await t.db.updateTable("employees").set({ deleted_at: "2026-03-08T00:00:00.000Z" }).where("id", "=", ana.id).execute();
    await t.db.updateTable("areas").set({ deleted_at: "2026-03-08T00:00:00.000Z" }).where("id", "=", area.id).execute();

    const all = (await owner.agent.get("/api/v1/check-ins")).json();
    // By entry day this reads 7th, 5th, 4th, 3rd.
    expect(all.map((r: { id: string }) => r.id)).toEqual([open, ids[1], ids[2], ids[0]]);
    // An exact comparison, so a field added to the answer has to be added here as well.
    expect(all[0]).toEqual({
      id: open,
      employee: { id: ana.id, full_name: "Ana Dias" },
      area: expect.objectContaining({ id: area.id, name: "Pomar" }),
      area_id: area.id,
      check_in_time: "2026-03-07T11:00:00.000Z",
      check_out_time: null,
      is_weekend: true,
      is_holiday: true,
      photo_url: null,
      photo_out_url: null,
      nsr_in: 7,
      nsr_out: null,
      in_latitude: null,
      in_longitude: null,
      out_latitude: null,
      out_longitude: null,
      corrections: [],
      open: true,
      intervals: [{ entry: "2026-03-07T11:00:00.000Z", exit: null }],
    });
    const two = (await owner.agent.get("/api/v1/check-ins?limit=2")).json();
    // The limit cuts after sorting, so the two newest remain and not the first two stored.
    expect(two.map((r: { id: string }) => r.id)).toEqual([open, ids[1]]);
  });

  it("filters by employee, area and the farm's days, and pages by the last record shown", async () => {
    const owner = await createOwner(t, { timeZone: "America/Manaus" });
    const ana = await createEmployee(t, owner.farmId, { fullName: "Ana Dias" });
    const bia = await createEmployee(t, owner.farmId, { fullName: "Bia Souza" });
    const pomar = await createArea(t, owner.farmId, { name: "Pomar" });
    const curral = await createArea(t, owner.farmId, { name: "Curral" });
    const made: Record<string, string> = {};
    // Manaus is UTC-4: 03:30Z on the 5th is still the 4th on the farm.
    for (const [key, employee, area, checkIn] of [
      ["a1", ana, pomar, "2026-03-03T12:00:00.000Z"],
      ["a2", ana, curral, "2026-03-05T03:30:00.000Z"],
      ["b1", bia, pomar, "2026-03-05T12:00:00.000Z"],
      ["a3", ana, pomar, "2026-03-05T12:00:00.000Z"],
      ["b2", bia, curral, "2026-03-06T12:00:00.000Z"],
    ] as const) {
      made[key] = await createClockRecord(t, { farmId: owner.farmId, employeeId: employee.id, areaId: area.id, checkIn });
    }
    // Turns ids back into the short keys, so expected lists can be read at a glance.
    const keys = Object.fromEntries(Object.entries(made).map(([k, v]) => [v, k]));
    const list = async (query: string) => {
      const res = await owner.agent.get(`/api/v1/check-ins?${query}`);
      // The body is passed as the failure message, which shows the server's reason when a query is
      // refused.
      expect(res.statusCode, res.body).toBe(200);
      return (res.json() as { id: string }[]).map((r) => keys[r.id]);
    };
    expect(await list("")).toEqual(["b2", "a3", "b1", "a2", "a1"]);
    expect(await list(`employeeId=${ana.id}`)).toEqual(["a3", "a2", "a1"]);
    expect(await list(`areaId=${curral.id}`)).toEqual(["b2", "a2"]);
    // The same day at both ends gives that whole day, so both bounds are inclusive. a2 was entered
    // at 23:30 on the 4th in Manaus; cutting days by UTC would miss it.
    expect(await list("from=2026-03-04&to=2026-03-04")).toEqual(["a2"]);
    expect(await list(`from=2026-03-05&employeeId=${bia.id}`)).toEqual(["b2", "b1"]);
    expect(await list("to=2026-03-03")).toEqual(["a1"]);

    // Pages of two: the same entry time is told apart by the NSR, nothing is shown twice or skipped.
    const pages: string[][] = [];
    let after = "";
    // A page with fewer than two records ends the loop. If the cursor were ignored, full pages
    // would keep coming and the test would run into its timeout.
    for (;;) {
      const res = (await owner.agent.get(`/api/v1/check-ins?limit=2${after}`)).json() as { id: string; check_in_time: string; nsr_in: number }[];
      pages.push(res.map((r) => keys[r.id]));
      if (res.length < 2) break;
      const last = res[res.length - 1];
      // The cursor joins entry time and NSR with a tilde. Time alone could not say whether b1,
      // equal in time to a3, has been shown yet.
      after = `&after=${encodeURIComponent(`${last.check_in_time}~${last.nsr_in}`)}`;
    }
    // The first page ends with a3 and the second starts with b1, so the page break falls right
    // between the two records of equal time.
    expect(pages).toEqual([["b2", "a3"], ["b1", "a2"], ["a1"]]);
  });

  // 30 February has the right shape but is no real day, and it is refused instead of rolling over
  // into March. The two cursor rows lack the NSR part or a readable time.
  it.each([
    ["from=2026-02-30", "A data inicial deve estar no formato AAAA-MM-DD."],
    ["to=03/05/2026", "A data final deve estar no formato AAAA-MM-DD."],
    ["from=2026-03-06&to=2026-03-05", "A data inicial deve ser anterior ou igual à data final."],
    ["after=2026-03-05T12:00:00.000Z", "A posição da página é inválida."],
    ["after=ontem~3", "A posição da página é inválida."],
  ])("refuses %s", async (query, message) => {
    const owner = await createOwner(t);
    const res = await owner.agent.get(`/api/v1/check-ins?${query}`);
    expect({ status: res.statusCode, message: res.json().message }).toEqual({ status: 400, message });
  });

  it("flags stored photos without giving their address", async () => {
    const { owner, recordId } = await farmWithRecord();
    const [record] = (await owner.agent.get("/api/v1/check-ins?limit=1")).json();
    expect(record.id).toBe(recordId);
    expect(record.photo_url).toEqual(expect.any(String));
    // The flag may be any text that does not look like a path, a web address or an embedded image.
    expect(record.photo_url).not.toMatch(/\/|http|data:/);
    expect(record.photo_out_url).toBeNull();
  });
});

describe("GET /api/v1/check-ins/employees", () => {
  it("names every employee the filter may need, removed ones last and marked, only the owner's farm", async () => {
    const owner = await createOwner(t);
    // Serves twice: as the signed-in employee who is refused, and as a name the owner must see.
    const worker = await createSignedInEmployee(t, owner.farmId, { fullName: "Bia Souza" });
    const removed = await createEmployee(t, owner.farmId, { fullName: "Ana Dias" });
    const later = await createEmployee(t, owner.farmId, { fullName: "Caio Reis" });
    const other = await createOwner(t);
    await createEmployee(t, other.farmId, { fullName: "De outra fazenda" });
    // Removal goes through the API, so the test covers what that route leaves behind for this
    // list.
    expect((await owner.agent.delete(`/api/v1/employees/${removed.id}`)).statusCode).toBe(204);

    expect((await new Agent(t.app).get("/api/v1/check-ins/employees")).statusCode).toBe(401);
    expect((await worker.agent.get("/api/v1/check-ins/employees")).statusCode).toBe(403);
    // Ana was created before Caio and also precedes both others by name, so only her removal can
    // explain the last place.
    expect((await owner.agent.get("/api/v1/check-ins/employees")).json()).toEqual([
      { id: worker.userId, full_name: "Bia Souza", removed: false },
      { id: later.id, full_name: "Caio Reis", removed: false },
      { id: removed.id, full_name: "Ana Dias", removed: true },
    ]);
  });
});

describe("GET /api/v1/check-ins/{id}/photo/{type}", () => {
  it("refuses employees, a wrong type, a missing photo and another farm's record alike", async () => {
    const { owner, recordId } = await farmWithRecord();
    const employee = await createSignedInEmployee(t, owner.farmId);
    const stranger = await createOwner(t);
    expect((await employee.agent.get(`/api/v1/check-ins/${recordId}/photo/in`)).statusCode).toBe(403);
    expect((await owner.agent.get(`/api/v1/check-ins/${recordId}/photo/side`)).statusCode).toBe(400);
    expect((await owner.agent.get(`/api/v1/check-ins/${recordId}/photo/out`)).statusCode).toBe(404);
    expect((await owner.agent.get(`/api/v1/check-ins/${newId()}/photo/in`)).statusCode).toBe(404);
    const foreign = await stranger.agent.get(`/api/v1/check-ins/${recordId}/photo/in`);
    expect(foreign.statusCode).toBe(404);
    // The stranger's answer must equal the one for a missing photo word for word; otherwise it
    // would reveal that the record exists on another farm.
    expect(foreign.json()).toEqual((await owner.agent.get(`/api/v1/check-ins/${recordId}/photo/out`)).json());
  });

  it("hands out a short-lived URL that serves the stored bytes to anyone holding it", async () => {
    const { owner, recordId } = await farmWithRecord();
    const url = await signedUrl(owner.agent, recordId);
    expect(url).toMatch(/^\/api\/v1\/photos\/[^?]+\?exp=\d+&sig=[\w-]+$/);
    // The link is a relative path, and URL needs a base to parse it; the host given is a dummy and
    // is never contacted.
    const exp = Number(new URL(url, "http://x").searchParams.get("exp"));
    // exp is in seconds and Date.now() in milliseconds, hence the division.
    expect(exp - Date.now() / 1000).toBeLessThanOrEqual(PHOTO_URL_TTL_SECONDS);

    // A fresh agent with no session: the signature in the link is all that grants access.
    const res = await new Agent(t.app).get(url);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(PNG)).toBe(true);
    expect(res.headers["content-type"]).toBe("image/png");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    // If the header had another form, the match would be undefined and maxAge NaN, which fails the
    // next check rather than slipping through.
    const maxAge = Number(/^private, max-age=(\d+)$/.exec(String(res.headers["cache-control"]))?.[1]);
    expect(maxAge).toBeGreaterThan(0);
    // A cached copy must not be kept for longer than a link may live.
    expect(maxAge).toBeLessThanOrEqual(PHOTO_URL_TTL_SECONDS);
  });
});

describe("GET /api/v1/photos/{photoId}", () => {
  // Splits a link so the cases can recombine its pieces. A missing parameter becomes an empty
  // string, not null.
  const parts = (url: string) => {
    const u = new URL(url, "http://x");
    return { path: u.pathname, exp: u.searchParams.get("exp") ?? "", sig: u.searchParams.get("sig") ?? "" };
  };
  // Always yields a different text of the same length: a leading A becomes B, anything else
  // becomes A. The refusal therefore cannot come from the length.
  const flip = (s: string) => (s[0] === "A" ? "B" : "A") + s.slice(1);

  it("refuses altered, missing, expired and foreign signatures", async () => {
    const { owner, recordId, photoIn } = await farmWithRecord();
    const { path, exp, sig } = parts(await signedUrl(owner.agent, recordId));
    const otherFarm = await farmWithRecord();
    const foreign = parts(await signedUrl(otherFarm.owner.agent, otherFarm.recordId));
    // One second ago, in whole seconds as the links use.
    const past = Math.floor(Date.now() / 1000) - 1;
    // Signs with the app's own secret, so the cases built with it carry a genuine signature and
    // can fail only on what was signed: a past expiry or the wrong farm.
    const sign = (text: string) => hmac(t.settings.sessionSecret, text);

    const cases: [string, string][] = [
      ["altered signature", `${path}?exp=${exp}&sig=${flip(sig)}`],
      ["later expiry", `${path}?exp=${Number(exp) + 60}&sig=${sig}`],
      ["no signature", `${path}?exp=${exp}`],
      ["no expiry", `${path}?sig=${sig}`],
      ["another photo with this signature", `${foreign.path}?exp=${exp}&sig=${sig}`],
      ["this photo with another farm's signature", `${path}?exp=${foreign.exp}&sig=${foreign.sig}`],
      ["expired, correctly signed", `${path}?exp=${past}&sig=${sign(`photo:${photoIn}:${owner.farmId}:${past}`)}`],
      ["signed for another farm", `${path}?exp=${exp}&sig=${sign(`photo:${photoIn}:${otherFarm.owner.farmId}:${exp}`)}`],
      ["unknown photo", `/api/v1/photos/${newId()}?exp=${exp}&sig=${sig}`],
    ];
    for (const [name, url] of cases) {
      const res = await new Agent(t.app).get(url);
      // Even the unknown photo gets 403 and the same message as the rest, so the answer does not
      // tell which ids exist. The name is part of the comparison only to identify the failing
      // case.
      expect({ name, status: res.statusCode }).toEqual({ name, status: 403 });
      expect(res.json().message).toBe("Link da foto inválido ou expirado.");
    }
    // The untouched link still works at the end, so the refusals above came from the changes made
    // to it.
    expect((await new Agent(t.app).get(`${path}?exp=${exp}&sig=${sig}`)).statusCode).toBe(200);
  });
});
