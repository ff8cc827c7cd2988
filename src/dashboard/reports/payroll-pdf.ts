import type { jsPDF } from "jspdf";
import type { PayrollBreakdown, PayrollRow } from "../../shared/records.ts";
import { farmDateTime } from "../../shared/farm-time.ts";
import { hoursAndMinutes } from "../../shared/duration.ts";
import { formatHours } from "./format.ts";
import { dayLabel, productionLineText, recordsText } from "./breakdown-text.ts";
import { PAYROLL_COLUMNS, payrollLines } from "./payroll-figures.ts";
import { periodLabel, type Period } from "./period.ts";

/** The PDF writer's constructor, loaded on demand by the caller. */
export type PdfWriter = typeof jsPDF;

export interface PayrollPdfInput {
  farmName: string;
  period: Period;
  rows: readonly PayrollRow[];
  /** Each employee's days, drawn after the table, one employee per page. */
  breakdowns?: readonly PayrollBreakdown[];
  generatedAt: Date;
  /** The farm's zone: the marks' times and the date of the document read in it. */
  timeZone: string;
  /** Off in tests, so that the page's text can be read in the bytes. */
  compress?: boolean;
}

export const EMPLOYEES_PER_PAGE = 25;
const MARGIN = 40;
const ROW_HEIGHT = 15;
const HEADER_HEIGHT = 26;
const FONT_SIZE = 6.5;
const NAME_WIDTH = 110;
// A4 landscape leaves 762 pt between the margins: the name, then the figures in equal parts.
const FIGURE_WIDTH = (762 - NAME_WIDTH) / PAYROLL_COLUMNS.length;

interface Column {
  title: string;
  width: number;
  align: "left" | "right";
}

const SUMMARY: Column[] = [{ title: "Funcionário", width: NAME_WIDTH, align: "left" }, ...PAYROLL_COLUMNS.map((c) => ({ title: c.short, width: FIGURE_WIDTH, align: "right" as const }))];
const DAYS: Column[] = [
  { title: "Data", width: 70, align: "left" },
  { title: "Registros", width: 170, align: "left" },
  { title: "Normais", width: 50, align: "right" },
  { title: "Extras 50%", width: 55, align: "right" },
  { title: "Extras 100%", width: 55, align: "right" },
  { title: "Noturnas", width: 50, align: "right" },
  { title: "Observações", width: 312, align: "left" },
];

/**
 * The month's payroll on A4 landscape pages: the table, at most 25 employees a page, with the
 * totals on the last; then each employee's days on a page of its own.
 */
