import { clear, createStore } from "idb-keyval";
import { mutate as globalMutate, type ScopedMutator } from "swr";
import { eraseKeptData } from "./kept-session.ts";

/** Where the photo cache keeps the photos the owner opened (IndexedDB database and store). */
export const PHOTO_CACHE_DB = { database: "lavrano-photos", store: "photos" } as const;

const isSessionKey = (key: unknown) => Array.isArray(key) && key[0] === "session";

/**
 * Empties every cached answer but the session's (sign-in replaces that one and sign-out
 * empties it). With `forget` the requests still counted as fresh are forgotten too, so the
 * next screen asks the service again instead of being handed the previous user's answer;
 * screens still shown then ask at once, so that is for when none is (the login page).
 */
export async function clearQueryCache({ forget, mutate = globalMutate }: { forget: boolean; mutate?: ScopedMutator }): Promise<void> {
  await mutate((key) => !isSessionKey(key), undefined, { revalidate: forget });
}

/**
 * What a shared phone must not hand from one person to the next: every cached answer and
 * the photos kept on the device. Called at sign-out (with the screens' own cache, when the
 * caller has one); another store of the device that holds a user's data is erased here too.
 */
export async function clearDeviceData(mutate: ScopedMutator = globalMutate): Promise<void> {
  await clearQueryCache({ forget: false, mutate });
  await eraseKeptData();
  try {
    await clear(createStore(PHOTO_CACHE_DB.database, PHOTO_CACHE_DB.store));
  } catch {
    // IndexedDB unavailable (private mode, an old browser): nothing was kept there either
  }
}
