import { normalizeAccessCode } from "../../shared/access-code.ts";

const toBase64Url = (bytes: ArrayBuffer) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");

/**
 * Whether a scanned code is the area's, judged on the phone without the code itself: the
 * context carries the code's HMAC-SHA256 under the employee's key, and the scanned text is
 * hashed the same way.
 */
export async function codeMatches(codeKey: string, codeHash: string, scanned: string): Promise<boolean> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey("raw", encoder.encode(codeKey), { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  const signature = await crypto.subtle.sign("HMAC", key, encoder.encode(normalizeAccessCode(scanned)));
  return toBase64Url(signature) === codeHash;
}
