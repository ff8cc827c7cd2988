/*
 * Checks how marks made without signal are kept, sent, refused and counted. The first groups
 * compare return values only. The groups that send use the real queue functions over `keptStore()`
 * and replace just the poster, a function of path and body, so each test scripts the service's
 * answers and records what was sent. That store outlives a test, so these groups clear it before
 * each one.
 */
import { createHmac } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { clear } from "idb-keyval";
import { keptStore } from "../../session/kept-session.ts";
import type { CheckInContext } from "../../shared/records.ts";
import { codeMatches } from "./code-check.ts";
import { enqueueMark, keepRefusedHere, markRefused, readMarks, type QueuedMark, type RefusedHere } from "./mark-queue.ts";
import { othersWaiting, othersWaitingText } from "./others-waiting-notice.tsx";
import { clockOffset, withQueuedMarks } from "./queued-context.ts";
import { outcomeOf, REFUSED_HERE_PATH, sendWaitingMarks, WAITING_REPORT_PATH, type SendOutcome } from "./send-marks.ts";

const curral = { id: "a1", name: "Curral", description: null, area_type: "main", parent_area_id: null, latitude: -23.5, longitude: -46.6, radius: 100 };
/**
 * `fields` is spread last and replaces whole properties: passing `areas` drops the default area
 * instead of adding to it.
 */
const context = (fields: Partial<CheckInContext> = {}): CheckInContext => ({
  employee: { id: "e1", full_name: "Ana Lima", cpf: "12345678909", phone: "11999999999", hourly_rate: 15 },
  areas: [curral],
  openCheckIn: null,
  ...fields,
});

/**
 * Shared by all the tests and never reset, so every `mark()` gets a new id and a time one minute
 * after the one before: the first is `id-1` at 11:01 UTC on 2 March (month 2 counts from zero).
 * Calls must therefore be made in the order the marks are meant to have.
 */
let n = 0;
const mark = (type: "in" | "out", fields: Partial<QueuedMark> = {}): QueuedMark => {
  n += 1;
  const markedAt = new Date(Date.UTC(2026, 2, 2, 11, n)).toISOString();
  const clientId = `id-${n}`;
  // `fields` reaches the outer mark only: overriding `clientId` or `markedAt` here would leave the
  // body with the generated ones.
  return { clientId, userId: "e1", type, body: { areaId: "a1", latitude: null, longitude: null, photo: null, clientId, markedAt }, areaId: "a1", areaName: "Curral", markedAt, ...fields };
};

describe("withQueuedMarks", () => {
  it("leaves the context as it is without waiting marks", () => {
    const c = context();
    // `toBe` asks for the very same object, so a copy with equal content would fail.
    expect(withQueuedMarks(c, [])).toBe(c);
  });

  it.each([
    ["an entry waiting: that entry is open, at its area", ["in"], "open"],
    ["an entry and its exit waiting: nothing is open", ["in", "out"], null],
    ["an exit waiting", ["out"], null],
    ["entry, exit and a new entry waiting: the last entry is open", ["in", "out", "in"], "open"],
  ] as const)("%s", (_, types, expected) => {
    const marks = types.map((t) => mark(t));
    const result = withQueuedMarks(context(), marks);
    if (expected === null) return expect(result.openCheckIn).toBeNull();
    // Every "open" row ends with an entry, so the last mark is the one expected to be open, with
    // its own time as the check-in time.
    const last = marks.at(-1)!;
    expect(result.openCheckIn).toMatchObject({ area_id: "a1", check_in_time: last.markedAt, area: { name: "Curral", radius: 100 }, check_out_time: null });
  });
});

describe("clockOffset", () => {
  // The offset is the service's time minus the phone's: 12:00:30 against 12:00:00 gives 30000 ms.
  // An answer without a time gives 0, which leaves the phone's clock uncorrected.
  it.each([
    ["the service ahead", "2026-03-02T12:00:30.000Z", Date.parse("2026-03-02T12:00:00.000Z"), 30_000],
    ["the service behind", "2026-03-02T11:59:00.000Z", Date.parse("2026-03-02T12:00:00.000Z"), -60_000],
    ["no time in the answer", undefined, 0, 0],
  ])("%s", (_, server, received, offset) => {
    expect(clockOffset(server, received)).toBe(offset);
  });
});

