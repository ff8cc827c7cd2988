import { normalizeAccessCode } from "../../shared/access-code.ts";

const toBase64Url = (bytes: ArrayBuffer) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");

/** A scanned text hashed as the context's areas' codes are: HMAC-SHA256 under the employee's key. */
async function scannedHash(codeKey: string, scanned: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey("raw", encoder.encode(codeKey), { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  return toBase64Url(await crypto.subtle.sign("HMAC", key, encoder.encode(normalizeAccessCode(scanned))));
}

/**
 * Whether a scanned code is the area's, judged on the phone without the code itself: the
 * context carries the code's HMAC-SHA256 under the employee's key, and the scanned text is
 * hashed the same way.
 */
export async function codeMatches(codeKey: string, codeHash: string, scanned: string): Promise<boolean> {
  return (await scannedHash(codeKey, scanned)) === codeHash;
}

/** The area whose code was scanned or typed, found the same way, online or not; null for none. */
export async function areaOfCode(context: { codeKey?: string; areas: readonly { id: string; code_hash?: string }[] }, scanned: string): Promise<string | null> {
  if (!context.codeKey || scanned.trim() === "") return null;
  const hash = await scannedHash(context.codeKey, scanned);
  return context.areas.find((a) => a.code_hash === hash)?.id ?? null;
}
