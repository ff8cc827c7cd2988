import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { inflateSync } from "node:zlib";
import { binaryString, loadJsPdf, type JsPdfConstructor } from "../platform/pdf.ts";

const require = createRequire(import.meta.url);

/** The PDF writer as the app loads it, with DejaVu Sans read from the package instead of fetched. */
export function loadTestJsPdf(): Promise<JsPdfConstructor> {
  return loadJsPdf(async (url) => {
    const file = url.includes("Bold") ? "DejaVuSans-Bold.ttf" : "DejaVuSans.ttf";
    return binaryString(new Uint8Array(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${file}`))));
  });
}

/**
 * The strings an uncompressed PDF shows, read back as text, each with whether its font is an
 * embedded TrueType font. Those write glyph numbers, which the font's ToUnicode map turns back
 * into letters, as a reader's copy and search would.
 */
export function pdfStrings(bytes: Uint8Array): { text: string; embedded: boolean }[] {
  const pdf = new TextDecoder("latin1").decode(bytes);
  const objects = new Map([...pdf.matchAll(/(\d+) 0 obj([^]*?)endobj/g)].map((m) => [m[1]!, m[2]!]));
  const maps = new Map<string, Map<number, string>>();
  for (const m of pdf.matchAll(/\/(F\d+) (\d+) 0 R/g)) {
    const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(objects.get(m[2]!) ?? "")?.[1];
    if (toUnicode) maps.set(m[1]!, glyphMap(streamText(objects.get(toUnicode)!)));
  }
  const out: { text: string; embedded: boolean }[] = [];
  let font = "";
  for (const m of pdf.matchAll(/\/(F\d+) [\d.]+ Tf|<([0-9a-fA-F]*)> Tj|\(((?:\\.|[^\\)])*)\) Tj/g)) {
    if (m[1]) font = m[1];
    else if (m[2] !== undefined) {
      const map = maps.get(font);
      const glyphs = m[2].match(/.{4}/g) ?? [];
      out.push({ text: glyphs.map((g) => map?.get(parseInt(g, 16)) ?? "?").join(""), embedded: map !== undefined });
    } else out.push({ text: m[3]!.replace(/\\(.)/g, "$1"), embedded: false });
  }
  return out;
}

function streamText(object: string): string {
  const body = /stream\r?\n([^]*?)\r?\nendstream/.exec(object)![1]!;
  const raw = Uint8Array.from(body, (c) => c.charCodeAt(0));
  return object.includes("/FlateDecode") ? inflateSync(raw).toString("latin1") : body;
}

function glyphMap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const section of cmap.matchAll(/beginbfchar([^]*?)endbfchar/g))
    for (const [, glyph, code] of section[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) map.set(parseInt(glyph!, 16), String.fromCodePoint(parseInt(code!, 16)));
  for (const section of cmap.matchAll(/beginbfrange([^]*?)endbfrange/g))
    for (const [, from, to, code] of section[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g))
      for (let g = parseInt(from!, 16); g <= parseInt(to!, 16); g++) map.set(g, String.fromCodePoint(parseInt(code!, 16) + g - parseInt(from!, 16)));
  return map;
}
