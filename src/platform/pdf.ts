import type { jsPDF } from "jspdf";
import regularFontUrl from "dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url";
import boldFontUrl from "dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url";

export type JsPdfConstructor = typeof jsPDF;

/** Reads a font file as the binary string jsPDF's file system takes. */
export type FontReader = (url: string) => Promise<string>;

/**
 * The PDF writer is heavy: it is fetched on the first PDF export only, with DejaVu Sans. The
 * writer's own Helvetica covers only Latin-1 (Łukasz came out garbled); DejaVu Sans covers
 * every name a form takes but for characters beyond the Basic Multilingual Plane, which jsPDF
 * cannot write: those print as "�" instead of as garbage. Every document's "helvetica" is
 * DejaVu Sans, so the PDFs' own code names no font of its own.
 */
export function loadJsPdf(readFont: FontReader = fetchFont): Promise<JsPdfConstructor> {
  loading ??= load(readFont).catch((error: unknown) => {
    // A failed download may be retried on the next export.
    loading = null;
    throw error;
  });
  return loading;
}

let loading: Promise<JsPdfConstructor> | null = null;

async function load(readFont: FontReader): Promise<JsPdfConstructor> {
  const [module, regular, bold] = await Promise.all([import("jspdf"), readFont(regularFontUrl), readFont(boldFontUrl)]);
  const { jsPDF: JsPdf } = module;
  JsPdf.API.events.push([
    "addFonts",
    function (this: jsPDF) {
      this.addFileToVFS("DejaVuSans.ttf", regular);
      this.addFileToVFS("DejaVuSans-Bold.ttf", bold);
      this.addFont("DejaVuSans.ttf", "helvetica", "normal");
      this.addFont("DejaVuSans-Bold.ttf", "helvetica", "bold");
    },
  ]);
  JsPdf.API.events.push(["preProcessText", (payload: { text: string | string[] }) => (payload.text = withinBmp(payload.text))]);
  // A new document starts on the built-in Helvetica it picked before the fonts above were added
  // (it even reports DejaVu Sans): choosing the font again makes its very first line use DejaVu.
  JsPdf.API.events.push([
    "initialized",
    function (this: jsPDF) {
      this.setFont("helvetica", "normal");
    },
  ]);
  return JsPdf;
}

const BEYOND_BMP = /[\u{10000}-\u{10FFFF}]/gu;

function withinBmp(text: string | string[]): string | string[] {
  return Array.isArray(text) ? text.map((t) => withinBmp(t) as string) : String(text).replace(BEYOND_BMP, "\uFFFD");
}

async function fetchFont(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Não foi possível carregar a fonte do PDF (HTTP ${response.status}).`);
  return binaryString(new Uint8Array(await response.arrayBuffer()));
}

export function binaryString(bytes: Uint8Array): string {
  let text = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return text;
}
