import { get, update } from "idb-keyval";
import { keptStore, MARKS_KEY } from "../../session/kept-session.ts";
import type { ClockInBody, ClockOutBody } from "../../shared/records.ts";

export type MarkType = "in" | "out";

/** A mark made on the phone and kept there until the service has it. */
export interface QueuedMark {
  clientId: string;
  /** Only this employee's session ever sends it. */
  userId: string;
  type: MarkType;
  body: ClockInBody | ClockOutBody;
  areaId: string;
  areaName: string;
  /** When it was made, by the phone's clock corrected to the service's. */
  markedAt: string;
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

export const enqueueMark = (mark: QueuedMark) => change((m) => ({ ...m, waiting: [...m.waiting.filter((w) => w.clientId !== mark.clientId), mark] }));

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
