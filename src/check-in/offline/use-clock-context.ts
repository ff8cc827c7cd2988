import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { isUnreachable, type ApiEnvelopeError } from "../../lib/api/envelope.ts";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { CheckInContext, ClockInBody, ClockOutBody } from "../../shared/records.ts";
import { keepContext, readKeptContext, type KeptContext } from "./kept-context.ts";
import { readMarks, type MarkType } from "./mark-queue.ts";
import { clockOffset, withQueuedMarks } from "./queued-context.ts";
import { useKeptMarks } from "./use-kept-marks.ts";

export const QUEUED_TEXT = "Registro guardado no aparelho — será enviado quando houver conexão";
export const WRONG_CODE = "Código QR inválido para esta área.";
/** Said after a refusal made without signal: the owner will see it once the phone is online again. */
export const REFUSED_HERE_KEPT = "A tentativa foi guardada no aparelho e será registrada para o responsável pela fazenda quando houver conexão.";

/** A refusal says whether the service answered 409: the open entry is not what the screen shows. */
export type SendResult = { success: true; queued: boolean; nsr: number | null } | { success: false; error: string } | { success: false; error: string; conflict: true };

const newClientId = () => crypto.randomUUID();

// Sending a mark, and the waiting ones, loads once the time clock is drawn: its first flush asks for it.
const marking = () => import("./make-mark.ts");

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
  // Asked while a send runs (the signal back in the middle of one that found none): sent again after it.
  const again = useRef(false);
  const flush = useCallback(async () => {
    if (!userId) return;
    if (sending.current) {
      again.current = true;
      return;
    }
    sending.current = true;
    try {
      do {
        again.current = false;
        const before = (await readMarks()).waiting.length;
        const { sendWaiting } = await marking();
        const left = await sendWaiting(userId, (mark, nsr) => setLastSent({ clientId: mark.clientId, type: mark.type, nsr }));
        if (left < before) void refresh();
      } while (again.current);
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

      const { makeMark } = await marking();
      const { result, flush: sendNow } = await makeMark({ type, body, clientId, userId, data, markedAt, direct: !offline && waiting.length === 0 });
      attempt.current = null;
      if (sendNow) void flush();
      return result;
    },
    [userId, data, kept, offline, waiting.length, flush],
  );

  return { data, error, refresh, offline, waiting, refused: marks?.refused ?? [], send, lastSent };
}
