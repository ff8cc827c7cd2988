import { apiClient, ApiRequestError } from "../../lib/api/api-client.ts";
import { outcomeOf, SYNC_TAG, type MarkPoster } from "./send-marks.ts";

/** The page's way to send a mark: `apiClient`, with the CSRF token of the open session. */
export async function postMark(path: string, body: unknown): Promise<{ status: number | null; message: string }> {
  try {
    await apiClient(path, { method: "POST", body });
    return { status: 200, message: "" };
  } catch (error) {
    if (error instanceof ApiRequestError) return { status: error.status, message: error.message };
    return { status: null, message: error instanceof Error ? error.message : String(error) };
  }
}

export const pagePoster: MarkPoster = async (path, body) => {
  const { status, message } = await postMark(path, body);
  return outcomeOf(status, message);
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
