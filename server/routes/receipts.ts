import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { notFound } from "../errors.ts";
import { employeeReceipts, receiptFacts } from "../fiscal/receipts.ts";

const NsrParams = Type.Object({ nsr: Type.Integer({ minimum: 1, maximum: 999_999_999 }) });
const DAY = 86_400_000;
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

  app.get("/api/v1/receipts", { config: { access: "employee" } }, async (request) => {
    const user = currentUser(request);
    return employeeReceipts(db, user, new Date(Date.now() - RECEIPT_LIST_DAYS * DAY));
  });
};
