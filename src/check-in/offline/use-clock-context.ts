import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { isUnreachable, type ApiEnvelopeError } from "../../lib/api/envelope.ts";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { CheckInContext, ClockInBody, ClockOutBody } from "../../shared/records.ts";
import { codeMatches } from "./code-check.ts";
import { distanceMeters, tooFarMessage } from "../../shared/geofence.ts";
import { keepContext, readKeptContext, type KeptContext } from "./kept-context.ts";
import { enqueueMark, keepRefusedHere, readMarks, type MarkType, type RefusedHere } from "./mark-queue.ts";
import { isNativeApp } from "../../platform/native.ts";
import { clockIn, clockOut } from "../operations.ts";
import { pagePoster, requestBackgroundSync } from "./post-mark.ts";
import { clockOffset, withQueuedMarks } from "./queued-context.ts";
import { sendWaitingMarks } from "./send-marks.ts";
import { useKeptMarks } from "./use-kept-marks.ts";

export const QUEUED_TEXT = "Registro guardado no aparelho — será enviado quando houver conexão";
export const WRONG_CODE = "Código QR inválido para esta área.";
/** Said after a refusal made without signal: the owner will see it once the phone is online again. */
export const REFUSED_HERE_KEPT = "A tentativa foi guardada no aparelho e será registrada para o responsável pela fazenda quando houver conexão.";

/** A refusal says whether the service answered 409: the open entry is not what the screen shows. */
export type SendResult = { success: true; queued: boolean; nsr: number | null } | { success: false; error: string } | { success: false; error: string; conflict: true };

const newClientId = () => crypto.randomUUID();

/**
 * The time clock's context, online or kept on the phone, with the marks waiting to be sent
 * counted in; and the one way to send a mark: to the service when it answers, else into the
 * phone's queue, which is sent by itself when the connection returns.
 */
export function useClockContext(userId: string | null) {
  const query = useApiQuery<CheckInContext>(KEYS.checkInContext());
  const marks = useKeptMarks(userId);
  const waiting = useMemo(() => marks?.waiting ?? [], [marks]);
  const [kept, setKept] = useState<KeptContext | null>(null);
  // The failure for which the kept context has been looked up: until then the failure is not shown.
  const [lookedUp, setLookedUp] = useState<unknown>(null);
  const onlineOffset = useRef(0);
  const unreachable = query.error !== undefined && isUnreachable(query.error);

  // Every context the service gives is kept, with how far its clock is from the phone's.
  useEffect(() => {
    if (!query.data || !userId) return;
    onlineOffset.current = clockOffset(query.data.serverTime, Date.now());
    void keepContext({ userId, context: query.data, offsetMs: onlineOffset.current, savedAt: new Date().toISOString() });
  }, [query.data, userId]);

  useEffect(() => {
    if (!unreachable || !userId || query.data) return;
    let live = true;
    const failure = query.error;
    void readKeptContext(userId).then((k) => {
      if (!live) return;
      if (k) setKept(k);
      setLookedUp(failure);
    });
    return () => {
      live = false;
    };
  }, [unreachable, userId, query.data, query.error]);

  const offline = !query.data && unreachable && kept !== null;
  const base = query.data ?? (offline ? kept.context : undefined);
  const data = useMemo(() => (base ? withQueuedMarks(base, waiting) : undefined), [base, waiting]);
  const lookingUp = unreachable && !query.data && lookedUp !== query.error;
  const error: ApiEnvelopeError | undefined = offline || lookingUp ? undefined : query.error;

  const { refresh } = query;
  const sending = useRef(false);
  // The last waiting mark this page sent, so that its "guardado no aparelho" turns into its receipt.
  const [lastSent, setLastSent] = useState<{ clientId: string; type: MarkType; nsr: number | null } | null>(null);
  const flush = useCallback(async () => {
    if (!userId || sending.current) return;
    sending.current = true;
    try {
      const before = (await readMarks()).waiting.length;
      const left = await sendWaitingMarks(userId, pagePoster, (mark, nsr) => setLastSent({ clientId: mark.clientId, type: mark.type, nsr }));
      if (left < before) void refresh();
    } finally {
      sending.current = false;
    }
  }, [userId, refresh]);

  // Sent at the opening, when the connection returns, and when the service worker says so.
  useEffect(() => {
    void flush();
    const onOnline = () => {
      void flush();
      void refresh();
    };
    const onWorkerMessage = (event: MessageEvent) => {
      if (event.data === "marks-sent") void refresh();
    };
    window.addEventListener("online", onOnline);
    navigator.serviceWorker?.addEventListener("message", onWorkerMessage);
    return () => {
      window.removeEventListener("online", onOnline);
      navigator.serviceWorker?.removeEventListener("message", onWorkerMessage);
    };
  }, [flush, refresh]);

  // One id per mark being made: a retry after a lost answer sends the same id.
  const attempt = useRef<{ type: MarkType; clientId: string } | null>(null);

  const send = useCallback(
    async (type: MarkType, body: ClockInBody | ClockOutBody): Promise<SendResult> => {
      if (!userId || !data) return { success: false, error: "Sessão não encontrada. Entre novamente." };
      if (attempt.current?.type !== type) attempt.current = { type, clientId: newClientId() };
      const { clientId } = attempt.current;
      const offsetMs = offline ? kept.offsetMs : onlineOffset.current;
      const markedAt = new Date(Date.now() + offsetMs).toISOString();

      if (!offline && waiting.length === 0) {
        const result = "qrCode" in body ? await clockIn({ ...body, clientId }) : await clockOut({ ...body, clientId });
        if (result.success) {
          attempt.current = null;
          return { success: true, queued: false, nsr: result.nsr };
        }
        // Refused: the service has answered, and trying again is a new attempt, kept on its own.
        if (!("unreachable" in result)) {
          attempt.current = null;
          return result;
        }
        // No answer: the mark may or may not have arrived; its id makes sending it again safe.
      }

      const refusal = data.onFailedCheck === "flag" ? null : await refusedHere(data, type, body);
      if (refusal) {
        const position = { latitude: body.latitude, longitude: body.longitude };
        await keepRefusedHere({ clientId, userId, body: { type, areaId: body.areaId, ...position, markedAt, clientId, reason: refusal.reason } });
        attempt.current = null;
        void requestBackgroundSync();
        void flush();
        return { success: false, error: `${refusal.message} ${REFUSED_HERE_KEPT}` };
      }
      const areaName = data.areas.find((a) => a.id === body.areaId)?.name ?? data.openCheckIn?.area?.name ?? "";
      const userName = data.employee?.full_name;
      await enqueueMark({ clientId, userId, userName, type, body: { ...body, clientId, markedAt, nativeApp: isNativeApp() }, areaId: body.areaId, areaName, markedAt });
      attempt.current = null;
      void requestBackgroundSync();
      void flush();
      return { success: true, queued: true, nsr: null };
    },
    [userId, data, kept, offline, waiting.length, flush],
  );

  return { data, error, refresh, offline, waiting, refused: marks?.refused ?? [], send, lastSent };
}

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
