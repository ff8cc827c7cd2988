import type { Db } from "../db/connection.ts";
import { newId } from "../db/time.ts";
import type { Photo } from "./data-uri.ts";

type Executor = Pick<Db, "insertInto">;

/** Keeps a photo of the farm, inside the caller's transaction; returns its id. */
export async function storePhoto(trx: Executor, farmId: string, photo: Photo, nowIso: string): Promise<string> {
  const id = newId();
  await trx
    .insertInto("photos")
    .values({ id, farm_id: farmId, media_type: photo.mediaType, bytes: photo.bytes, byte_size: photo.bytes.length, created_at: nowIso })
    .execute();
  return id;
}
