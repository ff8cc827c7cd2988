import { apiClient, ApiRequestError } from "../../lib/api/api-client.ts";
import { outcomeOf, SYNC_TAG, type MarkPoster } from "./send-marks.ts";

/** The page's way to send a mark: `apiClient`, with the CSRF token of the open session. */
export async function postMark(path: string, body: unknown): Promise<{ status: number | null; message: string; answer?: unknown }> {
  try {
    const answer = await apiClient<unknown>(path, { method: "POST", body });
    return { status: 200, message: "", answer };
  } catch (error) {
    if (error instanceof ApiRequestError) return { status: error.status, message: error.message };
    return { status: null, message: error instanceof Error ? error.message : String(error) };
  }
}

export const pagePoster: MarkPoster = async (path, body) => {
  const { status, message, answer } = await postMark(path, body);
  const outcome = outcomeOf(status, message);
  // A mark's answer is its clock record: the NSR of the side just marked.
  const record = answer as { nsr_in?: number | null; nsr_out?: number | null; check_out_time?: string | null } | undefined;
  const nsr = record?.check_out_time ? record.nsr_out : record?.nsr_in;
  return outcome.kind === "stored" && typeof nsr === "number" ? { kind: "stored", nsr } : outcome;
};

/** Asks the browser to send the waiting marks once it is online, also if the page is closed by then. */
export async function requestBackgroundSync(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    const sync = (registration as (ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }) | undefined)?.sync;
    await sync?.register(SYNC_TAG);
  } catch {
    // no Background Sync here: the next opening or the "online" event sends them
  }
}
