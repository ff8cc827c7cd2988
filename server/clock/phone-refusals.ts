import { distanceMeters, tooFarMessage } from "../../src/shared/geofence.ts";
import type { SessionUser } from "../auth/sessions.ts";
import type { Db } from "../db/connection.ts";
import { keepAttempt } from "./attempts.ts";
import type { MarkKind } from "./client-marks.ts";
import { MESSAGES } from "./marks.ts";

/** What a phone without signal found wrong with a mark, and turned away on the spot. */
export type PhoneRefusalReason = "code_mismatch" | "outside_radius";

export interface PhoneRefusal {
  type: MarkKind;
  areaId: string;
  latitude: number | null;
  longitude: number | null;
  markedAt: string;
  clientId: string;
  reason: PhoneRefusalReason;
}

const OUTSIDE = "Fora da área.";

/**
 * Keeps, as an offline attempt, a mark that the phone refused without signal. The reason is the
 * service's own words, the distance measured again from the area: the phone only names its kind.
 */
export async function keepPhoneRefusal(db: Db, user: SessionUser, refusal: PhoneRefusal): Promise<boolean> {
  return keepAttempt(db, {
    farmId: user.farmId,
    employeeId: user.id,
    mark: refusal.type,
    areaId: refusal.areaId,
    attemptedAt: refusal.markedAt,
    latitude: refusal.latitude,
    longitude: refusal.longitude,
    offline: true,
    reason: refusal.reason === "code_mismatch" ? MESSAGES.qrWrong : await outsideReason(db, user.farmId, refusal),
    clientId: refusal.clientId,
  });
}

async function outsideReason(db: Db, farmId: string, refusal: PhoneRefusal): Promise<string> {
  if (refusal.latitude === null || refusal.longitude === null) return OUTSIDE;
  // A deleted area still judges the attempts made at it before the phone heard of it.
  const area = await db.selectFrom("areas").select(["latitude", "longitude", "radius"]).where("id", "=", refusal.areaId).where("farm_id", "=", farmId).executeTakeFirst();
  if (!area) return OUTSIDE;
  const radius = Number(area.radius);
  const distance = distanceMeters({ latitude: refusal.latitude, longitude: refusal.longitude }, { latitude: Number(area.latitude), longitude: Number(area.longitude) });
  return distance > radius ? tooFarMessage(distance, radius) : OUTSIDE;
}
