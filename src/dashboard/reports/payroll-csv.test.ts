/*
 * Pins down the exact text and bytes of the payroll CSV, from a single cell to the whole file.
 * Most expectations compare complete lines, so a new, renamed or moved payroll column makes them
 * fail until they are updated.
 */
import { describe, expect, it } from "vitest";
import { buildPayrollCsv, csvCell, payrollCsvBytes } from "./payroll-csv.ts";
import { PAYROLL_FIXTURE, payrollRow } from "./payroll-fixtures.ts";

/**
 * Drops the BOM and splits at CRLF. As the file ends with a line end, the last element is an empty
 * string.
 */
const lines = (csv: string) => csv.replace(/^\uFEFF/, "").split("\r\n");

describe("payroll CSV", () => {
  it("starts with the UTF-8 BOM and keeps accents as UTF-8", () => {
    const bytes = payrollCsvBytes(PAYROLL_FIXTURE);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // `ignoreBOM: false` makes the decoder strip the mark, which is why the bytes are checked on
    // their own first.
    const text = new TextDecoder("utf-8", { ignoreBOM: false }).decode(bytes);
    expect(text).toContain("João Conceição;");
    expect(text).toContain("Funcionário;");
  });

  it("writes a header, a line per employee and the totals, with ';', ',' decimals and CRLF line ends", () => {
    const csv = buildPayrollCsv(PAYROLL_FIXTURE);
    expect(csv.endsWith("\r\n")).toBe(true);
    // With the CRLF pairs removed, a carriage return or line feed still present would be a stray
    // one.
    expect(csv.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    expect(lines(csv)).toEqual([
      "Funcionário;Dias trabalhados;Faltas;Fins de semana;Feriados;Horas trabalhadas (decimal);Horas extras 50% (decimal);Horas extras 100% (decimal);Horas noturnas (decimal);Interjornada (decimal);Valor da hora (R$);Salário mensal (R$);Adicional noturno (R$);Intervalo (indenização) (R$);Abonos (R$);DSR (R$);Produção (R$);DSR sobre a produção (R$);Complemento do salário mínimo (R$);Descontos (R$);Salário bruto (R$)",
      "João Conceição;21;1;2;1;180,25;2,25;8,00;3,50;1,00;15,50;0,00;12,25;23,25;0,00;88,00;0,00;0,00;0,00;0,00;3017,69",
      "Maria Antônia;1;0;0;0;0,10;0,20;0,00;0,00;0,00;1234,50;1234,50;0,00;0,00;0,00;0,00;80,50;13,42;0,01;82,30;1234,50",
      // 0.1 + 180.25 and 2.25 + "0.2" without binary noise; the hourly rates have no total.
      "Total;22;1;2;1;180,35;2,45;8,00;3,50;1,00;;1234,50;12,25;23,25;0,00;88,00;80,50;13,42;0,01;82,30;4252,19",
      "",
    ]);
  });

  it("totals an empty month as zeros", () => {
    // Index 1 is the line after the header. The gap between two semicolons is the hourly rate,
    // which has no total.
    expect(lines(buildPayrollCsv([]))[1]).toBe("Total;0;0;0;0;0,00;0,00;0,00;0,00;0,00;;0,00;0,00;0,00;0,00;0,00;0,00;0,00;0,00;0,00;0,00");
  });

  // The apostrophe goes in before the quoting, so a formula containing quotes gets both. A hyphen
  // inside a name changes nothing; only the first character counts.
  it.each([
    ["=HYPERLINK(\"http://x\")", `"'=HYPERLINK(""http://x"")"`],
    ["+5511999", "'+5511999"],
    ["-2+3", "'-2+3"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tcmd", "'\tcmd"],
    ["Silva; Souza", '"Silva; Souza"'],
    ['Zé "Pequeno"', '"Zé ""Pequeno"""'],
    ["linha\nquebrada", '"linha\nquebrada"'],
    ["Ana-Maria", "Ana-Maria"],
  ])("writes the cell %j as %j", (value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });

  it("neutralises a name that a spreadsheet would run as a formula", () => {
    // Goes through the whole builder, to show that names pass through `csvCell` too.
    const csv = buildPayrollCsv([payrollRow("=1+1", 10)]);
    expect(lines(csv)[1].startsWith("'=1+1;")).toBe(true);
  });
});
