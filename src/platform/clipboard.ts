import { isNativeApp } from "./native.ts";

/** Writes text to the device's clipboard; rejects when the platform refuses. */
export async function writeClipboardText(text: string): Promise<void> {
  if (isNativeApp()) {
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
    return;
  }
  if (!navigator.clipboard?.writeText) throw new Error("Área de transferência indisponível");
  await navigator.clipboard.writeText(text);
}

/** Reads text from the device's clipboard; rejects when the platform refuses. */
export async function readClipboardText(): Promise<string> {
  if (isNativeApp()) {
    const { Clipboard } = await import("@capacitor/clipboard");
    const { value } = await Clipboard.read();
    return value;
  }
  if (!navigator.clipboard?.readText) throw new Error("Área de transferência indisponível");
  return navigator.clipboard.readText();
}
