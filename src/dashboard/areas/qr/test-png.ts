import { PNG } from "pngjs";

/** A greyscale checkerboard PNG of the given size, the kind of image the QR service answers. */
export function testPng(size = 300): Uint8Array<ArrayBuffer> {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const v = (Math.floor(x / 10) + Math.floor(y / 10)) % 2 ? 0 : 255;
      png.data[i] = png.data[i + 1] = png.data[i + 2] = v;
      png.data[i + 3] = 255;
    }
  }
  return Uint8Array.from(PNG.sync.write(png, { colorType: 0 }));
}