export function buildPayrollPdf(Writer: PdfWriter, input: PayrollPdfInput): Uint8Array {
  const doc = new Writer({ orientation: "landscape", unit: "pt", format: "a4", compress: input.compress ?? true });
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();
  doc.setProperties({ title: `Folha de pagamento — ${periodLabel(input.period)}`, creator: "Lavrano" });
  const footer = `Gerado pelo Lavrano em ${farmDateTime(input.generatedAt.getTime(), input.timeZone)}`;

  let y = 0;
  const heading = (title: string) => {
    y = MARGIN + 10;
    doc.setFont("helvetica", "bold");
    doc.setFontSize(14);
    doc.text(title, MARGIN, y);
    y += 18;
    doc.setFont("helvetica", "normal");
    doc.setFontSize(10);
    const period = `Período: ${periodLabel(input.period)}`;
    doc.text(period, pageWidth - MARGIN, y, { align: "right" });
    // The farm's name shares the line with the period and gives way to it.
    doc.text(fitText(doc, input.farmName, pageWidth - 2 * MARGIN - doc.getTextWidth(period) - 24), MARGIN, y);
    y += 16;
    doc.setFontSize(7);
    doc.text(footer, MARGIN, pageHeight - MARGIN / 2);
  };
  const header = (columns: Column[]) => {
    doc.setFont("helvetica", "bold");
    doc.setFontSize(FONT_SIZE);
    doc.setFillColor(236, 253, 245);
    doc.rect(MARGIN, y, pageWidth - 2 * MARGIN, HEADER_HEIGHT, "F");
    drawTitles(doc, columns, y);
    y += HEADER_HEIGHT;
    doc.setFont("helvetica", "normal");
  };
  const line = (columns: Column[], cells: string[]) => {
    drawCells(doc, columns, cells, y + 10);
    y += ROW_HEIGHT;
    doc.setDrawColor(231, 229, 228);
    doc.line(MARGIN, y, pageWidth - MARGIN, y);
  };

  // Money without "R$" in the narrow columns; the heading says the unit once.
  const { lines, total } = payrollLines(input.rows, { hours: hoursAndMinutes, money: formatHours });
  const pages = Math.max(1, Math.ceil(lines.length / EMPLOYEES_PER_PAGE));
  for (let page = 0; page < pages; page++) {
    if (page > 0) doc.addPage();
    heading("Folha de pagamento");
    doc.setFontSize(7);
    doc.text("Horas em horas e minutos (h:mm); valores em reais (R$).", MARGIN, y - 2);
    y += 4;
    header(SUMMARY);
    for (const cells of lines.slice(page * EMPLOYEES_PER_PAGE, (page + 1) * EMPLOYEES_PER_PAGE)) line(SUMMARY, cells);
  }
  doc.setFont("helvetica", "bold");
  drawCells(doc, SUMMARY, total, y + 12);

  for (const employee of input.breakdowns ?? []) {
    doc.addPage();
    heading(`Dia a dia: ${employee.fullName}`);
    const production = input.rows.find((r) => r.id === employee.id)?.production ?? [];
    doc.setFontSize(8);
    for (const item of production) {
      doc.text(productionLineText(item, (v) => `R$ ${formatHours(v)}`), MARGIN, y);
      y += 11;
    }
    header(DAYS);
    if (employee.days.length === 0) line(DAYS, ["Nenhum dia com registro ou falta neste período."]);
    for (const day of employee.days) {
      if (y + ROW_HEIGHT > pageHeight - MARGIN) {
        doc.addPage();
        heading(`Dia a dia: ${employee.fullName} (continuação)`);
        header(DAYS);
      }
      line(DAYS, [
        dayLabel(day.date),
        recordsText(day, input.timeZone, "-") || "-",
        hoursAndMinutes(day.regularHours),
        hoursAndMinutes(day.overtimeRegular),
        hoursAndMinutes(day.overtimeSpecial),
        hoursAndMinutes(day.nightHours),
        day.flags.map((f) => f.text).join("; "),
      ]);
    }
  }
  return new Uint8Array(doc.output("arraybuffer"));
}

function drawCells(doc: jsPDF, columns: Column[], cells: string[], baseline: number) {
  let x = MARGIN;
  columns.forEach((column, i) => {
    const text = fitText(doc, cells[i] ?? "", column.width - 4);
    if (column.align === "right") doc.text(text, x + column.width - 2, baseline, { align: "right" });
    else doc.text(text, x + 2, baseline);
    x += column.width;
  });
}

/** Column titles on at most two lines each, bottom-aligned, so that no title is ever cut. */
function drawTitles(doc: jsPDF, columns: Column[], top: number) {
  let x = MARGIN;
  const lineHeight = FONT_SIZE * 1.15;
  for (const column of columns) {
    const room = column.width - 4;
    const lines = titleLines(doc, column.title, room);
    // A single word wider than its column is set smaller rather than cut.
    const widest = Math.max(...lines.map((line) => doc.getTextWidth(line)));
    doc.setFontSize(widest > room ? (FONT_SIZE * room) / widest : FONT_SIZE);
    lines.forEach((line, i) => {
      const baseline = top + HEADER_HEIGHT - 6 - (lines.length - 1 - i) * lineHeight;
      if (column.align === "right") doc.text(line, x + column.width - 2, baseline, { align: "right" });
      else doc.text(line, x + 2, baseline);
    });
    x += column.width;
  }
  doc.setFontSize(FONT_SIZE);
}

/** Breaks a title between words into two lines at most; a word longer than the column still prints whole. */
export function titleLines(doc: Pick<jsPDF, "getTextWidth">, title: string, width: number): string[] {
  if (doc.getTextWidth(title) <= width) return [title];
  const words = title.split(" ");
  for (let split = words.length - 1; split > 0; split--) {
    const first = words.slice(0, split).join(" ");
    if (doc.getTextWidth(first) <= width) return [first, words.slice(split).join(" ")];
  }
  return words.length > 1 ? [words[0]!, words.slice(1).join(" ")] : [title];
}

/** Cuts a text that does not fit its column, marking the cut. */
function fitText(doc: jsPDF, text: string, width: number): string {
  if (doc.getTextWidth(text) <= width) return text;
  let cut = text;
  while (cut.length > 1 && doc.getTextWidth(`${cut}...`) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}...`;
}
