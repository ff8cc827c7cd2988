import { markRefused, markSent, readMarks, refusalTold, reportTaken, waitingReport, type QueuedMark } from "./mark-queue.ts";

/** What became of one attempt to send a mark. */
export type SendOutcome = { kind: "stored"; nsr?: number } | { kind: "refused"; reason: string } | { kind: "later" };

/** Sends one mark's body to its route; the page and the service worker each bring their own. */
export type MarkPoster = (path: string, body: unknown) => Promise<SendOutcome>;

/** The Background Sync tag under which the service worker sends the waiting marks. */
export const SYNC_TAG = "lavrano-marks";

export const MARK_PATHS = { in: "/api/v1/check-in/clock-in", out: "/api/v1/check-in/clock-out", crew: "/api/v1/crew/mark" } as const;

/** Where the marks the phone turned away without signal are told. */
export const REFUSED_HERE_PATH = "/api/v1/check-in/attempts";

/** Where the phone tells how many marks it keeps, and for whom. */
export const WAITING_REPORT_PATH = "/api/v1/check-in/waiting";

/**
 * How an answer counts: stored, refused for good (a wrong code, say: the employee must see it),
 * or to be tried again later (no signal, the service busy or failing, the session to renew).
 */
export function outcomeOf(status: number | null, message: string): SendOutcome {
  if (status !== null && status >= 200 && status < 300) return { kind: "stored" };
  if (status === null || status === 401 || status === 403 || status === 408 || status === 429 || status >= 500) return { kind: "later" };
  return { kind: "refused", reason: message };
}

const LOCK = "lavrano-send-marks";

/** Runs alone across the page's tabs and the service worker, where the browser can say so. */
async function alone(work: () => Promise<void>): Promise<void> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (locks) await locks.request(LOCK, work);
  else await work();
}

/**
 * Tells the service of the marks the phone refused, then sends the employee's waiting marks,
 * oldest first, each with its own id, so that a mark the service already has (an answer lost on
 * the way) is stored once. Stops at the first that must wait: a later mark never overtakes an
 * earlier one. Returns how many still wait.
 */
export async function sendWaitingMarks(userId: string, post: MarkPoster, onStored?: (mark: QueuedMark, nsr: number | null) => void): Promise<number> {
  let left = 0;
  await alone(async () => {
    const { waiting, refusedHere = [] } = await readMarks();
    const mine = waiting.filter((m: QueuedMark) => m.userId === userId);
    left = mine.length;
    try {
      // Not marks: their order does not matter, and a refusal of one is not shown again.
      for (const refusal of refusedHere.filter((r) => r.userId === userId)) {
        if ((await post(REFUSED_HERE_PATH, refusal.body)).kind === "later") return;
        await refusalTold(refusal.clientId);
      }
      for (const mark of mine) {
        const outcome = await post(mark.crew ? MARK_PATHS.crew : MARK_PATHS[mark.type], mark.body);
        if (outcome.kind === "later") return;
        if (outcome.kind === "stored") {
          await markSent(mark.clientId);
          onStored?.(mark, outcome.nsr ?? null);
        } else await markRefused(mark, outcome.reason);
        left -= 1;
      }
    } finally {
      await reportWaiting(post);
    }
  });
  return left;
}

/**
 * Tells the service what the phone still keeps, for everyone (others' marks above all: the owner
 * sees them waiting on phones), when that changed since the last report it took.
 */
async function reportWaiting(post: MarkPoster): Promise<void> {
  const marks = await readMarks();
  if (!marks.deviceId) return;
  const report = JSON.stringify(waitingReport(marks));
  if (report === marks.reported) return;
  const outcome = await post(WAITING_REPORT_PATH, { deviceId: marks.deviceId, waiting: JSON.parse(report) as unknown });
  if (outcome.kind === "stored") await reportTaken(report);
}
