/*
 * Serves the monthly time sheet: to the owner as a PDF of one employee or the whole farm, to the
 * employee as JSON or a PDF of their own month. Query values pass through checkMonth first, and
 * the employee's month must also be in their list from employeeMonths. The PDF routes then take an
 * export slot, let the export runner draw the file and answer through sendPdf.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import { currentUser } from "../auth/access.ts";
import { espelhoSheets } from "../espelho/espelho-export.ts";
import { assertMonthIn, employeeMonths } from "../espelho/months.ts";
import { holdExportSlot } from "../exports/exports.ts";
import type { ExportFile } from "../exports/jobs.ts";
import { checkMonth } from "../dates.ts";
import { checkBeforeExport } from "./integrity.ts";

const MonthQuery = Type.Object({ month: Type.Optional(Type.String({ maxLength: 10 })), year: Type.Optional(Type.String({ maxLength: 10 })) });
const OwnerQuery = Type.Object({ ...MonthQuery.properties, employeeId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })) });

export const espelhoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // The owner: one employee's month, or every employee's, one after the other.
  app.get("/api/v1/reports/espelho", { config: { access: "owner" }, schema: { querystring: OwnerQuery } }, async (request, reply) => {
    const { month, year } = checkMonth(request.query.month, request.query.year);
    const { farmId } = currentUser(request);
    // Taken after the month is checked, so a refused month does not occupy one of the farm's
    // slots.
    holdExportSlot(app.exports, reply, farmId);
    const file = await app.exports.runner.run({ kind: "espelho", farmId, year, month, employeeId: request.query.employeeId ?? null, named: true, now: Date.now() });
    // This may add a header to the reply, so it has to finish before sendPdf sends it.
    await checkBeforeExport(db, request, reply);
    return sendPdf(reply, file);
  });

  // The employee: their own month since admission, on screen and as the PDF.
  app.get("/api/v1/check-in/espelho", { config: { access: "employee" }, schema: { querystring: MonthQuery } }, async (request) => {
    const user = currentUser(request);
    const months = await employeeMonths(db, user.farmId, user.id);
    // The default month applies when both values are absent; a month or a year alone still goes to
    // checkMonth.
    const period = request.query.month === undefined && request.query.year === undefined ? months[0] : checkMonth(request.query.month, request.query.year);
    assertMonthIn(months, period.year, period.month);
    // The sheets are narrowed to this user's id, so the first one is theirs.
    const [sheet] = await espelhoSheets(db, user.farmId, period.year, period.month, user.id);
    return { months, sheet };
  });

  app.get("/api/v1/check-in/espelho/pdf", { config: { access: "employee" }, schema: { querystring: MonthQuery } }, async (request, reply) => {
    const user = currentUser(request);
    const { month, year } = checkMonth(request.query.month, request.query.year);
    assertMonthIn(await employeeMonths(db, user.farmId, user.id), year, month);
    holdExportSlot(app.exports, reply, user.farmId);
    return sendPdf(reply, await app.exports.runner.run({ kind: "espelho", farmId: user.farmId, year, month, employeeId: user.id, named: false, now: Date.now() }));
  });
};

function sendPdf(reply: FastifyReply, { bytes, fileName }: ExportFile) {
  // The Buffer is a view on the same memory. Offset and length are needed because bytes may cover
  // just a part of its underlying buffer.
  return reply
    .header("Content-Type", "application/pdf")
    .header("Content-Disposition", `attachment; filename="${fileName}"`)
    .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}
