import { createRequire } from "node:module";
import { deflateSync } from "node:zlib";
import type QRCode from "qrcode";

// The encoder loads with the first image asked for, not at start (memory at rest has a budget).
const require = createRequire(import.meta.url);
const qrcode = () => require("qrcode") as typeof QRCode;

export const MIN_QR_SIZE = 100;
export const MAX_QR_SIZE = 1000;
export const MAX_QR_DATA = 1000;
const QUIET_ZONE = 4;

export class QrImageError extends Error {}

/**
 * A square PNG of exactly `size` pixels encoding `data`. Modules are whole pixels wide, so
 * they stay crisp; what the modules leave over becomes the white border.
 */
export function renderQrPng(data: string, size: number): Buffer {
  let symbol: QRCode.QRCode;
  try {
    // The library refuses empty text, but an empty byte segment is a valid symbol.
    const { create } = qrcode();
    symbol = data === "" ? create([{ data: new Uint8Array(0), mode: "byte" }], { errorCorrectionLevel: "M" }) : create(data, { errorCorrectionLevel: "M" });
  } catch {
    throw new QrImageError("Os dados são longos demais para um QR code.");
  }
  const count = symbol.modules.size;
  const moduleSize = Math.floor(size / (count + 2 * QUIET_ZONE)) || Math.floor(size / (count + 2));
  if (moduleSize < 1) throw new QrImageError("O tamanho é pequeno demais para estes dados.");
  const offset = Math.floor((size - count * moduleSize) / 2);

  // One grey byte per pixel, each row led by its filter byte (0: none).
  const stride = size + 1;
  const raw = Buffer.alloc(stride * size, 0xff);
  for (let y = 0; y < size; y++) raw[y * stride] = 0;
  const bits = symbol.modules.data;
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!bits[row * count + col]) continue;
      for (let dy = 0; dy < moduleSize; dy++) {
        const start = (offset + row * moduleSize + dy) * stride + 1 + offset + col * moduleSize;
        raw.fill(0, start, start + moduleSize);
      }
    }
  }
  return encodeGreyPng(size, size, raw);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function encodeGreyPng(width: number, height: number, filteredRows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([PNG_SIGNATURE, chunk("IHDR", header), chunk("IDAT", deflateSync(filteredRows)), chunk("IEND", Buffer.alloc(0))]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
