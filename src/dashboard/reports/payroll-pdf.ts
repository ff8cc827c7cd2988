import type { jsPDF } from "jspdf";
import type { PayrollRow } from "../../shared/records.ts";
import { formatHours, formatMoney } from "./format.ts";
import { payrollLines } from "./payroll-figures.ts";
import { periodLabel, type Period } from "./period.ts";

/** The PDF writer's constructor, loaded on demand by the caller. */
export type PdfWriter = typeof jsPDF;

export interface PayrollPdfInput {
  farmName: string;
  period: Period;
  rows: readonly PayrollRow[];
  generatedAt: Date;
  /** Off in tests, so that the page's text can be read in the bytes. */
  compress?: boolean;
}

const MARGIN = 40;
const ROW_HEIGHT = 18;
const HEADER_HEIGHT = 30;
const FONT_SIZE = 9;

interface Column {
  title: string;
  width: number;
  align: "left" | "right";
}

// A4 landscape leaves 762 pt between the margins; the widths add up to that.
const COLUMNS: Column[] = [
  { title: "Funcionário", width: 162, align: "left" },
  { title: "Dias trab.", width: 55, align: "right" },
  { title: "Faltas", width: 50, align: "right" },
  { title: "Fins de sem.", width: 70, align: "right" },
  { title: "Feriados", width: 55, align: "right" },
  { title: "Horas trab.", width: 70, align: "right" },
  { title: "Extras 50%", width: 65, align: "right" },
  { title: "Extras 100%", width: 65, align: "right" },
  { title: "Valor hora", width: 80, align: "right" },
  { title: "Salário bruto", width: 90, align: "right" },
];

const dateTime = new Intl.DateTimeFormat("pt-BR", { dateStyle: "short", timeStyle: "short" });

/** The month's payroll on A4 pages: farm, period, one line per employee, the totals. */
export function buildPayrollPdf(Writer: PdfWriter, input: PayrollPdfInput): Uint8Array {
  const doc = new Writer({ orientation: "landscape", unit: "pt", format: "a4", compress: input.compress ?? true });
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();
  doc.setProperties({ title: `Folha de pagamento — ${periodLabel(input.period)}`, creator: "Lavrano" });

  let y = MARGIN + 10;
  doc.setFont("helvetica", "bold");
  doc.setFontSize(16);
  doc.text("Folha de pagamento", MARGIN, y);
  y += 20;
  doc.setFont("helvetica", "normal");
  doc.setFontSize(11);
  const period = `Período: ${periodLabel(input.period)}`;
  doc.text(period, pageWidth - MARGIN, y, { align: "right" });
  // The farm's name shares the line with the period and gives way to it.
  doc.text(fitText(doc, input.farmName, pageWidth - 2 * MARGIN - doc.getTextWidth(period) - 24), MARGIN, y);
  y += 22;

  const drawHeader = () => {
    doc.setFont("helvetica", "bold");
    doc.setFontSize(FONT_SIZE);
    doc.setFillColor(236, 253, 245);
    doc.rect(MARGIN, y, pageWidth - 2 * MARGIN, HEADER_HEIGHT, "F");
    drawCells(doc, COLUMNS.map((c) => c.title), y + 12);
    y += HEADER_HEIGHT;
    doc.setFont("helvetica", "normal");
  };

  const { lines, total } = payrollLines(input.rows, { hours: formatHours, money: formatMoney });
  drawHeader();
  for (const cells of lines) {
    if (y + ROW_HEIGHT > pageHeight - MARGIN - 2 * ROW_HEIGHT) {
      doc.addPage();
      y = MARGIN;
      drawHeader();
    }
    drawCells(doc, cells, y + 12);
    y += ROW_HEIGHT;
    doc.setDrawColor(231, 229, 228);
    doc.line(MARGIN, y, pageWidth - MARGIN, y);
  }

  doc.setFont("helvetica", "bold");
  drawCells(doc, total, y + 14);
  y += ROW_HEIGHT + 14;

  doc.setFont("helvetica", "normal");
  doc.setFontSize(8);
  doc.text(`Gerado pelo Lavrano em ${dateTime.format(input.generatedAt)}`, MARGIN, Math.min(y, pageHeight - MARGIN / 2));
  return new Uint8Array(doc.output("arraybuffer"));
}

function drawCells(doc: jsPDF, cells: string[], baseline: number) {
  let x = MARGIN;
  COLUMNS.forEach((column, i) => {
    const text = fitText(doc, cells[i] ?? "", column.width - 8);
    if (column.align === "right") doc.text(text, x + column.width - 4, baseline, { align: "right" });
    else doc.text(text, x + 4, baseline);
    x += column.width;
  });
}

/** Cuts a text that does not fit its column, marking the cut. */
function fitText(doc: jsPDF, text: string, width: number): string {
  if (doc.getTextWidth(text) <= width) return text;
  let cut = text;
  while (cut.length > 1 && doc.getTextWidth(`${cut}...`) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}...`;
}
