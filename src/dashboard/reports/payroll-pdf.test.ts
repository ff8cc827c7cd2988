/*
 * Builds payroll PDFs from sample rows and checks them by reading the page text back out of the
 * bytes. Most cases use the plain jsPDF constructor and pick the drawn strings out with a regular
 * expression, which works only because compression is turned off. The last group loads a writer
 * with an embedded font and reads its strings through a helper that also tells whether each one
 * used that font. Strings come back in drawing order, so several checks depend on the order in
 * which the builder draws cells.
 */
import { jsPDF } from "jspdf";
import { describe, expect, it } from "vitest";
import { loadTestJsPdf, pdfStrings } from "../../test/pdf-text.ts";
import { PAYROLL_COLUMNS } from "./payroll-figures.ts";
import { buildPayrollPdf } from "./payroll-pdf.ts";
import { PAYROLL_FIXTURE, payrollRow } from "./payroll-fixtures.ts";

/**
 * Months count from 0, so month 11 is December. The date and the zone are fixed so that the footer
 * does not depend on the machine running the test.
 */
const build = (rows = PAYROLL_FIXTURE, farmName = "Fazenda São José") =>
  buildPayrollPdf(jsPDF, { farmName, period: { month: 11, year: 2026 }, rows, generatedAt: new Date("2026-12-23T13:00:00Z"), timeZone: "America/Sao_Paulo", compress: false });

/** The page's strings as the PDF holds them (the standard fonts encode Latin-1). */
const text = (bytes: Uint8Array) => new TextDecoder("latin1").decode(bytes);
/**
 * Takes what stands between the parentheses before each Tj, the PDF operator that shows a string.
 * A title broken on two lines gives two entries.
 */
const shown = (bytes: Uint8Array) => [...text(bytes).matchAll(/\((.*?)\) Tj/g)].map((m) => m[1]);

describe("payroll PDF", () => {
  it("is an A4 page in landscape", () => {
    const pdf = text(build());
    expect(pdf.startsWith("%PDF-")).toBe(true);
    // The third and fourth MediaBox numbers are the page's width and height, as the box starts at
    // 0 0.
    const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf);
    // A4 is 595.28 × 841.89 pt; landscape swaps the sides.
    expect(box && [Number(box[1]), Number(box[2])]).toEqual([expect.closeTo(841.89, 2), expect.closeTo(595.28, 2)]);
    expect(pdf.trimEnd().endsWith("%%EOF")).toBe(true);
  });

  it("names the farm and the period in Portuguese, with accents kept", () => {
    const strings = shown(build());
    expect(strings).toEqual(expect.arrayContaining(["Folha de pagamento", "Fazenda São José", "Período: dezembro de 2026"]));
  });

  it("cuts a farm name too long to share its line with the period", () => {
    // Twelve repeats make a name of 188 characters, far wider than the space left beside the
    // period.
    const strings = shown(build(PAYROLL_FIXTURE, `Fazenda ${"Muito Comprida ".repeat(12)}`));
    expect(strings.find((s) => s.startsWith("Fazenda "))).toMatch(/\.\.\.$/);
    expect(strings).toContain("Período: dezembro de 2026");
  });

  it("shows every column title whole", () => {
    const strings = shown(build());
    // These titles are written out instead of read from PAYROLL_COLUMNS, so renaming, adding or
    // moving a column means changing this list too.
    const titles = ["Funcionário", "Dias", "Faltas", "Fins sem.", "Feriad.", "Horas", "Ext. 50%", "Ext. 100%", "Noturn.", "Interj.", "Valor hora", "Salário", "Ad. not.", "Intervalo", "Abonos", "DSR", "Produção", "DSR prod.", "Compl. mín.", "Descontos", "Bruto"];
    // A title too wide for its column goes on two lines, split between words, never cut.
    const start = strings.indexOf("Funcionário");
    // Joining with spaces undoes the line breaks: a title drawn as two strings reads the same as
    // one drawn whole. The search for "Bruto" begins at the header, and the slice includes it.
    expect(strings.slice(start, strings.indexOf("Bruto", start) + 1).join(" ")).toBe(titles.join(" "));
  });

  it("draws one line per employee and the totals, in Brazilian figures", () => {
    const strings = shown(build());
    // Cells are drawn from left to right, so the strings after a name are that row's figures. A
    // full row is 21 strings, the name and twenty figures; the totals have 20, as the blank rate
    // leaves none.
    const from = (name: string, count: number) => strings.slice(strings.indexOf(name), strings.indexOf(name) + count);
    // Hours are decimal in the fixture and h:mm on the page: 180.25 becomes 180:15, and 2.25
    // becomes 2:15. Figures the fixture leaves out, such as the salary, print as zero.
    expect(from("João Conceição", 21)).toEqual(["João Conceição", "21", "1", "2", "1", "180:15", "2:15", "8:00", "3:30", "1:00", "15,50", "0,00", "12,25", "23,25", "0,00", "88,00", "0,00", "0,00", "0,00", "0,00", "3.017,69"]);
    // Overtime given as the text "0.2" still prints as 0:12. The discounts column adds the two
    // deductions, 41.15 + 41.15 = 82.30.
    expect(from("Maria Antônia", 21)).toEqual(["Maria Antônia", "1", "0", "0", "0", "0:06", "0:12", "0:00", "0:00", "0:00", "1.234,50", "1.234,50", "0,00", "0,00", "0,00", "0,00", "80,50", "13,42", "0,01", "82,30", "1.234,50"]);
    // The rate column stays empty on the totals line.
    expect(from("Total", 20)).toEqual(["Total", "22", "1", "2", "1", "180:21", "2:27", "8:00", "3:30", "1:00", "1.234,50", "12,25", "23,25", "0,00", "88,00", "80,50", "13,42", "0,01", "82,30", "4.252,19"]);
  });

  it("cuts a name too long for its column and goes on to more pages for a long month", () => {
    // Sixty rows with a gross of 1 need three pages at 25 a page and add up to the 60,00 looked
    // for below.
    const rows = Array.from({ length: 60 }, (_, i) => payrollRow(`Funcionário ${i + 1} com um nome de família muito comprido`, 10, { grossPay: 1 }));
    const pdf = build(rows);
    // The trailing space in "Funcionário " keeps the column title itself out of this check.
    expect(shown(pdf).filter((s) => s.startsWith("Funcionário ")).every((s) => s.endsWith("..."))).toBe(true);
    // The word boundary leaves out the "/Type /Pages" node, which is the page tree and not a page.
    expect(text(pdf).match(/\/Type \/Page\b/g)?.length).toBeGreaterThan(1);
    expect(shown(pdf)).toContain("60,00");
  });

  it("puts 25 employees on a page, then each one's days on pages of their own", () => {
    const rows = Array.from({ length: 51 }, (_, i) => payrollRow(`Pessoa ${i + 1}`, 10));
    // Both days are spread from this one. The rows have no hours, so the "8:00" expected below can
    // only come from Ana's first day.
    const day = { date: "2026-12-07", regularHours: 8, overtimeRegular: 0, overtimeSpecial: 0, nightHours: 0 };
    // The id "a" matches no row, so no production lines are drawn; the page's heading takes its
    // name from the breakdown itself.
    const breakdowns = [
      {
        id: "a",
        fullName: "Ana",
        days: [
          { ...day, records: [{ entry: "2026-12-07T10:00:00Z", exit: null, entryMarkId: "m1", exitMarkId: null }], flags: [{ code: "open" as const, text: "Ponto aberto desde 07:00" }] },
          { ...day, date: "2026-12-08", regularHours: 0, records: [], flags: [{ code: "absence" as const, text: "Falta sem justificativa" }] },
        ],
      },
    ];
    const pdf = buildPayrollPdf(jsPDF, { farmName: "Fazenda", period: { month: 11, year: 2026 }, rows, breakdowns, generatedAt: new Date("2026-12-23T13:00:00Z"), timeZone: "America/Sao_Paulo", compress: false });
    // Three pages of 25, 25 and 1 employees, and Ana's page.
    expect(text(pdf).match(/\/Type \/Page\b/g)?.length).toBe(4);
    const strings = shown(pdf);
    expect(strings).toEqual(expect.arrayContaining(["Dia a dia: Ana", "Falta sem justificativa", "Ponto aberto desde 07:00", "8:00"]));
    // A record with no exit prints its entry time, then "em aberto" where the exit would stand.
    expect(strings.find((s) => s.includes("em aberto"))).toMatch(/^\d{2}:\d{2}-em aberto$/);
  });
});

