import type { jsPDF } from "jspdf";

export type JsPdfConstructor = typeof jsPDF;

/** The PDF writer is heavy: it is fetched on the first PDF export only. */
export async function loadJsPdf(): Promise<JsPdfConstructor> {
  const module = await import("jspdf");
  return module.jsPDF;
}
