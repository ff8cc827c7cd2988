/**
 * The exports that take seconds of work for a large farm, as plain data in and bytes out, so
 * that they can run on another thread (`export-worker.ts`) with a database handle of its own.
 */
import type { Db } from "../db/connection.ts";
import { espelhoSheets } from "../espelho/espelho-export.ts";
import { notFound } from "../errors.ts";
import { toLatin1 } from "../fiscal/afd-lines.ts";
import { exportAej, type AejFacts } from "../fiscal/aej-export.ts";

export type ExportJob =
  | { kind: "aej"; farmId: string; period: { first: string; last: string }; facts: AejFacts; now: number }
  /** `named`: the owner's file of one employee carries the name. */
  | { kind: "espelho"; farmId: string; year: number; month: number; employeeId: string | null; named: boolean; now: number };

export interface ExportFile {
  fileName: string;
  bytes: Uint8Array;
}

const pdfName = (year: number, month: number, who: string | null) =>
  `espelho-de-ponto-${year}-${String(month + 1).padStart(2, "0")}${who ? `-${toLatin1(who).normalize("NFD").replace(/\p{M}/gu, "").replace(/[^A-Za-z0-9]+/g, "-").replace(/^-|-$/g, "").toLowerCase()}` : ""}.pdf`;

// The PDF writer and its fonts load with the first espelho, not with every process.
const pdfWriter = async () => (await import("../espelho/espelho-pdf.ts")).espelhoPdf;

export async function runExportJob(db: Db, job: ExportJob): Promise<ExportFile> {
  if (job.kind === "aej") return exportAej(db, job.farmId, job.period, job.facts, job.now);
  const sheets = await espelhoSheets(db, job.farmId, job.year, job.month, job.employeeId, job.now);
  if (job.employeeId !== null && sheets.length === 0) {
    // A removed employee is still listed for their months; outside them, say so.
    const known = await db.selectFrom("employees").select("id").where("id", "=", job.employeeId).where("farm_id", "=", job.farmId).executeTakeFirst();
    throw notFound(known ? "Este funcionário não tem espelho neste mês: foi admitido depois dele ou removido antes." : "Funcionário não encontrado.");
  }
  const bytes = await (await pdfWriter())(sheets);
  return { fileName: pdfName(job.year, job.month, job.named && job.employeeId ? sheets[0].employee.name : null), bytes };
}
