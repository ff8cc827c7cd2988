import { apiClient } from "../../lib/api/api-client.ts";
import type { AccountProfile, AccountSettings } from "../../shared/records.ts";

export type ProfileChange = { fullName: string } | { email: string };

/** Unlike the other writes, a failure reaches the caller, which shows it under the row. */
export function updateProfile(change: ProfileChange): Promise<AccountProfile> {
  return apiClient<AccountProfile>("/api/v1/account/profile", { method: "PATCH", body: change });
}

export function updateSettings(settings: Partial<AccountSettings>): Promise<AccountSettings> {
  return apiClient<AccountSettings>("/api/v1/account/settings", { method: "PATCH", body: settings });
}