describe("payroll PDF: production", () => {
  it("prints each product's quantity, rate and value on the employee's page", () => {
    const rows = [{ ...payrollRow("Rosa", 10), production: [{ productId: "l", name: "Laranja", unit: "caixa", quantity: 1150, rate: 0.8, value: 920 }] }];
    // The breakdown must carry the row's id, as the builder looks up production by it. With no
    // days, the table under the production line holds a single notice.
    const pdf = buildPayrollPdf(jsPDF, { farmName: "Fazenda", period: { month: 5, year: 2026 }, rows, breakdowns: [{ id: rows[0].id, fullName: "Rosa", days: [] }], generatedAt: new Date("2026-07-01T13:00:00Z"), timeZone: "America/Sao_Paulo", compress: false });
    expect(text(pdf)).toContain("Laranja: 1.150 caixa × R$ 0,80 = R$ 920,00");
  });
});

describe("payroll PDF as the app writes it, with its embedded font", () => {
  // Awaits the writer first, then returns objects with the text and an embedded flag in place of
  // raw bytes.
  const buildWithFont = async (rows = PAYROLL_FIXTURE) =>
    pdfStrings(buildPayrollPdf(await loadTestJsPdf(), { farmName: "Fazenda São José", period: { month: 11, year: 2026 }, rows, generatedAt: new Date("2026-12-23T13:00:00Z"), timeZone: "America/Sao_Paulo", compress: false }));

  it("prints a name outside Latin-1 as it is", async () => {
    // Ł and ễ have no Latin-1 code, so the standard fonts' encoding used in the tests above could
    // not hold this name.
    const strings = await buildWithFont([payrollRow("Zoë Łukasz Nguyễn", 10)]);
    expect(strings.every((s) => s.embedded)).toBe(true);
    expect(strings.map((s) => s.text)).toContain("Zoë Łukasz Nguyễn");
  });

  it("never cuts a column title: a long one breaks on two lines", async () => {
    const strings = (await buildWithFont()).map((s) => s.text);
    // The first employee's name ends the slice, which leaves just the header's strings.
    const header = strings.slice(strings.indexOf("Funcionário"), strings.indexOf("João Conceição"));
    expect(header.some((s) => s.endsWith("..."))).toBe(false);
    // The name column is not part of PAYROLL_COLUMNS, so its title is put in front.
    expect(header.join(" ")).toBe(["Funcionário", ...PAYROLL_COLUMNS.map((c) => c.short)].join(" "));
  });
});

