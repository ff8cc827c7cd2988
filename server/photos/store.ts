import { createHash } from "node:crypto";
import type { Db } from "../db/connection.ts";
import { newId } from "../db/time.ts";
import type { Photo } from "./data-uri.ts";

type Executor = Pick<Db, "insertInto" | "updateTable">;

/** Keeps a photo of the farm, inside the caller's transaction, and counts it in the farm's storage; returns its id and SHA-256. */
export async function storePhoto(trx: Executor, farmId: string, photo: Photo, nowIso: string): Promise<{ id: string; sha256: string }> {
  const id = newId();
  await trx
    .insertInto("photos")
    .values({ id, farm_id: farmId, media_type: photo.mediaType, bytes: photo.bytes, byte_size: photo.bytes.length, created_at: nowIso })
    .execute();
  await trx
    .updateTable("farms")
    .set((eb) => ({ photo_bytes: eb("photo_bytes", "+", photo.bytes.length) }))
    .where("id", "=", farmId)
    .execute();
  return { id, sha256: createHash("sha256").update(photo.bytes).digest("hex") };
}
