import { useSyncExternalStore } from "react";

/** Announced on window after every change of the flag. */
export const FLAG_CHANGE_EVENT = "lavrano:session-flag-change";
const STORAGE_KEY = "lavrano.session";

export interface CachedSession {
  isAuthenticated: boolean;
}

// The flag survives a restart, so a signed-in user skips the sign-in page.
export function getCachedSession(): CachedSession | null {
  try {
    const raw = localStorage.getItem(STORAGE_KEY);
    return raw ? (JSON.parse(raw) as CachedSession) : null;
  } catch {
    return null;
  }
}

export function setCachedSession(value: CachedSession): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(value));
  } catch {
    // storage unavailable: the event still tells the holder
  }
  window.dispatchEvent(new Event(FLAG_CHANGE_EVENT));
}

export function clearCachedSession(): void {
  try {
    localStorage.removeItem(STORAGE_KEY);
  } catch {
    // nothing stored
  }
  window.dispatchEvent(new Event(FLAG_CHANGE_EVENT));
}

export const isFlagSet = (): boolean => getCachedSession()?.isAuthenticated === true;

function subscribe(onChange: () => void): () => void {
  window.addEventListener(FLAG_CHANGE_EVENT, onChange);
  return () => window.removeEventListener(FLAG_CHANGE_EVENT, onChange);
}

/** The flag as React state, renewed at every announcement. */
export const useSessionFlag = (): boolean => useSyncExternalStore(subscribe, isFlagSet, () => false);
