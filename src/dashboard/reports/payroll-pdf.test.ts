import { jsPDF } from "jspdf";
import { describe, expect, it } from "vitest";
import { buildPayrollPdf } from "./payroll-pdf.ts";
import { PAYROLL_FIXTURE, payrollRow } from "./payroll-fixtures.ts";

const build = (rows = PAYROLL_FIXTURE, farmName = "Fazenda São José") =>
  buildPayrollPdf(jsPDF, { farmName, period: { month: 11, year: 2026 }, rows, generatedAt: new Date("2026-12-23T13:00:00Z"), compress: false });

/** The page's strings as the PDF holds them (the standard fonts encode Latin-1). */
const text = (bytes: Uint8Array) => new TextDecoder("latin1").decode(bytes);
const shown = (bytes: Uint8Array) => [...text(bytes).matchAll(/\((.*?)\) Tj/g)].map((m) => m[1]);

describe("payroll PDF", () => {
  it("is an A4 page in landscape", () => {
    const pdf = text(build());
    expect(pdf.startsWith("%PDF-")).toBe(true);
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
    const strings = shown(build(PAYROLL_FIXTURE, `Fazenda ${"Muito Comprida ".repeat(12)}`));
    expect(strings.find((s) => s.startsWith("Fazenda "))).toMatch(/\.\.\.$/);
    expect(strings).toContain("Período: dezembro de 2026");
  });

  it("shows every column title whole", () => {
    const strings = shown(build());
    const titles = ["Funcionário", "Dias trab.", "Faltas", "Fins de sem.", "Feriados", "Horas trab.", "Extras 50%", "Extras 100%", "Valor hora", "Salário bruto"];
    expect(strings.slice(strings.indexOf("Funcionário"), strings.indexOf("Funcionário") + titles.length)).toEqual(titles);
  });

  it("draws one line per employee and the totals, in Brazilian figures", () => {
    const strings = shown(build());
    const from = (name: string, count: number) => strings.slice(strings.indexOf(name), strings.indexOf(name) + count);
    expect(from("João Conceição", 10)).toEqual(["João Conceição", "21", "1", "2", "1", "180,25", "2,25", "8,00", "R$\u00a015,50", "R$\u00a03.017,69"]);
    expect(from("Maria Antônia", 10)).toEqual(["Maria Antônia", "1", "0", "0", "0", "0,10", "0,20", "0,00", "R$\u00a01.234,50", "R$\u00a01.234,50"]);
    // The rate column stays empty on the totals line.
    expect(from("Total", 9)).toEqual(["Total", "22", "1", "2", "1", "180,35", "2,45", "8,00", "R$\u00a04.252,19"]);
  });

  it("cuts a name too long for its column and goes on to more pages for a long month", () => {
    const rows = Array.from({ length: 60 }, (_, i) => payrollRow(`Funcionário ${i + 1} com um nome de família muito comprido`, 10, { grossPay: 1 }));
    const pdf = build(rows);
    expect(shown(pdf).filter((s) => s.startsWith("Funcionário ")).every((s) => s.endsWith("..."))).toBe(true);
    expect(text(pdf).match(/\/Type \/Page\b/g)?.length).toBeGreaterThan(1);
    expect(shown(pdf)).toContain("R$\u00a060,00");
  });
});
