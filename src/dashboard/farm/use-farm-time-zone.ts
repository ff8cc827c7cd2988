import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { AccountSettings } from "../../shared/records.ts";

/**
 * The farm's zone, in which the owner's screens show and take the marks' times and days
 * (from the farm's settings, which the frame asks for once an owner is signed in). Undefined
 * until it is known: a screen waits for it rather than show the device's times.
 */
export function useFarmTimeZone(): { timeZone: string | undefined; error: Error | undefined; refresh: () => Promise<unknown> } {
  const settings = useApiQuery<AccountSettings>(KEYS.accountSettings());
  const timeZone = typeof settings.data?.timeZone === "string" && settings.data.timeZone !== "" ? settings.data.timeZone : undefined;
  return { timeZone, error: timeZone ? undefined : settings.error, refresh: settings.refresh };
}
