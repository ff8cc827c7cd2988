import { useCallback, useEffect, useMemo, type ReactNode } from "react";
import { useSWRConfig } from "swr";
import { apiClient, SESSION_REFUSED_EVENT } from "../lib/api/api-client.ts";
import { persistCsrfToken } from "../lib/api/csrf.ts";
import { KEYS } from "../lib/api/keys.ts";
import { useApiQuery } from "../lib/api/query.ts";
import type { SessionRecord } from "../shared/records.ts";
import { AuthContext, type SessionState } from "./auth-context.ts";
import { clearCachedSession, setCachedSession, useSessionFlag } from "./cached-session.ts";
import { useKeptSession } from "./use-kept-session.ts";
import { clearQueryCache } from "./device-data.ts";

// Kept the moment the answer arrives: a guard below may sign the user out in the very commit
// that shows the session, and its effects run before this holder's, so the write needs the
// token already (the service refuses a sign-out without it, and the session would live on).
const sessionQueryConfig = {
  onSuccess(answer: SessionRecord | undefined) {
    if (answer?.user && typeof answer.csrfToken === "string" && answer.csrfToken) persistCsrfToken(answer.csrfToken);
  },
};

/** Fetches the session while the cached flag is set and publishes the signed-in user. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const flag = useSessionFlag();
  const query = useApiQuery<SessionRecord>(flag ? KEYS.session() : null, sessionQueryConfig);
  const { mutate } = useSWRConfig();
  // Without signal, the last session the service confirmed (an employee's only).
  const kept = useKeptSession(query.data, query.data ? undefined : query.error, query.refresh);
  const session = query.data?.user ?? kept.user ?? null;
  // Before the first answer SWR may not yet report the request as running.
  // Asking again once the signal returns keeps the kept user on screen meanwhile.
  const isLoading = (query.isLoading && !kept.user) || (flag && query.data === undefined && query.error === undefined) || kept.loading;
  const token = query.data?.csrfToken;

  useEffect(() => {
    if (isLoading) return;
    if (session) {
      setCachedSession({ isAuthenticated: true });
      if (token) persistCsrfToken(token);
    } else {
      clearCachedSession();
      persistCsrfToken(null);
    }
  }, [session, isLoading, token]);

  // A forced request on the session entry; with the flag off nothing uses the key, so nothing is fetched.
  const refresh = useCallback(async () => {
    try {
      await mutate(KEYS.session());
    } catch {
      // the failure stays in the entry's error; the cached answer keeps the user signed in
    }
  }, [mutate]);

  // A session that expired or was ended elsewhere (an employee deleted, a sign-out on another
  // device) shows up as a 401 on any call: asking for the session again lets the guards send
  // the user to the login instead of leaving a screen that only says to sign in.
  useEffect(() => {
    const onRefused = () => void refresh();
    window.addEventListener(SESSION_REFUSED_EVENT, onRefused);
    return () => window.removeEventListener(SESSION_REFUSED_EVENT, onRefused);
  }, [refresh]);

  const logout = useCallback(async () => {
    try {
      await apiClient("/auth/logout", { method: "POST" });
    } finally {
      clearCachedSession();
      await mutate(KEYS.session(), undefined, { revalidate: false });
      // Only the guards call this, for a user of the wrong role: no photo of theirs was kept.
      await clearQueryCache({ forget: false, mutate });
    }
  }, [mutate]);

  const value = useMemo<SessionState>(() => ({ session, isLoading, refresh, logout }), [session, isLoading, refresh, logout]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
