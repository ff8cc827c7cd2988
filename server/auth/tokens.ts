/*
 * Wraps Node's crypto to make random tokens, base64url digests and a constant-time comparison.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** 256 random bits, URL-safe. */
export const newToken = (): string => randomBytes(32).toString("base64url");

export const sha256 = (text: string): string => createHash("sha256").update(text).digest("base64url");

export const hmac = (secret: string, text: string): string => createHmac("sha256", secret).update(text).digest("base64url");

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the byte lengths differ, so the length test must come first.
  return x.length === y.length && timingSafeEqual(x, y);
}
