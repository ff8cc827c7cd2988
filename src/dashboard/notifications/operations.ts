import { apiClient } from "../../lib/api/api-client.ts";
import type { NoticePeoplePage, NotificationCount, NotificationPage } from "../../shared/records.ts";

/** Marks notifications as seen (`"all"`: every one unseen now, loaded or not); answers the bell's new count. A failure reaches the caller. */
export function markNotificationsSeen(ids: string[] | "all"): Promise<NotificationCount> {
  return apiClient<NotificationCount>("/api/v1/notifications/seen", { method: "POST", body: ids === "all" ? { all: true } : { ids } });
}

/** The page of notices after the one `after` names (the `next` of the page before). */
export function loadNotificationPage(after: string): Promise<NotificationPage> {
  return apiClient<NotificationPage>("/api/v1/notifications", { query: { after } });
}

/** Everyone a summary notice is about, a page at a time from `after`. */
export function loadNoticePeople(notice: string, after: number): Promise<NoticePeoplePage> {
  return apiClient<NoticePeoplePage>("/api/v1/notifications/people", { query: after > 0 ? { notice, after } : { notice } });
}
