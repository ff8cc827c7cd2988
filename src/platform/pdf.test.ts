/*
 * Checks the PDF writer's loading and font replacement by producing real documents and searching
 * their bytes, and checks the byte-to-string conversion the fonts pass through. The font reader is
 * replaced by one that takes the files from the installed package, so nothing is downloaded.
 * loadJsPdf keeps its result in module state, so both document tests work with the same
 * constructor and the same registered fonts.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it, vi } from "vitest";
import { pdfStrings } from "../test/pdf-text.ts";
import { binaryString, loadJsPdf } from "./pdf.ts";

const require = createRequire(import.meta.url);
/**
 * Picks the file by "Bold" in the URL and counts its calls, which shows how often the fonts were
 * loaded.
 */
const readFont = vi.fn(async (url: string) => {
  const file = url.includes("Bold") ? "DejaVuSans-Bold.ttf" : "DejaVuSans.ttf";
  return binaryString(new Uint8Array(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${file}`))));
});

describe("loadJsPdf", () => {
  it("gives every document DejaVu Sans for its helvetica, normal and bold, loading the fonts once", async () => {
    const JsPdf = await loadJsPdf(readFont);
    expect(await loadJsPdf(readFont)).toBe(JsPdf);
    // One call for the regular font and one for the bold; a second real load would make four.
    expect(readFont).toHaveBeenCalledTimes(2);

    const doc = new JsPdf({ unit: "pt", format: "a4", compress: false });
    doc.text("Zoë Łukasz, Ødegård, Çağrı 😀", 40, 60);
    doc.setFont("helvetica", "bold");
    doc.text("Fazenda São João", 40, 90);
    // A single-byte decoding gives one character per byte, so embedded font data can't disturb the
    // searches below.
    const pdf = new TextDecoder("latin1").decode(doc.output("arraybuffer"));
    // Both texts are drawn with an embedded TrueType font (two of them: regular and bold), not the built-in Helvetica.
    expect(pdf.match(/\/Subtype \/Type0/g)).toHaveLength(2);
    expect(pdf.match(/\/FontFile2 \d+ 0 R/g)).toHaveLength(2);
    expect(pdf).toContain("/Encoding /Identity-H");
    // Letters beyond Latin-1 are measured by the font's own widths (Helvetica knows none of them).
    expect(doc.getTextWidth("Łğ")).toBeGreaterThan(doc.getTextWidth("Lg") * 0.9);
  });

  it("draws a document's very first line with the embedded font, without a setFont of its own", async () => {
    const JsPdf = await loadJsPdf(readFont);
    const doc = new JsPdf({ unit: "pt", format: "a4", compress: false });
    // No setFont comes before this text on purpose: it exercises the "initialized" handler,
    // without which the first line would use the built-in Helvetica.
    doc.text("Zoë Łukasz Nguyễn", 40, 60);
    expect(pdfStrings(new Uint8Array(doc.output("arraybuffer")))).toEqual([{ text: "Zoë Łukasz Nguyễn", embedded: true }]);
  });
});

describe("binaryString", () => {
  it("keeps every byte, across the chunks it is built in", () => {
    // More than two chunks of 32,768: the pieces are 32,768, 32,768 and 4,464 bytes, so a loss or
    // overlap at a boundary changes the length.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
    const text = binaryString(bytes);
    expect(text).toHaveLength(70_000);
    // The last value is 111, since 69,999 = 273 × 256 + 111.
    expect([text.charCodeAt(0), text.charCodeAt(255), text.charCodeAt(69_999)]).toEqual([0, 255, 69_999 % 256]);
  });
});
