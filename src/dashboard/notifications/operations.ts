import { apiClient } from "../../lib/api/api-client.ts";
import type { NotificationCount } from "../../shared/records.ts";

/** Marks notifications as seen; answers the bell's new count. A failure reaches the caller. */
export function markNotificationsSeen(ids: string[]): Promise<NotificationCount> {
  return apiClient<NotificationCount>("/api/v1/notifications/seen", { method: "POST", body: { ids } });
}
