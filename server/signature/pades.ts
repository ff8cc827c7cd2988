/**
 * PAdES (baseline B) signature of a PDF: a signature field whose /Contents holds a detached
 * CAdES signature over every byte of the file but that /Contents itself.
 */
import { PDFArray, PDFDocument, PDFHexString, PDFName, PDFNumber, PDFString } from "pdf-lib";
import { signBytes, type Signer } from "./signer.ts";

// Room for the CMS: a certificate chain of a few kilobytes and the signature.
const CONTENTS_BYTES = 16_384;
/**
 * Ten characters plus the leading slash hold an offset of up to ten digits, so the real range
 * never outgrows the text it replaces.
 */
const PLACEHOLDER = "**********";

/**
 * Adds the signature field to `doc` itself, saves it once, then patches the saved bytes in place:
 * first the range, then the CMS computed over them.
 */
export async function signPdf(doc: PDFDocument, signer: Signer, reason: string, signingTime: Date = new Date()): Promise<Uint8Array> {
  const ctx = doc.context;
  const byteRange = PDFArray.withContext(ctx);
  byteRange.push(PDFNumber.of(0));
  for (let i = 0; i < 3; i++) byteRange.push(PDFName.of(PLACEHOLDER));
  const signature = ctx.register(
    ctx.obj({
      Type: "Sig",
      Filter: "Adobe.PPKLite",
      SubFilter: "ETSI.CAdES.detached",
      ByteRange: byteRange,
      Contents: PDFHexString.of("0".repeat(CONTENTS_BYTES * 2)),
      Reason: PDFString.of(reason),
      M: PDFString.fromDate(signingTime),
    }),
  );
  const page = doc.getPage(0);
  const widget = ctx.register(
    ctx.obj({ Type: "Annot", Subtype: "Widget", FT: "Sig", Rect: [0, 0, 0, 0], V: signature, T: PDFString.of("Assinatura"), F: 132, P: page.ref }),
  );
  page.node.set(PDFName.of("Annots"), ctx.obj([widget]));
  doc.catalog.set(PDFName.of("AcroForm"), ctx.obj({ SigFlags: 3, Fields: [widget] }));

  // Object streams would compress the signature dictionary, and the text searches below would not
  // find it.
  const pdf = Buffer.from(await doc.save({ useObjectStreams: false }));
  // Latin-1 maps each byte to one character, so an index in the text is also a byte offset.
  const text = pdf.toString("latin1");
  const rangeText = `/ByteRange [ 0 /${PLACEHOLDER} /${PLACEHOLDER} /${PLACEHOLDER} ]`;
  const rangeAt = text.indexOf(rangeText);
  const contentsAt = text.indexOf(`/Contents <${"0".repeat(64)}`);
  if (rangeAt < 0 || contentsAt < 0) throw new Error("PDF signature placeholder not found");
  // The gap covers the hex digits and both angle brackets: with `start` at 1000, `end` is 1000 +
  // 32768 + 2 = 33770.
  const start = contentsAt + "/Contents ".length;
  const end = start + CONTENTS_BYTES * 2 + 2;
  const range = `/ByteRange [0 ${start} ${end} ${pdf.length - end}]`.padEnd(rangeText.length, " ");
  // Must come before signing, since the range lies inside the signed bytes.
  pdf.write(range, rangeAt, "latin1");

  const cms = signBytes(signer, Buffer.concat([pdf.subarray(0, start), pdf.subarray(end)]), signingTime);
  if (cms.length > CONTENTS_BYTES) throw new Error("signature larger than its room in the PDF");
  pdf.write(cms.toString("hex").toUpperCase().padEnd(CONTENTS_BYTES * 2, "0"), start + 1, "latin1");
  return pdf;
}
