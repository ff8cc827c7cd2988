/*
 * Checks the QR export from the drawing of the sheet to the whole export. The drawing tests run
 * the real jsPDF and read the page size, image position and text back out of the raw file with
 * regular expressions. exportQr runs on injected dependencies that record what would be saved,
 * while the fetch tests replace the global fetch. The last test takes its PDF writer from the
 * shared test helper, to cover names that the standard fonts cannot print.
 */
import { jsPDF } from "jspdf";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ExportFileRequest } from "../../../platform/export-file.ts";
import { loadTestJsPdf, pdfStrings } from "../../../test/pdf-text.ts";
import { testPng } from "./test-png.ts";
import { buildQrPdf, exportFileName, exportQr, failureText, fetchQrPng, qrImageUrl, type ExportDeps } from "./qr-export.ts";

/**
 * A complete image, since jsPDF parses it; its 300 pixels are the width and height the sheet test
 * looks for.
 */
const PNG = testPng(300);
/**
 * A single-byte decoding gives one character per byte, so the patterns below can search text that
 * has binary streams in between.
 */
const latin1 = (bytes: Uint8Array) => new TextDecoder("latin1").decode(bytes);
/**
 * Rounds to two decimals, so that the longer fractions in the file compare equal to values such as
 * 841.89.
 */
const num = (text: string) => Math.round(Number(text) * 100) / 100;

/** The page size, the image placements and the text runs of an uncompressed one-page PDF. */
function inspectPdf(bytes: Uint8Array) {
  const text = latin1(bytes);
  const box = /\/MediaBox \[([^\]]+)\]/.exec(text)![1]!.trim().split(/\s+/).map(num);
  // An image is placed by a matrix "width 0 0 height x y cm" followed by its Do, so the four
  // groups are width, height, x and y.
  const images = [...text.matchAll(/([\d.]+) 0 0 ([\d.]+) ([\d.]+) ([\d.]+) cm\s*\/I\d+ Do/g)].map((m) => m.slice(1, 5).map(num));
  // Each text run is one BT to ET block: the size comes from Tf, the position from Td and the
  // string from Tj. This works only while the file is uncompressed and sets one string per block.
  const runs = [...text.matchAll(/BT\s*\/F\d+ ([\d.]+) Tf[\s\S]*?([\d.]+) ([\d.]+) Td\s*\((.*?)\) Tj\s*ET/g)].map((m) => ({
    size: num(m[1]!),
    x: num(m[2]!),
    y: num(m[3]!),
    text: m[4]!,
  }));
  // The word boundary keeps the /Pages tree node out of the page count.
  return { text, box, images, runs, pages: (text.match(/\/Type \/Page\b/g) ?? []).length };
}

/**
 * Measured in a new document's default font, Helvetica, the one the sheet uses here; the unit
 * width times the size gives points.
 */
const width = (text: string, size: number) => new jsPDF({ unit: "pt" }).getStringUnitWidth(text) * size;

describe("buildQrPdf", () => {
  it.each([["Horta"], ["Área Norte"], ["Galpão & Cia"]])("draws one A4 sheet for the area %j", (name) => {
    const pdf = inspectPdf(buildQrPdf(jsPDF, PNG, name, "K7M3PQ9RTW2XH4NA5BCD"));
    expect(pdf.text.startsWith("%PDF-")).toBe(true);
    expect(pdf.pages).toBe(1);
    expect(pdf.box).toEqual([0, 0, 595.28, 841.89]);
    // PDF space has y upwards: the top edge at 120 pt is 841.89 - 120 - 300 from the bottom.
    expect(pdf.images).toEqual([[300, 300, 147.64, 421.89]]);
    expect(pdf.text).toMatch(/\/Subtype \/Image[\s\S]*?\/Width 300[\s\S]*?\/Height 300/);
    // The order of the runs is the order of drawing: title first, code last.
    const [title, code] = pdf.runs;
    // The title's baseline is 80 pt from the top, 841.89 - 80 = 761.89 from the bottom; the code's
    // is at 460, giving 381.89.
    expect(title).toMatchObject({ size: 18, y: 761.89, text: name });
    expect(code).toMatchObject({ size: 12, y: 381.89, text: "C\xf3digo: K7M3PQ9RTW2XH4NA5BCD" });
    // Centred: each run starts half its width left of the page's middle.
    expect(title!.x + width(name, 18) / 2).toBeCloseTo(297.64, 1);
    expect(code!.x + width("Código: K7M3PQ9RTW2XH4NA5BCD", 12) / 2).toBeCloseTo(297.64, 1);
    expect(pdf.text).toContain("/BaseFont /Helvetica");
  });
});

describe("a long area name on the sheet", () => {
  // The third value of each row is the number of title lines expected.
  it.each([
    ["shrinks to fit the margins", "Talhão Experimental de Café Arábica Irrigado por Gotejamento, Setor Norte", 1],
    ["breaks into lines at the smallest size", "Área de Preservação Permanente ".repeat(4).trim(), 2],
  ])("%s", (_name, name, lines) => {
    const pdf = inspectPdf(buildQrPdf(jsPDF, PNG, name, "K7M3PQ9RTW2XH4NA5BCD"));
    // The code is drawn last, so every run before it is a title line.
    const titles = pdf.runs.slice(0, -1);
    expect(titles).toHaveLength(lines);
    // Joining the lines with spaces must give the name back, so no word is lost at a break.
    expect(titles.map((t) => t.text).join(" ")).toBe(name);
    for (const t of titles) {
      expect(t.size).toBeLessThan(18);
      expect(t.size).toBeGreaterThanOrEqual(10);
      // Within the 40 pt margins of the 595 pt page, and above the image.
      expect(t.x).toBeGreaterThanOrEqual(39.9);
      // The tenth of a point of slack absorbs the rounding of sizes and positions in the file.
      expect(t.x + width(t.text, t.size)).toBeLessThanOrEqual(595.28 - 39.9);
      // With y upwards, the image's top edge is at 721.89; each title baseline must lie above it,
      // however many lines there are.
      expect(t.y).toBeGreaterThan(841.89 - 120);
    }
  });
});

