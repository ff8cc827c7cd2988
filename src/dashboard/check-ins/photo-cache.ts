import { createStore, get, set, type UseStore } from "idb-keyval";
import { buildUrl } from "../../lib/api/api-client.ts";
import { PHOTO_CACHE_DB } from "../../session/device-data.ts";

let store: UseStore | null = null;
// Opened on first use, so that a screen without photos never touches IndexedDB. Sign-out erases it.
const photoStore = () => (store ??= createStore(PHOTO_CACHE_DB.database, PHOTO_CACHE_DB.store));

/** Object URLs handed out in this page, one per key, so a photo is not decoded twice. */
const objectUrls = new Map<string, string>();

function sourceFor(key: string, blob: Blob): string {
  const known = objectUrls.get(key);
  if (known) return known;
  const url = URL.createObjectURL(blob);
  objectUrls.set(key, url);
  return url;
}

/** The cached photo under `key` as an image source, or null when none is stored. */
export async function getCachedPhoto(key: string): Promise<string | null> {
  const blob = await get<Blob>(key, photoStore());
  // Duck-typed: a Blob read back from IndexedDB may come from another realm (tests, workers).
  return blob && typeof blob.size === "number" && typeof blob.type === "string" ? sourceFor(key, blob) : null;
}

/** Downloads the photo from its signed URL, keeps it under `key` and yields a source for it. */
export async function fetchAndCachePhoto(key: string, signedUrl: string): Promise<string> {
  // The signature is the credential; a service path is resolved against the service's address.
  const url = /^https?:\/\//i.test(signedUrl) ? signedUrl : buildUrl(signedUrl);
  const response = await fetch(url, { credentials: "omit" });
  if (!response.ok) throw new Error(`Falha ao baixar a foto (${response.status}).`);
  const blob = await response.blob();
  if (!blob.type.startsWith("image/")) throw new Error("O arquivo recebido não é uma imagem.");
  await set(key, blob, photoStore());
  objectUrls.delete(key);
  return sourceFor(key, blob);
}
