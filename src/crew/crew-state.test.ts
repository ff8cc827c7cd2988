/*
 * Checks how queued marks change a worker's row and how a scanned badge is matched to a worker.
 * Two small builders make workers and queued marks, and the tables of cases feed them to crewRows
 * and workerOfBadge. The badge hashes are computed here with Node's crypto, independently of the
 * code under test.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { QueuedMark } from "../check-in/offline/mark-queue.ts";
import type { CrewWorker } from "../shared/records.ts";
import { crewRows, workerOfBadge } from "./crew-state.ts";

/**
 * By default a worker is out, with no PIN and no badge; each case overrides only the fields it is
 * about.
 */
const worker = (id: string, fields: Partial<CrewWorker> = {}): CrewWorker => ({ id, full_name: id, has_pin: false, badge_hash: null, open: null, last_mark: null, ...fields });

/**
 * A null workerId leaves out the crew field altogether, which is how the leader's own mark looks
 * in the same queue.
 */
const queued = (workerId: string | null, type: "in" | "out", markedAt: string): QueuedMark => ({
  clientId: `${workerId}-${markedAt}`,
  userId: "leader",
  type,
  body: {},
  areaId: "cafezal",
  areaName: "Cafezal",
  markedAt,
  ...(workerId ? { crew: { workerId, workerName: workerId } } : {}),
});

describe("crewRows", () => {
  // Waiting marks apply in list order: in the third case the entry opens the worker, then the exit
  // sets open back to null, and pending reaches 2.
  it.each([
    ["an entry waiting opens an out worker", worker("ana"), [queued("ana", "in", "2027-03-01T10:00:00.000Z")], { open: { since: "2027-03-01T10:00:00.000Z", area_id: "cafezal" }, pending: 1 }],
    ["an exit waiting closes an open worker", worker("ana", { open: { since: "2027-03-01T10:00:00.000Z", area_id: "x" } }), [queued("ana", "out", "2027-03-01T18:00:00.000Z")], { open: null, pending: 1, last_mark: "2027-03-01T18:00:00.000Z" }],
    ["an entry and its exit, both waiting, leave the worker out with two pending", worker("ana"), [queued("ana", "in", "2027-03-01T10:00:00.000Z"), queued("ana", "out", "2027-03-01T18:00:00.000Z")], { open: null, pending: 2 }],
    ["another worker's marks and the encarregado's own leave the worker as the service said", worker("ana"), [queued("bruno", "in", "2027-03-01T10:00:00.000Z"), queued(null, "in", "2027-03-01T10:00:00.000Z")], { open: null, pending: 0 }],
  ])("%s", (_, w, waiting, expected) => {
    // toMatchObject compares only the listed fields, so a case may leave out last_mark.
    expect(crewRows([w], waiting)[0]).toMatchObject(expected);
  });
});

describe("workerOfBadge", () => {
  const key = "chave-do-aparelho";
  const hash = (code: string) => createHmac("sha256", key).update(code).digest("base64url");
  // Bruno's null hash covers a worker without a badge, whom the search must skip.
  const rows = crewRows([worker("ana", { badge_hash: hash("ABCDEFGHJK") }), worker("bruno", { badge_hash: null })], []);

  it.each([
    ["the badge's code as printed", "ABCDEFGHJK", "ana"],
    ["typed in lower case with spaces around", "  abcdefghjk ", "ana"],
    ["a code no worker of the crew holds", "ZZZZZZZZZZ", null],
  ])("%s", async (_, code, expected) => {
    expect((await workerOfBadge(rows, key, code))?.id ?? null).toBe(expected);
  });
});
