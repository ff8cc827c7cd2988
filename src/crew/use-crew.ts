import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { isUnreachable } from "../lib/api/envelope.ts";
import { useApiQueryPath } from "../lib/api/query.ts";
import { isNativeApp } from "../platform/native.ts";
import type { Position } from "../shared/geofence.ts";
import type { CrewContext, CrewMarkResult } from "../shared/records.ts";
import { codeMatches } from "../check-in/offline/code-check.ts";
import { enqueueMark } from "../check-in/offline/mark-queue.ts";
import { pagePoster, requestBackgroundSync } from "../check-in/offline/post-mark.ts";
import { clockOffset } from "../check-in/offline/queued-context.ts";
import { sendWaitingMarks } from "../check-in/offline/send-marks.ts";
import { useKeptMarks } from "../check-in/offline/use-kept-marks.ts";
import { WRONG_CODE } from "../check-in/offline/use-clock-context.ts";
import { crewRows, type CrewRow } from "./crew-state.ts";
import { keepCrew, readKeptCrew, type KeptCrew } from "./kept-crew.ts";
import { postCrewMark, type CrewMarkBody } from "./operations.ts";
import { sealPin } from "./pin-seal.ts";

/** Where a device that marks for others reads its context and sends its marks. */
export interface CrewSource {
  key: readonly [string];
  contextPath: string;
  markPath: string;
  /** Whose queue keeps the marks made without signal; null: this device marks online only. */
  queueUserId: string | null;
  enabled: boolean;
}

// Keys and paths stay with the crew's screen: in the shared table they would ride with every first load.
export const LEADER_SOURCE = { key: ["crewContext"], contextPath: "/api/v1/crew/context", markPath: "/api/v1/crew/mark" } as const;
export const TERMINAL_SOURCE = { key: ["terminalContext"], contextPath: "/api/v1/terminal/context", markPath: "/api/v1/terminal/mark" } as const;

export const TERMINAL_OFFLINE = "Sem conexão: o terminal precisa de internet para registrar. Tente de novo em instantes.";

export const UNKNOWN_BADGE_OFFLINE = "Crachá não reconhecido neste aparelho. Sem conexão, só os crachás da equipe são aceitos.";

export interface CrewMarkInput {
  areaId: string;
  qrCode: string;
  position: Position | null;
  photo: string | null;
  /** The worker as the device knows them (by badge hash or picked by name); null for a badge it does not know. */
  worker: CrewRow | null;
  badgeCode?: string;
  pin?: string;
}

export type CrewOutcome =
  | { kind: "marked"; result: CrewMarkResult }
  | { kind: "queued"; worker: { id: string; full_name: string }; mark: "in" | "out"; at: string }
  | { kind: "refused"; error: string };

/**
 * The crew's context, online or as the device kept it, with the waiting marks counted per
 * worker; and the one way to mark a worker: to the service when it answers, else into the
 * device's queue (with the time clock's own marks, in the order they were made).
 */
export function useCrew(source: CrewSource) {
  const userId = source.queueUserId;
  const query = useApiQueryPath<CrewContext>(source.enabled ? source.key : null, source.contextPath);
  const marks = useKeptMarks(userId);
  const waiting = useMemo(() => (marks?.waiting ?? []).filter((m) => m.crew), [marks]);
  const [kept, setKept] = useState<KeptCrew | null>(null);
  const onlineOffset = useRef(0);
  const unreachable = query.error !== undefined && isUnreachable(query.error);

  useEffect(() => {
    if (!query.data || !userId) return;
    onlineOffset.current = clockOffset(query.data.serverTime, Date.now());
    void keepCrew({ userId, context: query.data, offsetMs: onlineOffset.current });
  }, [query.data, userId]);

  useEffect(() => {
    if (!unreachable || !userId || query.data) return;
    let live = true;
    void readKeptCrew(userId).then((k) => {
      if (live && k) setKept(k);
    });
    return () => {
      live = false;
    };
  }, [unreachable, userId, query.data]);

  const offline = !query.data && unreachable && kept !== null;
  const context = query.data ?? (offline ? kept.context : undefined);
  const rows = useMemo(() => (context ? crewRows(context.workers, waiting) : []), [context, waiting]);

  const { refresh } = query;
  const sending = useRef(false);
  const flush = useCallback(async () => {
    if (!userId || sending.current) return;
    sending.current = true;
    try {
      await sendWaitingMarks(userId, pagePoster);
      void refresh();
    } finally {
      sending.current = false;
    }
  }, [userId, refresh]);

  useEffect(() => {
    void flush();
    const onOnline = () => void flush();
    window.addEventListener("online", onOnline);
    return () => window.removeEventListener("online", onOnline);
  }, [flush]);

  const send = useCallback(
    async (input: CrewMarkInput): Promise<CrewOutcome> => {
      if (!context) return { kind: "refused", error: "Sessão não encontrada. Entre novamente." };
      const clientId = crypto.randomUUID();
      const offsetMs = offline ? kept.offsetMs : onlineOffset.current;
      const markedAt = new Date(Date.now() + offsetMs).toISOString();
      const body: CrewMarkBody = {
        areaId: input.areaId,
        qrCode: input.qrCode,
        latitude: input.position?.latitude ?? null,
        longitude: input.position?.longitude ?? null,
        photo: input.photo,
        ...(input.badgeCode ? { badgeCode: input.badgeCode } : { workerId: input.worker?.id }),
        clientId,
        nativeApp: isNativeApp(),
      };

      if (!offline && waiting.length === 0) {
        const sent = await postCrewMark(source.markPath, { ...body, ...(input.pin ? { pin: input.pin } : {}) });
        if (sent.success) {
          void refresh();
          return { kind: "marked", result: sent.result };
        }
        if (!sent.unreachable) return { kind: "refused", error: sent.error };
        // No answer: the mark may have arrived; its id makes sending it again safe.
      }
      if (!userId) return { kind: "refused", error: TERMINAL_OFFLINE };

      const area = context.areas.find((a) => a.id === input.areaId);
      const codeOk = area?.code_hash ? await codeMatches(context.codeKey, area.code_hash, input.qrCode) : false;
      if (!codeOk && context.onFailedCheck !== "flag") return { kind: "refused", error: WRONG_CODE };
      const worker = input.worker;
      if (!worker) return { kind: "refused", error: UNKNOWN_BADGE_OFFLINE };
      const mark = worker.open ? "out" : "in";
      // The PIN never waits on the device in clear: sealed to the service's key, checked at the sync.
      const pinSealed = input.pin ? await sealPin(context.pinKey, input.pin) : undefined;
      await enqueueMark({
        clientId,
        userId,
        type: mark,
        body: { ...body, markedAt, ...(pinSealed ? { pinSealed } : {}) },
        areaId: input.areaId,
        areaName: area?.name ?? "",
        markedAt,
        crew: { workerId: worker.id, workerName: worker.full_name },
      });
      void requestBackgroundSync();
      void flush();
      return { kind: "queued", worker: { id: worker.id, full_name: worker.full_name }, mark, at: markedAt };
    },
    [userId, context, offline, kept, waiting.length, refresh, flush, source.markPath],
  );

  const error = offline ? undefined : query.error;
  return { context, rows, error, offline, send, refused: (marks?.refused ?? []).filter((m) => m.crew) };
}
