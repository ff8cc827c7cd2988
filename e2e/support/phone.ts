import { chromium, type BrowserContext, type Route } from "@playwright/test";
import { chromiumPath } from "./chromium.ts";
import { onSuiteClock } from "./fixtures.ts";

/**
 * A phone's browser with a profile on disk, so that closing and opening it again keeps the
 * service worker, its cache and IndexedDB; standing at `position`, 390 px wide.
 */
export async function openPhone(profile: string, baseURL: string, position: { latitude: number; longitude: number }, offline = false): Promise<BrowserContext> {
  const phone = await chromium.launchPersistentContext(profile, {
    offline,
    executablePath: chromiumPath(),
    baseURL,
    serviceWorkers: "allow",
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    geolocation: position,
    permissions: ["geolocation"],
    viewport: { width: 390, height: 844 },
  });
  await onSuiteClock(phone);
  return phone;
}

// Playwright's offline mode leaves a service worker's own requests alone (microsoft/playwright#2311):
// those are cut by hand, as no signal would.
const cutWorker = (route: Route) => (route.request().serviceWorker() ? route.abort("internetdisconnected") : route.fallback());

export async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
  await context.route("**", cutWorker);
}

export async function goOnline(context: BrowserContext) {
  await context.unroute("**", cutWorker);
  await context.setOffline(false);
}
