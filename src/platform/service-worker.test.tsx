/*
 * Runs the service worker registration against a fake Workbox, whose recorded listeners let the
 * test fire "waiting" by hand and follow the click on the notice through to messageSkipWaiting.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is hoisted above the imports, so the state its factory uses has to be hoisted as well.
 */
const workbox = vi.hoisted(() => ({ listeners: new Map<string, () => void>(), messageSkipWaiting: vi.fn() }));
vi.mock("workbox-window", () => ({
  Workbox: class {
    addEventListener(name: string, listener: () => void) {
      workbox.listeners.set(name, listener);
    }
    register() {
      return Promise.resolve(undefined);
    }
    messageSkipWaiting = workbox.messageSkipWaiting;
  },
}));

import { registerServiceWorker } from "./service-worker.ts";

afterEach(() => {
  // The test calls no render of its own, so Testing Library's cleanup has nothing to unmount and
  // the body is emptied by hand.
  document.body.innerHTML = "";
});

describe("the service worker's registration", () => {
  it("shows the notice of a new version once it waits, and switches to it on Atualizar", async () => {
    // Without this property registerServiceWorker returns before creating a Workbox, and no
    // listener would be recorded.
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { controller: null, addEventListener: vi.fn() } });
    registerServiceWorker();
    expect(screen.queryByRole("status")).toBeNull();
    workbox.listeners.get("waiting")!();
    // A repeated event must not add a second notice; the count below expects one.
    workbox.listeners.get("waiting")!();
    expect(await screen.findByRole("status")).toHaveTextContent("Nova versão disponível —");
    expect(screen.getAllByRole("status")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Atualizar" }));
    expect(workbox.messageSkipWaiting).toHaveBeenCalledOnce();
  });
});
