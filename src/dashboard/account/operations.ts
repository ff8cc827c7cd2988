import { apiClient } from "../../lib/api/api-client.ts";
import type { AccountProfile, AccountSettings } from "../../shared/records.ts";

export type ProfileChange = { fullName: string };

/** Unlike the other writes, a failure reaches the caller, which shows it under the row. */
export function updateProfile(change: ProfileChange): Promise<AccountProfile> {
  return apiClient<AccountProfile>("/api/v1/account/profile", { method: "PATCH", body: change });
}

export function updateSettings(settings: Partial<AccountSettings>): Promise<AccountSettings> {
  return apiClient<AccountSettings>("/api/v1/account/settings", { method: "PATCH", body: settings });
}

/** Asks for the email change; it takes effect when the link mailed to the new address is opened. */
export function requestEmailChange(email: string, currentPassword: string): Promise<AccountProfile> {
  return apiClient<AccountProfile>("/api/v1/account/email", { method: "POST", body: { email, currentPassword } });
}

export function changePassword(currentPassword: string, newPassword: string): Promise<{ message: string }> {
  return apiClient<{ message: string }>("/api/v1/account/password", { method: "POST", body: { currentPassword, newPassword } });
}
