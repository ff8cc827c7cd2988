import { describe, expect, it } from "vitest";
import { MAX_PHOTO_BYTES, parsePhotoDataUri } from "./data-uri.ts";

const uri = (type: string, bytes: number[] | Buffer) => `data:${type};base64,${Buffer.from(bytes).toString("base64")}`;
const WEBP = [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50];
const jpegOf = (size: number) => {
  const b = Buffer.alloc(size);
  b.set([0xff, 0xd8, 0xff]);
  return b;
};

describe("parsePhotoDataUri", () => {
  it.each([
    ["a JPEG", uri("image/jpeg", [0xff, 0xd8, 0xff, 0xdb]), "image/jpeg", 4],
    ["a PNG", uri("image/png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), "image/png", 8],
    ["a WebP", uri("image/webp", WEBP), "image/webp", WEBP.length],
    ["an upper-case media type", uri("IMAGE/JPEG", [0xff, 0xd8, 0xff]), "image/jpeg", 3],
    ["exactly 5 MiB", uri("image/jpeg", jpegOf(MAX_PHOTO_BYTES)), "image/jpeg", MAX_PHOTO_BYTES],
  ])("takes %s", (_name, text, mediaType, size) => {
    const photo = parsePhotoDataUri(text);
    expect({ mediaType: photo.mediaType, size: photo.bytes.length }).toEqual({ mediaType, size });
  });

  it.each([
    ["one byte over 5 MiB", uri("image/jpeg", jpegOf(MAX_PHOTO_BYTES + 1)), "A foto é grande demais: o máximo é 5 MB."],
    ["an SVG", uri("image/svg+xml", Buffer.from("<svg/>")), "Formato de foto não aceito: envie uma imagem JPEG, PNG ou WebP."],
    ["a RIFF file that is not WebP", uri("image/webp", [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x41, 0x56, 0x45]), "Foto inválida: o arquivo não é uma imagem do tipo informado."],
    ["a PNG sent as JPEG", uri("image/jpeg", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), "Foto inválida: o arquivo não é uma imagem do tipo informado."],
    ["an empty payload", "data:image/png;base64,", "Foto inválida: o conteúdo em Base64 está corrompido."],
    ["characters outside Base64", "data:image/png;base64,iVBO R0==", "Foto inválida: o conteúdo em Base64 está corrompido."],
    ["a data URI without Base64", "data:image/png,abc", "Foto inválida: envie a imagem como data URI em Base64."],
  ])("refuses %s", (_name, text, message) => {
    expect(() => parsePhotoDataUri(text)).toThrow(message);
  });
});
