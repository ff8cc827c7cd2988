/** Announced on window when a new version of the app waits to take over. */
export const UPDATE_READY_EVENT = "lavrano:update-ready";

let apply: (() => void) | null = null;

/** Called by the service worker's registration with the step that switches to the new version. */
export function announceUpdate(switchNow: () => void): void {
  apply = switchNow;
  window.dispatchEvent(new Event(UPDATE_READY_EVENT));
}

export const applyUpdate = (): void => apply?.();
