import { hmac, safeEqual } from "../auth/tokens.ts";

/** How long a signed photo address stays valid. */
export const PHOTO_URL_TTL_SECONDS = 5 * 60;

// The farm is part of the signed text, so a signature never carries over to another farm's photo.
const signedText = (photoId: string, farmId: string, exp: number) => `photo:${photoId}:${farmId}:${exp}`;

export function signPhotoUrl(secret: string, photoId: string, farmId: string, nowMs = Date.now()): string {
  const exp = Math.floor(nowMs / 1000) + PHOTO_URL_TTL_SECONDS;
  const sig = hmac(secret, signedText(photoId, farmId, exp));
  return `/api/v1/photos/${encodeURIComponent(photoId)}?exp=${exp}&sig=${sig}`;
}

/** Seconds of validity left, or null when the signature is wrong or has expired. */
export function verifyPhotoSignature(
  secret: string,
  photo: { id: string; farmId: string },
  exp: number,
  sig: string,
  nowMs = Date.now(),
): number | null {
  const left = exp - Math.floor(nowMs / 1000);
  if (!Number.isSafeInteger(exp) || left <= 0 || left > PHOTO_URL_TTL_SECONDS) return null;
  return safeEqual(sig, hmac(secret, signedText(photo.id, photo.farmId, exp))) ? left : null;
}