describe("qrImageUrl and file names", () => {
  it.each([
    ["K7M3PQ", "/v1/create-qr-code/?size=300x300&data=K7M3PQ"],
    ["", "/v1/create-qr-code/?size=300x300&data="],
    ["A B&C/D+E", "/v1/create-qr-code/?size=300x300&data=A%20B%26C%2FD%2BE"],
  ])("asks the image service for %j", (code, url) => {
    // The empty base is passed explicitly, because the default comes from the build's environment
    // and would make the result vary.
    expect(qrImageUrl(code, "")).toBe(url);
    expect(qrImageUrl(code, "https://qr.example")).toBe(`https://qr.example${url}`);
  });

  it("names the files after the area, unchanged", () => {
    expect(exportFileName("Área", "png")).toBe("qr-Área.png");
    expect(exportFileName("Galpão / 2", "pdf")).toBe("qr-Galpão / 2.pdf");
  });
});

describe("fetchQrPng", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("fails with the HTTP status of an unsuccessful answer", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("x", { status: 500 })));
    await expect(fetchQrPng("/v1/create-qr-code/?size=300x300&data=")).rejects.toThrow(/^HTTP 500$/);
  });

  it("hands back the answer's bytes", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response(PNG, { status: 200 })));
    expect(await fetchQrPng("/x")).toEqual(PNG);
  });
});

describe("exportQr", () => {
  // Builds dependencies whose saveFile keeps each request and resolves with the given path, which
  // alone decides the wording of the status.
  const deps = (path: "shared" | "downloaded") => {
    const saved: ExportFileRequest[] = [];
    const d: ExportDeps = {
      fetchPng: vi.fn(async () => PNG),
      loadPdf: vi.fn(async () => jsPDF),
      saveFile: vi.fn(async (request: ExportFileRequest) => {
        saved.push(request);
        return path;
      }),
    };
    return { d, saved };
  };

  it.each([
    ["shared", "png", "qr-Horta.png pronto para salvar"],
    ["downloaded", "png", "qr-Horta.png baixado"],
    ["shared", "pdf", "qr-Horta.pdf pronto para salvar"],
    ["downloaded", "pdf", "qr-Horta.pdf baixado"],
  ] as const)("when %s, a %s export reads %j", async (path, kind, status) => {
    const { d, saved } = deps(path);
    expect(await exportQr(kind, "Horta", "AB CD", d)).toBe(status);
    // Only the end of the URL is matched, since exportQr uses the build's own base address.
    expect(d.fetchPng).toHaveBeenCalledWith(expect.stringMatching(/\/v1\/create-qr-code\/\?size=300x300&data=AB%20CD$/));
    // The PDF writer is loaded on demand: a PNG export must never ask for it.
    expect(d.loadPdf).toHaveBeenCalledTimes(kind === "pdf" ? 1 : 0);
    expect(saved[0]).toMatchObject({ fileName: `qr-Horta.${kind}`, shareText: "Lavrano — Horta", dialogTitle: `Salvar qr-Horta.${kind}` });
    // toBe checks identity: a PNG export hands on the fetched array itself, while a PDF export
    // saves newly built bytes.
    if (kind === "png") expect(saved[0]!.bytes).toBe(PNG);
    else expect(latin1(saved[0]!.bytes.subarray(0, 5))).toBe("%PDF-");
  });

  it("lets a failure through", async () => {
    const { d } = deps("shared");
    d.saveFile = vi.fn(async () => Promise.reject(new Error("Share canceled")));
    await expect(exportQr("png", "Horta", "X", d)).rejects.toThrow("Share canceled");
  });
});

describe("failureText", () => {
  // A non-empty string message is used as it is; anything else goes through String, which is why
  // an object without a message reads "[object Object]".
  it.each([
    [new Error("HTTP 404"), "Falha ao baixar: HTTP 404"],
    [new TypeError("Failed to fetch"), "Falha ao baixar: Failed to fetch"],
    ["cancelado", "Falha ao baixar: cancelado"],
    [{ code: 1 }, "Falha ao baixar: [object Object]"],
  ])("%j -> %j", (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});

describe("the sheet as the app writes it", () => {
  it("prints a name outside Latin-1 with the embedded font, from its first line", async () => {
    const JsPdf = await loadTestJsPdf();
    // Both lines must use the embedded font, the title drawn first included, so the font has to be
    // set before any text is written.
    const strings = pdfStrings(buildQrPdf(JsPdf, PNG, "Zoë Łukasz Nguyễn", "K7M3PQ9RTW2XH4NA5BCD"));
    expect(strings).toEqual([
      { text: "Zoë Łukasz Nguyễn", embedded: true },
      { text: "Código: K7M3PQ9RTW2XH4NA5BCD", embedded: true },
    ]);
  });
});
