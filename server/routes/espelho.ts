import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import { currentUser } from "../auth/access.ts";
import { espelhoSheets } from "../espelho/espelho-export.ts";
import { assertMonthIn, employeeMonths } from "../espelho/months.ts";
import { notFound } from "../errors.ts";
import { toLatin1 } from "../fiscal/afd-lines.ts";
import { checkBeforeExport } from "./integrity.ts";
import { parsePeriod } from "./reports.ts";

const MonthQuery = Type.Object({ month: Type.Optional(Type.String({ maxLength: 10 })), year: Type.Optional(Type.String({ maxLength: 10 })) });
const OwnerQuery = Type.Object({ ...MonthQuery.properties, employeeId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })) });

const pdfName = (year: number, month: number, who: string | null) =>
  `espelho-de-ponto-${year}-${String(month + 1).padStart(2, "0")}${who ? `-${toLatin1(who).normalize("NFD").replace(/\p{M}/gu, "").replace(/[^A-Za-z0-9]+/g, "-").replace(/^-|-$/g, "").toLowerCase()}` : ""}.pdf`;

// The PDF writer and its fonts load with the first espelho, not with every process.
const pdfWriter = async () => (await import("../espelho/espelho-pdf.ts")).espelhoPdf;

export const espelhoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // The owner: one employee's month, or every employee's, one after the other.
  app.get("/api/v1/reports/espelho", { config: { access: "owner" }, schema: { querystring: OwnerQuery } }, async (request, reply) => {
    const { month, year } = parsePeriod(request.query.month, request.query.year);
    const employeeId = request.query.employeeId ?? null;
    const sheets = await espelhoSheets(db, currentUser(request).farmId, year, month, employeeId);
    if (employeeId !== null && sheets.length === 0) {
      // A removed employee is still listed for their months; outside them, say so.
      const known = await db.selectFrom("employees").select("id").where("id", "=", employeeId).where("farm_id", "=", currentUser(request).farmId).executeTakeFirst();
      throw notFound(known ? "Este funcionário não tem espelho neste mês: foi admitido depois dele ou removido antes." : "Funcionário não encontrado.");
    }
    const bytes = await (await pdfWriter())(sheets);
    await checkBeforeExport(db, request, reply);
    return sendPdf(reply, bytes, pdfName(year, month, employeeId ? sheets[0].employee.name : null));
  });

  // The employee: their own month since admission, on screen and as the PDF.
  app.get("/api/v1/check-in/espelho", { config: { access: "employee" }, schema: { querystring: MonthQuery } }, async (request) => {
    const user = currentUser(request);
    const months = await employeeMonths(db, user.farmId, user.id);
    const period = request.query.month === undefined && request.query.year === undefined ? months[0] : parsePeriod(request.query.month, request.query.year);
    assertMonthIn(months, period.year, period.month);
    const [sheet] = await espelhoSheets(db, user.farmId, period.year, period.month, user.id);
    return { months, sheet };
  });

  app.get("/api/v1/check-in/espelho/pdf", { config: { access: "employee" }, schema: { querystring: MonthQuery } }, async (request, reply) => {
    const user = currentUser(request);
    const { month, year } = parsePeriod(request.query.month, request.query.year);
    assertMonthIn(await employeeMonths(db, user.farmId, user.id), year, month);
    const sheets = await espelhoSheets(db, user.farmId, year, month, user.id);
    return sendPdf(reply, await (await pdfWriter())(sheets), pdfName(year, month, null));
  });
};

function sendPdf(reply: FastifyReply, bytes: Uint8Array, fileName: string) {
  return reply.header("Content-Type", "application/pdf").header("Content-Disposition", `attachment; filename="${fileName}"`).send(Buffer.from(bytes));
}
