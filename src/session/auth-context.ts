/*
 * Carries the session state from the provider down to any component that asks for it through the
 * hook, which throws when no provider is above.
 */
import { createContext, useContext } from "react";
import type { UserRecord } from "../shared/records.ts";

export interface SessionState {
  session: UserRecord | null;
  isLoading: boolean;
  refresh: () => Promise<void>;
  logout: () => Promise<void>;
}

export const AuthContext = createContext<SessionState | null>(null);

export function useAuth(): SessionState {
  const state = useContext(AuthContext);
  if (!state) throw new Error("useAuth must be used inside AuthProvider");
  return state;
}
