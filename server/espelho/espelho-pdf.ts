/** The espelho de ponto as a PDF: one or more sheets, each starting on a page of its own. */
import { PDFDocument, type PDFFont, type PDFPage } from "pdf-lib";
import { collectedLine, hoursText, type EspelhoDay, type EspelhoMark, type EspelhoSheet } from "../../src/shared/espelho.ts";
import { drawLines, INK, MUTED, newPdf, wrap, type PdfWriter } from "../pdf/document.ts";

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 36;
const WIDTH = A4[0] - 2 * MARGIN;
const BODY = 8;
const SMALL = 7;
const LINE = BODY * 1.35;

/** Dia, Marcações, Normais, Extras 50%, Extras 100%, Noturnas, Ocorrências. */
const COLUMNS = [
  { title: "Dia", width: 56 },
  { title: "Marcações", width: 190 },
  { title: "Normais", width: 44 },
  { title: "Extra 50%", width: 44 },
  { title: "Extra 100%", width: 48 },
  { title: "Noturnas", width: 44 },
  { title: "Ocorrências", width: WIDTH - 56 - 190 - 44 - 44 - 48 - 44 },
];

const formatDate = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
const formatCpf = (cpf: string) => (/^\d{11}$/.test(cpf) ? `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}` : cpf);
const formatId = (id: string) =>
  /^[0-9A-Z]{12}\d{2}$/.test(id) ? `${id.slice(0, 2)}.${id.slice(2, 5)}.${id.slice(5, 8)}/${id.slice(8, 12)}-${id.slice(12)}` : formatCpf(id);


/** A mark as the table prints it: time, E or S, and (I) or (D) for an included or a disregarded one. */
export function markText(m: EspelhoMark): string {
  const tag = m.disregarded ? " (D)" : m.source === "included" ? " (I)" : "";
  return `${m.time} ${m.type === "entry" ? "E" : "S"}${tag}`;
}

/** The lines under a day that give each correction's reason and author. */
export function correctionLines(day: EspelhoDay): string[] {
  const lines = day.marks
    .filter((m) => m.disregarded || m.source === "included")
    .map((m) => `${m.disregarded ? "Desconsiderada" : "Incluída"} ${m.time} ${m.type === "entry" ? "entrada" : "saída"}: ${m.reason ?? ""}${m.by ? ` (por ${m.by})` : ""}`);
  for (const m of day.marks) {
    const line = collectedLine(m);
    if (line) lines.push(line);
  }
  if (day.excuse) lines.push(`Abonado (${day.excuse.kind}): ${day.excuse.reason} (por ${day.excuse.by})`);
  for (const line of day.undone) lines.push(line);
  return lines;
}

class Cursor {
  page!: PDFPage;
  y = 0;
  constructor(
    private readonly w: PdfWriter,
    private readonly heading: () => void,
  ) {}
  newPage() {
    this.page = this.w.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
    this.heading();
  }
  /** Room for `height` more, or a new page. */
  need(height: number) {
    if (this.y - height < MARGIN + 20) this.newPage();
  }
  text(lines: string[], font: PDFFont, size: number, x = MARGIN, color = INK) {
    this.y = drawLines(this.page, lines, x, this.y, font, size, color);
  }
}

