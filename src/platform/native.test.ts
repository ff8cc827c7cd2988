/*
 * Checks how the phone shell is detected from globals alone and how a plugin is looked up in the
 * bridge's list. The stubs work after the import because native.ts keeps a reference to globalThis
 * itself and reads its properties on each call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { hasNativePlugin, isNativeApp } from "./native.ts";

afterEach(() => vi.unstubAllGlobals());

describe("the phone shell", () => {
  // Rows with two globals fix the precedence: isNativePlatform() answering false outweighs
  // androidBridge, and so does a custom platform named "web".
  it.each([
    ["a plain browser", {}, false],
    ["the shell's bridge saying so", { Capacitor: { isNativePlatform: (): boolean => true } }, true],
    ["the plugins' core loaded in a browser", { Capacitor: { isNativePlatform: (): boolean => false }, androidBridge: {} }, false],
    ["Android's bridge before the core", { androidBridge: {} }, true],
    ["iOS's bridge before the core", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["a page in Safari", { webkit: { messageHandlers: {} } }, false],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
    ["a custom platform named web", { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} }, false],
  ])("is told apart in %s", (_where, globals, native) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(isNativeApp()).toBe(native);
  });

  it("offers a plugin only when its bridge lists it", () => {
    // No Capacitor global exists yet, so the optional chain ends in undefined and must still come
    // out as false.
    expect(hasNativePlugin("Camera")).toBe(false);
    vi.stubGlobal("Capacitor", { PluginHeaders: [{ name: "Filesystem" }, { name: "Camera" }] });
    expect(hasNativePlugin("Camera")).toBe(true);
    expect(hasNativePlugin("Share")).toBe(false);
  });
});
