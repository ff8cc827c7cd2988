// The phone shell's bridge is told apart as the device plugins' own core tells it, without
// loading that core (4 KB on the wire for every screen that asks): the core is fetched with the
// first plugin used. The shell injects its globals before the page's code runs.
interface ShellGlobals {
  Capacitor?: { isNativePlatform?: () => boolean; PluginHeaders?: { name: string }[] };
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

const shell = globalThis as ShellGlobals;

/** True inside the phone shell (Android or iOS), false in a browser. */
export function isNativeApp(): boolean {
  if (typeof shell.Capacitor?.isNativePlatform === "function") return shell.Capacitor.isNativePlatform();
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== "web";
  return !!shell.androidBridge || !!shell.webkit?.messageHandlers?.bridge;
}

/** True when the shell's bridge offers the named plugin natively. */
export function hasNativePlugin(name: string): boolean {
  return !!shell.Capacitor?.PluginHeaders?.some((plugin) => plugin.name === name);
}
