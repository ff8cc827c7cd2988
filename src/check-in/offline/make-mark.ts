import type { CheckInContext, ClockInBody, ClockOutBody } from "../../shared/records.ts";
import { distanceMeters, tooFarMessage } from "../../shared/geofence.ts";
import { isNativeApp } from "../../platform/native.ts";
import { clockIn, clockOut } from "../operations.ts";
import { codeMatches } from "./code-check.ts";
import { enqueueMark, keepRefusedHere, type MarkType, type QueuedMark, type RefusedHere } from "./mark-queue.ts";
import { pagePoster, requestBackgroundSync } from "./post-mark.ts";
import { sendWaitingMarks } from "./send-marks.ts";
import { REFUSED_HERE_KEPT, WRONG_CODE, type SendResult } from "./use-clock-context.ts";

// Sending comes after the time clock is drawn: the screen loads this when it opens (the waiting
// marks go out then), and the phone's precache holds it for a mark made without signal.

/** One mark being made, with what the time clock knows when it is made. */
export interface MarkAttempt {
  type: MarkType;
  body: ClockInBody | ClockOutBody;
  clientId: string;
  userId: string;
  data: CheckInContext;
  markedAt: string;
  /** To the service first: it answers and nothing waits before this mark. */
  direct: boolean;
}

/**
 * Sends a mark to the service when it answers, else into the phone's queue, or keeps the phone's
 * own refusal of it. `flush` says whether the waiting marks should be sent now.
 */
export async function makeMark({ type, body, clientId, userId, data, markedAt, direct }: MarkAttempt): Promise<{ result: SendResult; flush: boolean }> {
  if (direct) {
    const result = "qrCode" in body ? await clockIn({ ...body, clientId }) : await clockOut({ ...body, clientId });
    if (result.success) return { result: { success: true, queued: false, nsr: result.nsr }, flush: false };
    // Refused: the service has answered, and trying again is a new attempt, kept on its own.
    if (!("unreachable" in result)) return { result, flush: false };
    // No answer: the mark may or may not have arrived; its id makes sending it again safe.
  }

  const refusal = data.onFailedCheck === "flag" ? null : await refusedHere(data, type, body);
  if (refusal) {
    const position = { latitude: body.latitude, longitude: body.longitude };
    await keepRefusedHere({ clientId, userId, body: { type, areaId: body.areaId, ...position, markedAt, clientId, reason: refusal.reason } });
    // Told to the service as soon as there is signal, also if the page is closed by then.
    void requestBackgroundSync();
    return { result: { success: false, error: `${refusal.message} ${REFUSED_HERE_KEPT}` }, flush: true };
  }
  const areaName = data.areas.find((a) => a.id === body.areaId)?.name ?? data.openCheckIn?.area?.name ?? "";
  const userName = data.employee?.full_name;
  await enqueueMark({ clientId, userId, userName, type, body: { ...body, clientId, markedAt, nativeApp: isNativeApp() }, areaId: body.areaId, areaName, markedAt });
  void requestBackgroundSync();
  return { result: { success: true, queued: true, nsr: null }, flush: true };
}

/** Sends the employee's waiting marks through the page; returns how many still wait. */
export const sendWaiting = (userId: string, onStored: (mark: QueuedMark, nsr: number | null) => void) => sendWaitingMarks(userId, pagePoster, onStored);

/**
 * What the phone, without the service, finds wrong with a mark: a code that is not the area's,
 * or a position outside the area (the entry's own area for an exit). Null when all checks out.
 */
async function refusedHere(
  data: CheckInContext,
  type: MarkType,
  body: ClockInBody | ClockOutBody,
): Promise<{ reason: RefusedHere["body"]["reason"]; message: string } | null> {
  const area = type === "out" && data.openCheckIn?.area ? data.openCheckIn.area : data.areas.find((a) => a.id === body.areaId);
  if (type === "in" && "qrCode" in body) {
    const hash = data.areas.find((a) => a.id === body.areaId)?.code_hash;
    const matches = hash && data.codeKey ? await codeMatches(data.codeKey, hash, body.qrCode) : false;
    if (!matches) return { reason: "code_mismatch", message: WRONG_CODE };
  }
  const target = { latitude: Number(area?.latitude), longitude: Number(area?.longitude), radius: Number(area?.radius) };
  // What the phone cannot judge (an area kept without its point, no position) the service will.
  if (data.requireLocation === false || !Object.values(target).every(Number.isFinite) || body.latitude === null || body.longitude === null) return null;
  const distance = distanceMeters({ latitude: body.latitude, longitude: body.longitude }, target);
  if (distance <= target.radius) return null;
  return { reason: "outside_radius", message: tooFarMessage(distance, target.radius) };
}
