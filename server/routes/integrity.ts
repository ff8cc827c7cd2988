import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply, FastifyRequest } from "fastify";
import { currentUser } from "../auth/access.ts";
import type { Db } from "../db/connection.ts";
import { problemNsrs, verifyFarm, type IntegrityReport } from "../fiscal/verifier.ts";

/** The NSRs with a problem, as the owner's screen names them beside a downloaded file. */
export const INTEGRITY_HEADER = "X-Integrity-Problems";
const SHOWN_NSRS = 50;

/** The farm's whole record checked; a problem goes into the log as well. */
async function checked(db: Db, request: FastifyRequest): Promise<IntegrityReport> {
  const report = await verifyFarm(db, currentUser(request).farmId);
  if (report.problems.length > 0) {
    request.log.warn({ farmId: report.farmId, problems: report.problems.slice(0, 200), total: report.problems.length }, "integrity check of the fiscal record found problems");
  }
  return report;
}

/**
 * Every fiscal export checks the farm's record first. A problem never stops the download (the
 * file is what the record holds), but the owner's screen names the NSRs from this header.
 */
export async function checkBeforeExport(db: Db, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const report = await checked(db, request);
  if (report.problems.length > 0) reply.header(INTEGRITY_HEADER, problemNsrs(report).slice(0, SHOWN_NSRS).join(","));
}

export const integrityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Relatórios → "Verificar integridade": the whole farm, on demand.
  app.get("/api/v1/reports/integrity", { config: { access: "owner" } }, async (request) => {
    const { records, clockRecords, elapsedMs, problems } = await checked(app.db, request);
    return { records, clockRecords, elapsedMs, problems };
  });
};
