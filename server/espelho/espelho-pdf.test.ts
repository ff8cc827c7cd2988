import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import type { EspelhoSheet } from "../../src/shared/espelho.ts";
import { NATIONAL_HOLIDAYS } from "../domain/holidays.ts";
import { espelhoSheet } from "./espelho.ts";
import { correctionLines, espelhoPdf, markText } from "./espelho-pdf.ts";

const sheet = (name: string): EspelhoSheet =>
  espelhoSheet({
    employer: null,
    employee: { id: name, name, cpf: "11144477735", admissionDate: null, dismissalDate: null, job: null },
    schedule: null,
    year: 2026,
    month: 1,
    timeZone: "America/Sao_Paulo",
    issuedAt: Date.parse("2026-03-01T12:00:00Z"),
    marks: [],
    excused: new Map(),
    figures: [],
    holidays: NATIONAL_HOLIDAYS,
  });

describe("espelhoPdf", () => {
  it("starts every employee on a page of their own, also past one batch", async () => {
    const names = Array.from({ length: 41 }, (_, k) => `Funcionário ${k}`);
    const pdf = await PDFDocument.load(await espelhoPdf(names.map(sheet)));
    // February fits one page per employee.
    expect(pdf.getPageCount()).toBe(41);
    expect(pdf.getTitle()).toBe("Espelho de Ponto");
  });

  it("marks each kind of mark and names each correction's reason and author", () => {
    const day = {
      ...sheet("x").days[0],
      marks: [
        { time: "07:58", type: "entry" as const, source: "original" as const, disregarded: true, reason: "Engano", by: "Dona Maria" },
        { time: "08:00", type: "entry" as const, source: "original" as const, disregarded: false, reason: null, by: null, collectedBy: "registrado por Zeca Souza (equipe)" },
        { time: "17:00", type: "exit" as const, source: "included" as const, disregarded: false, reason: "Esqueceu", by: "Dona Maria" },
      ],
      excuse: { kind: "Atestado médico", reason: "Atestado", by: "Dona Maria" },
      undone: ["Abono (Outro motivo abonado) — Folga (por Dona Maria); desfeita — Dia errado (por Dona Maria)"],
    };
    expect(day.marks.map(markText)).toEqual(["07:58 E (D)", "08:00 E", "17:00 S (I)"]);
    expect(correctionLines(day)).toEqual([
      "Desconsiderada 07:58 entrada: Engano (por Dona Maria)",
      "Incluída 17:00 saída: Esqueceu (por Dona Maria)",
      "Entrada das 08:00: registrado por Zeca Souza (equipe)",
      "Abonado (Atestado médico): Atestado (por Dona Maria)",
      "Abono (Outro motivo abonado) — Folga (por Dona Maria); desfeita — Dia errado (por Dona Maria)",
    ]);
  });
});
