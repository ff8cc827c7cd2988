/*
 * Reduces the session, its loading state and a flag to one status, then acts on that status in an
 * effect. A missing session leads to the login, and a role outside the list is signed out first
 * and then navigated away. The caller gets the user record only for an admitted role.
 */
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import type { UserRecord } from "../shared/records.ts";
import { useAuth } from "./auth-context.ts";
import { useSessionFlag } from "./cached-session.ts";

export type GuardStatus = "loading" | "redirect-login" | "ok" | "redirect-role";

export function guardStatus(session: UserRecord | null, isLoading: boolean, flag: boolean, roles: readonly string[]): GuardStatus {
  // This test must come first: with a null session, a set flag means wait, and only a cleared flag
  // reaches the login redirect.
  if (isLoading || (session === null && flag)) return "loading";
  if (session === null) return "redirect-login";
  return roles.includes(session.role) ? "ok" : "redirect-role";
}

/** Lets the screen draw for an admitted role, and sends everyone else away. */
export function useRequireRole(roles: readonly string[]): UserRecord | "loading" {
  const { session, isLoading, logout } = useAuth();
  const flag = useSessionFlag();
  const navigate = useNavigate();
  const status = guardStatus(session, isLoading, flag, roles);
  const last = useRef<{ status: GuardStatus; session: UserRecord | null } | null>(null);

  useEffect(() => {
    const previous = last.current;
    last.current = { status, session };
    // The effect also reruns when `logout` or `navigate` changes identity; without this check the
    // same refused session would be signed out again.
    if (previous && previous.status === status && previous.session === session) return;
    if (status === "redirect-login") navigate("/auth/login", { replace: true });
    if (status === "redirect-role" && session) {
      const target = session.role === "employee" ? "/check-in" : "/dashboard";
      // A failed sign-out leaves no session and no flag: the next evaluation goes to the login.
      logout().then(
        () => navigate(target, { replace: true }),
        () => undefined,
      );
    }
  }, [status, session, logout, navigate]);

  // Both redirect statuses also read as "loading", so the caller never receives a refused user
  // while the effect is still navigating.
  return status === "ok" && session ? session : "loading";
}