function drawSheet(w: PdfWriter, sheet: EspelhoSheet): void {
  const { regular, bold } = w;
  const period = `${formatDate(sheet.period.first)} a ${formatDate(sheet.period.last)}`;
  let first = true;
  const cursor: Cursor = new Cursor(w, () => {
    if (!first) {
      cursor.text([`Espelho de Ponto — ${sheet.employee.name} — ${period} (continuação)`], bold, BODY);
      cursor.y -= 4;
      tableHead(cursor, bold);
    }
  });
  cursor.newPage();
  first = false;

  cursor.text(["Espelho de Ponto"], bold, 14);
  cursor.y -= 4;
  const employer = sheet.employer
    ? `Empregador: ${sheet.employer.name} — ${sheet.employer.idLabel} ${formatId(sheet.employer.id)}${sheet.employer.caepfCno ? ` — CAEPF/CNO ${sheet.employer.caepfCno}` : ""}`
    : "Empregador: dados não preenchidos em Configurações";
  const e = sheet.employee;
  const employee = `Funcionário: ${e.name} — CPF ${formatCpf(e.cpf)} — Admissão: ${e.admissionDate ? formatDate(e.admissionDate) : "não informada"}${e.dismissalDate ? ` — Desligamento: ${formatDate(e.dismissalDate)}` : ""} — Função: ${e.job ?? "não informada"}`;
  const issued = new Intl.DateTimeFormat("pt-BR", { dateStyle: "short", timeStyle: "short", timeZone: sheet.timeZone }).format(Date.parse(sheet.issuedAt));
  const schedule = sheet.schedule ? `Horário contratual: ${sheet.schedule.name} — ${sheet.schedule.lines.join("; ")}` : "Horário contratual: não definido";
  for (const text of [employer, employee, `Período: ${period} — Emitido em ${issued}`, schedule]) cursor.text(wrap(text, regular, BODY, WIDTH), regular, BODY);
  cursor.y -= 6;
  tableHead(cursor, bold);

  for (const day of sheet.days) {
    const cells = [
      [`${formatDate(day.date).slice(0, 5)} ${day.weekday}`],
      wrap(day.marks.map(markText).join("   ") || "—", regular, BODY, COLUMNS[1].width - 4),
      [hoursText(day.regularHours)],
      [hoursText(day.overtimeRegular)],
      [hoursText(day.overtimeSpecial)],
      [hoursText(day.nightHours)],
      wrap([...(day.holiday ? [`Feriado: ${day.holiday}`] : []), ...day.flags].join("; "), regular, SMALL, COLUMNS[6].width - 4),
    ];
    const notes = correctionLines(day).flatMap((l) => wrap(l, regular, SMALL, WIDTH - COLUMNS[0].width - 4));
    const height = Math.max(...cells.map((c) => c.length)) * LINE + notes.length * SMALL * 1.35 + 3;
    cursor.need(height);
    const top = cursor.y;
    let x = MARGIN;
    cells.forEach((lines, k) => {
      // Most cells of a month are empty (no overtime, no night): nothing to draw.
      if (lines.some((l) => l !== "")) drawLines(cursor.page, lines, x + 2, top, k === 0 ? bold : regular, k === 6 ? SMALL : BODY, k === 6 ? MUTED : INK);
      x += COLUMNS[k].width;
    });
    cursor.y = top - Math.max(...cells.map((c) => c.length)) * LINE;
    if (notes.length > 0) cursor.text(notes, regular, SMALL, MARGIN + COLUMNS[0].width + 2, MUTED);
    cursor.y -= 3;
    cursor.page.drawLine({ start: { x: MARGIN, y: cursor.y + 1 }, end: { x: MARGIN + WIDTH, y: cursor.y + 1 }, thickness: 0.3, color: MUTED });
  }

  const t = sheet.totals;
  cursor.need(80);
  cursor.y -= 4;
  cursor.text(
    [`Totais do mês — normais: ${hoursText(t.regularHours) || "0:00"}; extras 50%: ${hoursText(t.overtimeRegular) || "0:00"}; extras 100%: ${hoursText(t.overtimeSpecial) || "0:00"}; noturnas: ${hoursText(t.nightHours) || "0:00"}`],
    bold,
    BODY,
  );
  cursor.text(wrap("(I) marcação incluída pelo empregador; (D) marcação desconsiderada. As marcações originais permanecem registradas sem alteração.", regular, SMALL, WIDTH), regular, SMALL, MARGIN, MUTED);
  cursor.y -= 28;
  const half = WIDTH / 2 - 20;
  for (const [k, label] of ["Assinatura do empregado", "Assinatura do empregador"].entries()) {
    const x = MARGIN + k * (half + 40);
    cursor.page.drawLine({ start: { x, y: cursor.y }, end: { x: x + half, y: cursor.y }, thickness: 0.5, color: INK });
    drawLines(cursor.page, [label], x, cursor.y - 2, regular, SMALL, MUTED);
  }
}

function tableHead(cursor: Cursor, bold: PDFFont) {
  let x = MARGIN;
  for (const c of COLUMNS) {
    drawLines(cursor.page, [c.title], x + 2, cursor.y, bold, SMALL);
    x += c.width;
  }
  cursor.y -= SMALL * 1.35 + 2;
  cursor.page.drawLine({ start: { x: MARGIN, y: cursor.y + 1 }, end: { x: MARGIN + WIDTH, y: cursor.y + 1 }, thickness: 0.6, color: INK });
  cursor.y -= 2;
}

/** Sheets drawn in one go: a batch's drawing operations are many small objects until it is saved. */
const BATCH = 40;

/**
 * One PDF with every sheet, each from a new page. A farm's month is drawn in batches, each
 * saved (its pages then weigh their compressed bytes) and copied into the file, so the memory
 * stays bounded by one batch whatever the number of employees.
 */
export async function espelhoPdf(sheets: readonly EspelhoSheet[], title = "Espelho de Ponto"): Promise<Uint8Array> {
  if (sheets.length <= BATCH) return drawBatch(sheets, title);
  const out = await PDFDocument.create();
  out.setTitle(title);
  out.setProducer("Lavrano");
  out.setCreator("Lavrano");
  for (let k = 0; k < sheets.length; k += BATCH) {
    const part = await PDFDocument.load(await drawBatch(sheets.slice(k, k + BATCH), title));
    for (const page of await out.copyPages(part, part.getPageIndices())) out.addPage(page);
  }
  return out.save();
}

async function drawBatch(sheets: readonly EspelhoSheet[], title: string): Promise<Uint8Array> {
  const w = await newPdf(title);
  for (const sheet of sheets) drawSheet(w, sheet);
  if (sheets.length === 0) {
    const page = w.doc.addPage(A4);
    drawLines(page, ["Espelho de Ponto", "Nenhum funcionário no período."], MARGIN, A4[1] - MARGIN, w.regular, 12);
  }
  return w.doc.save();
}
