const STORAGE_KEY = "lavrano.csrf";

let token: string | null = readStored();

function readStored(): string | null {
  try {
    return localStorage.getItem(STORAGE_KEY);
  } catch {
    return null;
  }
}

/** Keeps the CSRF token of the current session; null forgets it. */
export function persistCsrfToken(next: string | null): void {
  token = next;
  try {
    if (next) localStorage.setItem(STORAGE_KEY, next);
    else localStorage.removeItem(STORAGE_KEY);
  } catch {
    // storage may be unavailable (private mode); the token still lives in memory
  }
}

export const currentCsrfToken = (): string | null => token;
