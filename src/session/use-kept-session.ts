import { useEffect, useState } from "react";
import { isUnreachable } from "../lib/api/envelope.ts";
import type { SessionRecord, UserRecord } from "../shared/records.ts";
import { readKeptSession, rememberSession } from "./kept-session.ts";

/**
 * The session as last confirmed, for when the service cannot be reached: an employee who
 * opened the time clock once can open it again without signal. A refusal by the service
 * (signed out, expired) is never replaced by it. Asks again as soon as the connection returns.
 */
export function useKeptSession(answer: SessionRecord | undefined, error: unknown, refresh: () => Promise<unknown>): { loading: boolean; user: UserRecord | null } {
  const unreachable = error !== undefined && isUnreachable(error);
  const [kept, setKept] = useState<{ error: unknown; user: UserRecord | null } | null>(null);

  useEffect(() => {
    if (!unreachable) return;
    let live = true;
    void readKeptSession().then((k) => {
      if (live) setKept({ error, user: k?.user ?? null });
    });
    return () => {
      live = false;
    };
  }, [unreachable, error]);

  useEffect(() => {
    if (answer?.user) void rememberSession(answer.user, answer.csrfToken ?? null);
  }, [answer]);

  useEffect(() => {
    if (!unreachable) return;
    const onOnline = () => void refresh();
    window.addEventListener("online", onOnline);
    return () => window.removeEventListener("online", onOnline);
  }, [unreachable, refresh]);

  const read = kept !== null && kept.error === error;
  return { loading: unreachable && !read, user: unreachable && read ? kept.user : null };
}