describe("outcomeOf", () => {
  // Null stands for no answer at all. 401, 403 and 429 are in the 4xx range like the refusals, yet
  // the mark must wait: a refused mark leaves the queue and would not be sent again.
  it.each<[number | null, SendOutcome["kind"]]>([
    [200, "stored"],
    [null, "later"],
    [401, "later"],
    [403, "later"],
    [429, "later"],
    [500, "later"],
    [503, "later"],
    [400, "refused"],
    [404, "refused"],
    [409, "refused"],
  ])("an answer %s is %s", (status, kind) => {
    expect(outcomeOf(status, "motivo").kind).toBe(kind);
  });
});

describe("sendWaitingMarks", () => {
  beforeEach(() => clear(keptStore()));

  it("sends the employee's marks oldest first, keeps refused ones with their reason, and stops at the first that must wait", async () => {
    const [first, second, third, fourth] = [mark("in"), mark("out"), mark("in"), mark("out")];
    const other = mark("in", { userId: "e2" });
    // The other person's mark is queued second, between two of e1's, so the sending has to pass
    // over it without stopping.
    for (const m of [first, other, second, third, fourth]) await enqueueMark(m);
    // The fourth mark has no scripted answer and would be stored if it were sent, so its absence
    // from `sent` shows that the third one's "later" ended the run.
    const answers: Record<string, SendOutcome> = {
      [first.clientId]: { kind: "stored" },
      [second.clientId]: { kind: "refused", reason: "Área não encontrada." },
      [third.clientId]: { kind: "later" },
    };
    const sent: string[] = [];
    const left = await sendWaitingMarks("e1", async (path, body) => {
      // The report of waiting marks goes through the same poster; it is answered apart to keep it
      // out of `sent`.
      if (path === WAITING_REPORT_PATH) return { kind: "stored" };
      const id = (body as { clientId?: string }).clientId ?? "";
      sent.push(id);
      return answers[id] ?? { kind: "stored" };
    });
    expect(sent).toEqual([first.clientId, second.clientId, third.clientId]);
    // Counts e1's marks only, the third and the fourth, although the store below still holds three
    // with e2's.
    expect(left).toBe(2);
    const kept = await readMarks();
    expect(kept.waiting.map((m) => m.clientId)).toEqual([other.clientId, third.clientId, fourth.clientId]);
    expect(kept.refused.map((m) => [m.clientId, m.reason])).toEqual([[second.clientId, "Área não encontrada."]]);
  });
});

describe("what the phone tells of the marks it keeps", () => {
  beforeEach(() => clear(keptStore()));

  it("reports, after each sync, how many wait for each person, again only once that changes", async () => {
    await enqueueMark(mark("in"));
    await enqueueMark(mark("in", { userId: "e2", userName: "Bia" }));
    await enqueueMark(mark("out", { userId: "e2", userName: "Bia" }));
    const reports: unknown[] = [];
    // The given answer applies to the reports alone; marks are always stored, so e1's leaves the
    // queue in the first sync.
    const post = (answer: SendOutcome) => async (path: string, body: unknown): Promise<SendOutcome> => {
      if (path !== WAITING_REPORT_PATH) return { kind: "stored" };
      reports.push(body);
      return answer;
    };
    const { deviceId } = await readMarks();
    // The first `enqueueMark` makes the id and the later ones keep it: 16 random bytes, written as
    // 32 hex digits.
    expect(deviceId).toMatch(/^dev-[0-9a-f]{32}$/);

    // Without signal for the report: told at the next sync.
    await sendWaitingMarks("e1", post({ kind: "later" }));
    await sendWaitingMarks("e1", post({ kind: "stored" }));
    await sendWaitingMarks("e1", post({ kind: "stored" }));
    // Three syncs give two equal reports: the first was answered "later" and so not remembered,
    // the second was taken, and the third found nothing changed.
    expect(reports).toEqual([
      { deviceId, waiting: [{ userId: "e2", count: 2 }] },
      { deviceId, waiting: [{ userId: "e2", count: 2 }] },
    ]);
    // Bia signs in and sends hers: nothing waits any more, which the service is told once.
    await sendWaitingMarks("e2", post({ kind: "stored" }));
    // An empty list differs from the last report taken, so it is sent as well; otherwise the
    // service would go on counting e2's two marks.
    expect(reports.at(-1)).toEqual({ deviceId, waiting: [] });
    expect(await readMarks()).toMatchObject({ waiting: [] });
  });

  it("names the others' marks to whoever is signed in, and never their own", () => {
    // The mark of e3 has no `userName`, which gives the null name that the text turns into "outra
    // pessoa".
    const marks = { waiting: [mark("in"), mark("in", { userId: "e2", userName: "Bia" }), mark("out", { userId: "e2", userName: "Bia" }), mark("in", { userId: "e3" })], refused: [] };
    expect(othersWaiting(marks, "e1")).toEqual([
      { userId: "e2", name: "Bia", count: 2 },
      { userId: "e3", name: null, count: 1 },
    ]);
    expect(othersWaitingText(2, "Bia")).toBe("2 registros de Bia aguardando envio neste aparelho: peça que Bia entre para enviá-los");
    expect(othersWaitingText(1, null)).toBe("1 registro de outra pessoa aguardando envio neste aparelho: peça que essa pessoa entre para enviá-lo");
  });
});

