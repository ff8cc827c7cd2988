/*
 * Builds the snapshot a collecting device works from: its areas, the workers it may mark with
 * their present state, the keys it needs and the farm's marking rules. The area and badge keys are
 * both derived from the service secret and the collector's id, so each device gets its own. The
 * workers are read first, because their ids limit the badge lookup, and each one's open record and
 * last mark are then added. Nothing is written here except what the imported helpers may do
 * themselves.
 */
import { hmac } from "../auth/tokens.ts";
import type { Db } from "../db/connection.ts";
import { getFarm } from "../farms.ts";
import { clockAreas } from "../clock/context.ts";
import { policyOf } from "../clock/failed-checks.ts";
import { areaCodeKey } from "../clock/offline-codes.ts";
import { openCheckInOf } from "../clock/records.ts";
import type { CrewContext, CrewWorker } from "../../src/shared/records.ts";
import { normalizeAccessCode } from "../../src/shared/access-code.ts";
import { currentBadges } from "./badges.ts";
import { pinKey } from "./pin-seal.ts";
import type { Collector } from "./crew-mark.ts";

/**
 * A device knows its workers' badges only as hashes under a key of its own (HMAC of the service
 * secret), as the time clock knows the area codes: enough to tell a scanned badge offline,
 * without holding any badge's code. A PIN is never hashed for a device.
 */
export const badgeKey = (secret: string, collectorId: string): string => hmac(secret, `badge-key:${collectorId}`);
/**
 * The code is normalized before hashing, as findBadge normalizes before its lookup, so a device
 * must do the same to a scanned code or the hashes will not match.
 */
export const badgeHash = (key: string, code: string): string => hmac(key, normalizeAccessCode(code));

/** The workers a collector marks: an encarregado's crew, or every active worker for a terminal. */
async function workersOf(db: Db, collector: Collector) {
  let query = db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select(["e.id", "u.full_name", "e.pin_hash"])
    .where("e.farm_id", "=", collector.farmId)
    .where("e.deleted_at", "is", null)
    .where("u.disabled_at", "is", null)
    .orderBy("u.full_name");
  // A terminal skips this filter and gets every worker who is neither deleted nor disabled.
  if (collector.via === "crew") query = query.where("e.id", "in", db.selectFrom("crew_members").select("employee_id").where("leader_id", "=", collector.by).where("farm_id", "=", collector.farmId));
  return query.execute();
}

async function lastMarkOf(db: Db, farmId: string, employeeId: string): Promise<string | null> {
  const row = await db
    .selectFrom("clock_records")
    .select(["check_in_time", "check_out_time"])
    .where("farm_id", "=", farmId)
    .where("employee_id", "=", employeeId)
    .orderBy("check_in_time", "desc")
    .limit(1)
    .executeTakeFirst();
  // An exit counts as the last mark once the record is closed; while it is open the entry does. A
  // worker without records gives null.
  return row ? (row.check_out_time ?? row.check_in_time) : null;
}

export async function crewContext(db: Db, collector: Collector, collectorName: string, secret: string, now = new Date()): Promise<CrewContext> {
  const codeKey = areaCodeKey(secret, collector.by);
  const key = badgeKey(secret, collector.by);
  const [farm, areas, rows, sealKey] = await Promise.all([getFarm(db, collector.farmId), clockAreas(db, collector.farmId, codeKey), workersOf(db, collector), pinKey(db)]);
  // An empty crew passes an empty array, which yields no badges; leaving the argument out would
  // load those of the whole farm.
  const badges = await currentBadges(
    db,
    collector.farmId,
    rows.map((r) => r.id),
  );
  const workers: CrewWorker[] = [];
  for (const r of rows) {
    const [open, last] = await Promise.all([openCheckInOf(db, collector.farmId, r.id), lastMarkOf(db, collector.farmId, r.id)]);
    const badge = badges.get(r.id);
    // The PIN hash is reduced to a yes or no, and the badge code to its hash under this device's
    // key.
    workers.push({
      id: r.id,
      full_name: r.full_name,
      has_pin: r.pin_hash !== null,
      badge_hash: badge ? badgeHash(key, badge.code) : null,
      open: open ? { since: open.check_in_time, area_id: open.area_id } : null,
      last_mark: last,
    });
  }
  // Both keys go back with the data hashed under them, while of the sealing key only the public
  // half is sent.
  return {
    collector: { id: collector.by, name: collectorName, via: collector.via },
    areas,
    workers,
    codeKey,
    badgeKey: key,
    pinKey: sealKey.publicKey,
    requireLocation: farm.require_location === 1,
    requirePhoto: farm.require_photo === 1,
    badgeNeedsPin: farm.badge_needs_pin === 1,
    onFailedCheck: policyOf(farm.on_failed_check),
    serverTime: now.toISOString(),
    timeZone: farm.time_zone,
  };
}
