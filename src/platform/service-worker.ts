import { Workbox } from "workbox-window";
import { showUpdateNotice } from "../boot/update-notice.tsx";

/**
 * Registers the service worker that keeps the time clock for offline use. A new version waits
 * until every page of the old one is closed (the next opening), or until "Atualizar": then every
 * open page reloads, so none keeps running old code against the new files.
 */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const workbox = new Workbox("/sw.js");
  const controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener("controllerchange", () => {
    if (controlled) window.location.reload();
  });
  workbox.addEventListener("waiting", () => showUpdateNotice(() => workbox.messageSkipWaiting()));
  void workbox.register().catch(() => undefined);
}
