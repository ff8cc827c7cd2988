/*
 * Checks the mark receipt twice over: first as the list of labelled items, then as the PDF made
 * from the same facts. One set of facts serves all the tests, and variants replace only the fields
 * they are about. For a signed PDF, `signatureOf` picks out the signed bytes and the signature by
 * file offsets, and the two are verified against a certificate made for the test.
 */
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { loadSigner } from "../signature/signer.ts";
import { expectValidCms, makeTestP12, TEST_P12_PASSWORD } from "../test/certificate.ts";
import { receiptItems, receiptPdf, receiptTime, type ReceiptFacts } from "./receipt.ts";

/**
 * The mark is at 20:05:09.500 UTC, which prints as 17:05:09 in São Paulo: the half second is cut,
 * not rounded up.
 */
const facts: ReceiptFacts = {
  nsr: 42,
  employer: { idType: "cnpj", idNumber: "12ABC34501DE35", caepfCno: null, name: "Agropecuária Boa Vista Ltda", place: "Rodovia SP-255, km 12, Jaú SP", responsibleCpf: "52998224725" },
  employeeName: "José da Conceição",
  employeeCpf: "11144477735",
  kind: "exit",
  markedAt: new Date("2026-11-03T20:05:09.500Z"),
  timeZone: "America/Sao_Paulo",
  inpiNumber: "BR512026000123",
  hash: "a".repeat(64),
  photoSha256: "b".repeat(64),
};

/** The signed byte ranges and the CMS inside /Contents, as a PDF reader finds them. */
function signatureOf(pdf: Uint8Array) {
  const bytes = Buffer.from(pdf);
  // One character per byte, so the offsets in /ByteRange can be used on the string as well as on
  // the buffer.
  const text = bytes.toString("latin1");
  // Two signed stretches as offset and length: `b` bytes from `a`, and `d` bytes from `c`. The gap
  // between them holds the signature.
  const [a, b, c, d] = /\/ByteRange \[(\d+) (\d+) (\d+) (\d+)\]/.exec(text)!.slice(1).map(Number);
  expect(a).toBe(0);
  // The second stretch must reach the end of the file, or bytes could follow that the signature
  // does not cover.
  expect(c + d).toBe(bytes.length);
  // The gap runs from `<` at `b` to `>` at `c - 1`, so one character is dropped at each end to
  // leave the hex digits.
  const contents = Buffer.from(text.slice(b + 1, c - 1), "hex");
  // The CMS is a DER SEQUENCE with a two-byte length (30 82 hh ll); zeros pad the rest.
  expect(contents.subarray(0, 2).toString("hex")).toBe("3082");
  // The padding is cut by the CMS's own length: a header of 30 82 05 dc means 1500 bytes of
  // content, so 1504 are kept.
  return { signed: Buffer.concat([bytes.subarray(a, b), bytes.subarray(c, c + d)]), cms: contents.subarray(0, 4 + contents.readUInt16BE(2)) };
}

describe("receipt", () => {
  it("lists the eight items of the rules, in the farm's zone", () => {
    // `toEqual` on the pairs fixes the order and wording too. There is no CAEPF/CNO row, because
    // `caepfCno` is null.
    expect(receiptItems(facts)).toEqual([
      ["NSR", "000000042"],
      ["Empregador", "Agropecuária Boa Vista Ltda"],
      ["CNPJ/CPF do empregador", "CNPJ 12.ABC.345/01DE-35"],
      ["Local de trabalho", "Rodovia SP-255, km 12, Jaú SP"],
      ["Trabalhador", "José da Conceição"],
      ["CPF do trabalhador", "111.444.777-35"],
      ["Data e hora da marcação", "03/11/2026 17:05:09 (UTC-03:00) — saída"],
      ["Registro do programa no INPI", "BR512026000123"],
      ["Código hash (SHA-256) do registro", "a".repeat(64)],
      ["Código hash (SHA-256) da foto", "b".repeat(64)],
    ]);
    // The photo row stays when there is no photo, with a text in place of the hash.
    expect(new Map(receiptItems({ ...facts, photoSha256: null })).get("Código hash (SHA-256) da foto")).toBe("sem foto");
  });

  it("says what is missing and shows a CAEPF when there is one", () => {
    // A missing employer empties three rows at once, and the INPI row is the fourth.
    const items = new Map(receiptItems({ ...facts, employer: null, inpiNumber: null }));
    expect([items.get("Empregador"), items.get("CNPJ/CPF do empregador"), items.get("Local de trabalho"), items.get("Registro do programa no INPI")]).toEqual(
      Array(4).fill("não informado"),
    );
    const rural = new Map(receiptItems({ ...facts, employer: { ...facts.employer!, idType: "cpf", idNumber: "52998224725", caepfCno: "12345678901234" } }));
    expect(rural.get("CNPJ/CPF do empregador")).toBe("CPF 529.982.247-25");
    expect(rural.get("CAEPF/CNO")).toBe("12345678901234");
  });

  // The same instant in each zone, so only the hour and the offset change; UTC must still write
  // its offset, as +00:00.
  it.each([
    ["Noronha", "America/Noronha", "03/11/2026 18:05:09 (UTC-02:00)"],
    ["Manaus", "America/Manaus", "03/11/2026 16:05:09 (UTC-04:00)"],
    ["UTC", "UTC", "03/11/2026 20:05:09 (UTC+00:00)"],
  ])("writes the time with its offset in %s", (_name, zone, text) => {
    expect(receiptTime(facts.markedAt, zone)).toBe(text);
  });

  it("is signed PAdES over every byte but the signature itself", async () => {
    const { file, certificatePem } = makeTestP12();
    const pdf = await receiptPdf(facts, loadSigner(file, TEST_P12_PASSWORD));
    expect(Buffer.from(pdf).toString("latin1")).toContain("/SubFilter /ETSI.CAdES.detached");
    const { signed, cms } = signatureOf(pdf);
    // Verified over the two stretches joined, since the signature cannot cover its own bytes.
    expectValidCms(cms, signed, certificatePem);
    // A reader still opens it, one page.
    expect((await PDFDocument.load(pdf)).getPageCount()).toBe(1);
  });

  it("carries no signature without a certificate", async () => {
    const pdf = await receiptPdf(facts, null);
    // A null signer must leave out the signature structure altogether, and the file must still
    // open as a one-page PDF.
    expect(Buffer.from(pdf).toString("latin1")).not.toContain("/ByteRange");
    expect((await PDFDocument.load(pdf)).getPageCount()).toBe(1);
  });
});
