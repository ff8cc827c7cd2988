import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { notFound } from "../errors.ts";
import { employeeReceipts, periodReceiptFacts, receiptFacts } from "../fiscal/receipts.ts";
import { checkPeriod } from "../dates.ts";
import { holdExportSlot } from "../exports/exports.ts";
import { addDays, startOfLocalDay } from "../domain/calendar.ts";
import { farmTimeZone } from "../farms.ts";
import { badRequest } from "../errors.ts";

const NsrParams = Type.Object({ nsr: Type.Integer({ minimum: 1, maximum: 999_999_999 }) });
const DAY = 86_400_000;
const PeriodQuery = Type.Object(
  { from: Type.String({ maxLength: 10 }), to: Type.String({ maxLength: 10 }), employeeId: Type.Optional(Type.String({ maxLength: 100 })) },
  { additionalProperties: false },
);
/** "Comprovantes do período" covers at most this many days in one PDF. */
export const PERIOD_MAX_DAYS = 62;
/** The employee's list reaches back this far; the rules ask for at least 48 hours. */
export const RECEIPT_LIST_DAYS = 30;

export const receiptRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // By session only: the employee whose mark it is, or the farm's owner.
  app.get("/api/v1/receipts/:nsr", { config: { access: "signed-in" }, schema: { params: NsrParams } }, async (request, reply) => {
    const facts = await receiptFacts(db, currentUser(request), request.params.nsr, app.settings.fiscal.inpiNumber);
    if (!facts) throw notFound("Comprovante não encontrado.");
    // The PDF writer and its fonts load with the first receipt, not with every process.
    const { receiptPdf } = await import("../fiscal/receipt.ts");
    const pdf = await receiptPdf(facts, app.signer);
    return reply
      .header("Content-Type", "application/pdf")
      .header("Content-Disposition", `attachment; filename="comprovante-${String(facts.nsr).padStart(9, "0")}.pdf"`)
      .send(Buffer.from(pdf));
  });

  // Every receipt of the period in one PDF, for the owner to print for workers without an electronic address.
  app.get("/api/v1/receipts/period", { config: { access: "owner" }, schema: { querystring: PeriodQuery } }, async (request, reply) => {
    const { farmId } = currentUser(request);
    const { from, to, employeeId } = request.query;
    checkPeriod(from, to, { badForm: "Informe as datas inicial e final do período.", order: "A data inicial deve ser anterior ou igual à data final." });
    if (addDays(from, PERIOD_MAX_DAYS - 1) < to) throw badRequest(`Escolha um período de até ${PERIOD_MAX_DAYS} dias.`);
    holdExportSlot(app.exports, reply, farmId);
    const timeZone = await farmTimeZone(db, farmId);
    const period = { from: new Date(startOfLocalDay(from, timeZone)).toISOString(), to: new Date(startOfLocalDay(addDays(to, 1), timeZone)).toISOString(), ...(employeeId ? { employeeId } : {}) };
    const all = await periodReceiptFacts(db, farmId, period, app.settings.fiscal.inpiNumber);
    if (all.length === 0) throw notFound("Nenhum registro de ponto no período.");
    const { receiptsPdf, RECEIPT_TITLE } = await import("../fiscal/receipt.ts");
    const pdf = await receiptsPdf(all, app.signer, `Comprovantes do período ${from} a ${to}`, `${RECEIPT_TITLE}s, ${from} a ${to}`);
    return reply
      .header("Content-Type", "application/pdf")
      .header("Content-Disposition", `attachment; filename="comprovantes-${from}-a-${to}.pdf"`)
      .send(Buffer.from(pdf));
  });

  app.get("/api/v1/receipts", { config: { access: "employee" } }, async (request) => {
    const user = currentUser(request);
    return employeeReceipts(db, user, new Date(Date.now() - RECEIPT_LIST_DAYS * DAY));
  });
};
