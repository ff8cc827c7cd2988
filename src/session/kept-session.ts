import { createStore, del, delMany, get, keys, set, type UseStore } from "idb-keyval";
import type { UserRecord } from "../shared/records.ts";

/**
 * What the phone keeps so that an employee can open the time clock without signal: the last
 * session, the check-in context and the marks waiting to be sent. One IndexedDB store. The
 * session and the context are one employee's at a time, erased at "Sair" and when another
 * user signs in; the marks are each their employee's and stay until that employee sends them.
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

/**
 * What was kept for the person signed in: the session and the check-in context. The marks stay:
 * a mark is evidence of someone's work, and only its own employee sends it, at their next
 * sign-in on this phone.
 */
export const eraseKeptData = (): Promise<void> =>
  safely(async () => {
    const others = (await keys(keptStore())).filter((key) => key !== MARKS_KEY);
    await delMany(others, keptStore());
  }, undefined);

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
