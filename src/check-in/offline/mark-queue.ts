import { get, update } from "idb-keyval";
import { keptStore, MARKS_KEY } from "../../session/kept-session.ts";
import type { ClockInBody, ClockOutBody } from "../../shared/records.ts";

export type MarkType = "in" | "out";

/** A mark made on the phone and kept there until the service has it. */
export interface QueuedMark {
  clientId: string;
  /** Only this employee's session ever sends it. */
  userId: string;
  /** Named to whoever else signs in on the phone, so that they can call the right person. */
  userName?: string;
  type: MarkType;
  body: ClockInBody | ClockOutBody | Record<string, unknown>;
  areaId: string;
  areaName: string;
  /** When it was made, by the phone's clock corrected to the service's. */
  markedAt: string;
  /** A mark collected for a worker of the crew, sent to the crew's route; the type is the expected one. */
  crew?: { workerId: string; workerName: string };
}

export interface RefusedMark extends QueuedMark {
  reason: string;
}

/** A mark the phone turned away without signal: the service keeps it as an attempt once told. */
export interface RefusedHere {
  clientId: string;
  userId: string;
  body: {
    type: MarkType;
    areaId: string;
    latitude: number | null;
    longitude: number | null;
    markedAt: string;
    clientId: string;
    reason: "code_mismatch" | "outside_radius";
  };
}

export interface KeptMarks {
  /** Oldest first: the order in which they were made and are sent. */
  waiting: QueuedMark[];
  /** Shown with their reason until the employee dismisses them. */
  refused: RefusedMark[];
  /** Still to be told to the service; absent in what an older version kept. */
  refusedHere?: RefusedHere[];
  /** The phone's random id, made with its first queued mark, under which it reports what it keeps. */
  deviceId?: string;
  /** The last report the service took, so that an unchanged one is not sent again. */
  reported?: string;
}

const EMPTY: KeptMarks = { waiting: [], refused: [] };
const CHANNEL = "lavrano-marks";

// Other tabs and the service worker change the same store: each change is announced.
const listeners = new Set<() => void>();
let channel: BroadcastChannel | null = null;
function announce(): void {
  for (const listener of listeners) listener();
  try {
    channel ??= new BroadcastChannel(CHANNEL);
    channel.postMessage("changed");
  } catch {
    // no BroadcastChannel: this page's listeners were told
  }
}

export function onMarksChange(listener: () => void): () => void {
  listeners.add(listener);
  let own: BroadcastChannel | null = null;
  try {
    own = new BroadcastChannel(CHANNEL);
    own.onmessage = () => listener();
  } catch {
    own = null;
  }
  return () => {
    listeners.delete(listener);
    own?.close();
  };
}

export async function readMarks(): Promise<KeptMarks> {
  try {
    return (await get<KeptMarks>(MARKS_KEY, keptStore())) ?? EMPTY;
  } catch {
    return EMPTY;
  }
}

/** One read-and-write transaction, so that two writers never lose each other's change. */
async function change(next: (marks: KeptMarks) => KeptMarks): Promise<void> {
  await update<KeptMarks>(MARKS_KEY, (marks) => next(marks ?? EMPTY), keptStore());
  announce();
}

export const enqueueMark = (mark: QueuedMark) =>
  change((m) => ({ ...m, deviceId: m.deviceId ?? newDeviceId(), waiting: [...m.waiting.filter((w) => w.clientId !== mark.clientId), mark] }));

function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `dev-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

export const reportTaken = (report: string) => change((m) => ({ ...m, reported: report }));

/** How many marks wait for each person, in the form the service takes. */
export function waitingReport(marks: KeptMarks): { userId: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const mark of marks.waiting) counts.set(mark.userId, (counts.get(mark.userId) ?? 0) + 1);
  return [...counts].map(([userId, count]) => ({ userId, count }));
}


export const markSent = (clientId: string) => change((m) => ({ ...m, waiting: m.waiting.filter((w) => w.clientId !== clientId) }));

export const markRefused = (mark: QueuedMark, reason: string) =>
  change((m) => ({
    ...m,
    waiting: m.waiting.filter((w) => w.clientId !== mark.clientId),
    refused: [...m.refused.filter((r) => r.clientId !== mark.clientId), { ...mark, reason }],
  }));

export const dismissRefused = (clientId: string) => change((m) => ({ ...m, refused: m.refused.filter((r) => r.clientId !== clientId) }));

export const keepRefusedHere = (refusal: RefusedHere) =>
  change((m) => ({ ...m, refusedHere: [...(m.refusedHere ?? []).filter((r) => r.clientId !== refusal.clientId), refusal] }));

export const refusalTold = (clientId: string) => change((m) => ({ ...m, refusedHere: (m.refusedHere ?? []).filter((r) => r.clientId !== clientId) }));