describe("marks the phone refused without signal", () => {
  beforeEach(() => clear(keptStore()));

  const refusedHere = (clientId: string, userId = "e1"): RefusedHere => ({
    clientId,
    userId,
    body: { type: "in", areaId: "a1", latitude: -23.51, longitude: -46.6, markedAt: "2026-03-02T11:00:00.000Z", clientId, reason: "outside_radius" },
  });

  it("are told to the service before the marks, once, and only by their own employee", async () => {
    await keepRefusedHere(refusedHere("r-1"));
    await keepRefusedHere(refusedHere("r-2", "e2"));
    const queued = mark("in");
    await enqueueMark(queued);
    // Another change to the store keeps them.
    await markRefused(mark("out"), "Área não encontrada.");
    const sent: [string, string][] = [];
    await sendWaitingMarks("e1", async (path, body) => {
      if (path !== WAITING_REPORT_PATH) sent.push([path, (body as { clientId: string }).clientId]);
      // Even a "refused" answer counts as told: r-1 leaves the store below, while r-2 stays for
      // e2's own session.
      return path === REFUSED_HERE_PATH ? { kind: "refused", reason: "" } : { kind: "stored" };
    });
    expect(sent).toEqual([
      [REFUSED_HERE_PATH, "r-1"],
      ["/api/v1/check-in/clock-in", queued.clientId],
    ]);
    expect((await readMarks()).refusedHere?.map((r) => r.clientId)).toEqual(["r-2"]);
  });

  it("wait, with the marks, while there is no signal", async () => {
    await keepRefusedHere(refusedHere("r-3"));
    await enqueueMark(mark("in"));
    // The result is 1, not 2: it counts the queued mark and leaves out the refusal, which also
    // stays kept.
    expect(await sendWaitingMarks("e1", async () => ({ kind: "later" }))).toBe(1);
    expect((await readMarks()).refusedHere?.map((r) => r.clientId)).toEqual(["r-3"]);
  });
});

describe("codeMatches", () => {
  it("accepts the area's code however it is typed, and nothing else", async () => {
    const key = "chave-do-funcionario";
    // Node's own HMAC gives the expected hash, independent of the Web Crypto code under test. Its
    // "base64url" has no padding, the form that code must produce too.
    const hash = createHmac("sha256", key).update("ABC234XYZ").digest("base64url");
    // Spaces and lower case are normalized before hashing, so this equals "ABC234XYZ".
    expect(await codeMatches(key, hash, " abc234xyz ")).toBe(true);
    expect(await codeMatches(key, hash, "ABC234XYW")).toBe(false);
    // The right code under another key fails too, so a hash serves only the employee whose key
    // made it.
    expect(await codeMatches("outra-chave", hash, "ABC234XYZ")).toBe(false);
  });
});
