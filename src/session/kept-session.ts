import { clear, createStore, del, get, set, type UseStore } from "idb-keyval";
import type { UserRecord } from "../shared/records.ts";

/**
 * What the phone keeps so that an employee can open the time clock without signal: the last
 * session, the check-in context and the marks waiting to be sent. One IndexedDB store, for
 * one employee at a time; erased at "Sair" and when another user signs in.
 */
export const KEPT_DB = { database: "lavrano-kept", store: "kept" } as const;

let store: UseStore | null = null;
export function keptStore(): UseStore {
  store ??= createStore(KEPT_DB.database, KEPT_DB.store);
  return store;
}

export interface KeptSession {
  user: UserRecord;
  /** The session's CSRF token, for marks sent while no page is open (Background Sync). */
  csrfToken: string | null;
  savedAt: string;
}

const SESSION_KEY = "session";
/** The marks waiting to be sent and those the service refused (see check-in/offline/mark-queue.ts). */
export const MARKS_KEY = "marks";

/** IndexedDB can be missing or refused (private mode, a full disk): then nothing is kept. */
async function safely<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

export const readKeptSession = (): Promise<KeptSession | null> => safely(async () => (await get<KeptSession>(SESSION_KEY, keptStore())) ?? null, null);

/** How many marks made on this phone still wait to be sent, with the refusals it has still to tell. */
export const waitingMarkCount = (): Promise<number> =>
  safely(async () => {
    const kept = await get<{ waiting?: unknown[]; refusedHere?: unknown[] }>(MARKS_KEY, keptStore());
    return (kept?.waiting ?? []).length + (kept?.refusedHere ?? []).length;
  }, 0);

/** Everything kept for the employee: session, context, waiting and refused marks. */
export const eraseKeptData = (): Promise<void> => safely(() => clear(keptStore()), undefined);

/**
 * Called with every session the service confirms. Another user's kept data is erased first;
 * only an employee's session is kept (the owner's screens need the service anyway).
 */
export async function rememberSession(user: UserRecord, csrfToken: string | null): Promise<void> {
  const kept = await readKeptSession();
  if (kept && kept.user.id !== user.id) await eraseKeptData();
  if (user.role !== "employee") {
    if (kept?.user.id === user.id) await safely(() => del(SESSION_KEY, keptStore()), undefined);
    return;
  }
  await safely(() => set(SESSION_KEY, { user, csrfToken, savedAt: new Date().toISOString() } satisfies KeptSession, keptStore()), undefined);
}
