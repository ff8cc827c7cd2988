import { badRequest } from "../errors.ts";

export const PHOTO_MEDIA_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
export type PhotoMediaType = (typeof PHOTO_MEDIA_TYPES)[number];

/** The largest photo the service keeps, in decoded bytes. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export interface Photo {
  mediaType: PhotoMediaType;
  bytes: Buffer;
}

const PREFIX = /^data:([a-z0-9.+/-]+);base64,/i;

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
}

// Signatures of each accepted format, so a renamed file of another kind is refused.
const looksLike: Record<PhotoMediaType, (bytes: Buffer) => boolean> = {
  "image/jpeg": (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  "image/png": (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  "image/webp": (b) => startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b, [0x57, 0x45, 0x42, 0x50], 8),
};

const isPhotoType = (type: string): type is PhotoMediaType => (PHOTO_MEDIA_TYPES as readonly string[]).includes(type);

/**
 * Reads a photo sent as a data URI and checks that it is a JPEG, PNG or WebP image of at most
 * 5 MiB. Refusals are 400s whose message says what to do; the contents never reach a message.
 */
export function parsePhotoDataUri(text: string): Photo {
  const prefix = PREFIX.exec(text);
  if (!prefix) throw badRequest("Foto inválida: envie a imagem como data URI em Base64.");
  const mediaType = prefix[1].toLowerCase();
  if (!isPhotoType(mediaType)) throw badRequest("Formato de foto não aceito: envie uma imagem JPEG, PNG ou WebP.");
  const data = text.slice(prefix[0].length);
  const size = (data.length / 4) * 3 - (data.endsWith("==") ? 2 : data.endsWith("=") ? 1 : 0);
  // Checked before decoding, so an oversized text is refused without allocating its bytes.
  if (size > MAX_PHOTO_BYTES) throw badRequest("A foto é grande demais: o máximo é 5 MB.");
  const bytes = data.length % 4 === 0 ? Buffer.from(data, "base64") : Buffer.alloc(0);
  // The decoder skips what is not Base64, so a corrupt text comes out shorter than it should.
  if (data.length === 0 || bytes.length !== size) throw badRequest("Foto inválida: o conteúdo em Base64 está corrompido.");
  if (!looksLike[mediaType](bytes)) throw badRequest("Foto inválida: o arquivo não é uma imagem do tipo informado.");
  return { mediaType, bytes };
}
