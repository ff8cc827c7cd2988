import { get, set } from "idb-keyval";
import { keptStore } from "../../session/kept-session.ts";
import type { CheckInContext } from "../../shared/records.ts";

/** The last check-in context the service gave this employee, for opening the time clock offline. */
export interface KeptContext {
  userId: string;
  context: CheckInContext;
  /** The service's clock minus the phone's, when the context arrived. */
  offsetMs: number;
  savedAt: string;
}

const CONTEXT_KEY = "context";

export async function keepContext(kept: KeptContext): Promise<void> {
  try {
    await set(CONTEXT_KEY, kept, keptStore());
  } catch {
    // nothing kept: the time clock then needs the connection, as before
  }
}

/** Only the same employee's context: another user's is never shown. */
export async function readKeptContext(userId: string): Promise<KeptContext | null> {
  try {
    const kept = await get<KeptContext>(CONTEXT_KEY, keptStore());
    return kept && kept.userId === userId ? kept : null;
  } catch {
    return null;
  }
}
