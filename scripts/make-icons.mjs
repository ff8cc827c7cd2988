// Renders the logo and the app icons from public/brand/logo.svg with the machine's Chromium,
// and wraps the 256 px PNG in an .ico container (PNG-in-ICO, which every current browser reads).
// Run: npm run icons
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { register } from "tsx/esm/api";
import { chromium } from "@playwright/test";

register();
const { chromiumPath } = await import("../e2e/support/chromium.ts");

const root = join(import.meta.dirname, "..");
const svg = readFileSync(join(root, "public/brand/logo.svg"), "utf8");

// Apple draws its own rounded corners and fills transparency with black: give it a full square.
const square = svg.replace(/rx="\d+"/, 'rx="0"');

// A maskable icon is cropped to any shape by the launcher: a full square, the drawing inside the
// central safe circle (80% of the side).
const maskable = square.replace(/(<rect [^>]*\/>)([\s\S]*)(<\/svg>)/, '$1<g transform="translate(256 256) scale(0.72) translate(-256 -256)">$2</g>$3');

const outputs = [
  { file: "logo.png", size: 260, source: svg },
  { file: "icon.png", size: 512, source: svg },
  { file: "icon-192.png", size: 192, source: svg },
  { file: "icon-maskable.png", size: 512, source: maskable },
  { file: "apple-icon.png", size: 180, source: square },
  { file: "favicon-256.png", size: 256, source: svg, temporary: true },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
const rendered = {};
try {
  for (const { file, size, source } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const body = source.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${body}</body></html>`);
    rendered[file] = await page.locator("svg").screenshot({ omitBackground: true, type: "png" });
    await page.close();
  }
} finally {
  await browser.close();
}

for (const { file, temporary } of outputs) {
  if (!temporary) writeFileSync(join(root, "public", file), rendered[file]);
}
writeFileSync(join(root, "public/favicon.ico"), pngInIco(rendered["favicon-256.png"]));
console.log("wrote public/logo.png, icon.png, icon-192.png, icon-maskable.png, apple-icon.png, favicon.ico");

/** An ICO file holding one 256 x 256 PNG image. */
function pngInIco(png) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  const entry = Buffer.alloc(16);
  entry.writeUInt8(0, 0); // width 0 means 256
  entry.writeUInt8(0, 1); // height 0 means 256
  entry.writeUInt8(0, 2); // no palette
  entry.writeUInt8(0, 3); // reserved
  entry.writeUInt16LE(1, 4); // colour planes
  entry.writeUInt16LE(32, 6); // bits per pixel
  entry.writeUInt32LE(png.length, 8);
  entry.writeUInt32LE(header.length + entry.length, 12);
  return Buffer.concat([header, entry, png]);
}
