/// <reference lib="webworker" />
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { outcomeOf, sendWaitingMarks, SYNC_TAG, type MarkPoster } from "./check-in/offline/send-marks.ts";
import { readKeptSession } from "./session/kept-session.ts";

declare const self: ServiceWorkerGlobalScope;

// The employee's shell only (see scripts/precache-entries.ts): the owner's screens are never downloaded for it.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/** How long a page waits for the network before the kept shell is shown instead. */
const NETWORK_TIMEOUT_MS = 4000;

// Pages come from the network while it answers, so a new release is taken at the next opening
// with its own files, never mixed with the kept ones; without an answer in time, the kept shell.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetch(request, { signal: AbortSignal.timeout(NETWORK_TIMEOUT_MS) });
      } catch {
        return (await matchPrecache("/index.html")) ?? Response.error();
      }
    },
    { denylist: [/^\/api\//, /^\/v1\//] },
  ),
);

// The page's "Atualizar" on the notice of a new version.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});

const SEND_TIMEOUT_MS = 20_000;

/** Sends a mark with the kept session's CSRF token; the cookie goes along on the same origin. */
function workerPoster(csrfToken: string | null): MarkPoster {
  return async (path, body) => {
    try {
      const res = await fetch(path, {
        // A request that hangs would hold the sending lock, and the page's own sending with it.
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        method: "POST",
        headers: { "Content-Type": "application/json", Accept: "application/json", ...(csrfToken ? { "X-CSRF-Token": csrfToken } : {}) },
        body: JSON.stringify(body),
      });
      const answer = (await res.json().catch(() => null)) as { message?: unknown } | null;
      return outcomeOf(res.status, typeof answer?.message === "string" ? answer.message : `Erro ${res.status} do servidor.`);
    } catch {
      return outcomeOf(null, "");
    }
  };
}

async function sendKeptMarks(): Promise<void> {
  const session = await readKeptSession();
  if (!session) return;
  const left = await sendWaitingMarks(session.user.id, workerPoster(session.csrfToken));
  for (const client of await self.clients.matchAll({ type: "window" })) client.postMessage("marks-sent");
  // Still waiting: the browser tries the sync again later.
  if (left > 0) throw new Error("marks still waiting");
}

// Background Sync: the browser wakes the worker once it is online, also with the app closed.
self.addEventListener("sync", (event) => {
  const sync = event as ExtendableEvent & { tag?: string };
  if (sync.tag === SYNC_TAG) sync.waitUntil(sendKeptMarks());
});
