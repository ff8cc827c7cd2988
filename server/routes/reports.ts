import { checkMonth } from "../dates.ts";
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { payrollBreakdown } from "../employees/payroll.ts";
import { monthlyPayrollAnswer } from "../employees/payroll-cache.ts";
import { reportPeriods } from "../reports/periods.ts";
import { harvestEnd } from "../reports/harvest-end.ts";
import { checkDate } from "../dates.ts";
import { notFound } from "../errors.ts";
import { takesCoding } from "../http/accept-encoding.ts";

const PayrollQuery = Type.Object({
  month: Type.Optional(Type.String({ maxLength: 10 })),
  year: Type.Optional(Type.String({ maxLength: 10 })),
});

const HarvestEndQuery = Type.Object({
  employeeId: Type.String({ minLength: 1, maxLength: 100 }),
  endDate: Type.Optional(Type.String({ maxLength: 20 })),
  harvestEnded: Type.Optional(Type.Boolean()),
});

const BreakdownQuery = Type.Object({
  month: Type.Optional(Type.String({ maxLength: 10 })),
  year: Type.Optional(Type.String({ maxLength: 10 })),
  employeeId: Type.Optional(Type.String({ maxLength: 100 })),
});


/** Below this, compressing costs more than it saves. */
const GZIP_FROM_BYTES = 16 * 1024;

/** Whether an Accept-Encoding header takes gzip. */
export const takesGzip = (header: string | undefined): boolean => takesCoding(header, "gzip");

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get("/api/v1/reports", { config: { access: "owner" } }, async (request) => reportPeriods(db, currentUser(request).farmId));

  app.get("/api/v1/reports/payroll", { config: { access: "owner" }, schema: { querystring: PayrollQuery } }, async (request, reply) => {
    const { month, year } = checkMonth(request.query.month, request.query.year);
    // Already JSON, kept while nothing it depends on changes; gzipped for whoever takes it, since
    // a large farm's month is megabytes and owners are often on a weak signal.
    const answer = await monthlyPayrollAnswer(db, currentUser(request).farmId, year, month);
    reply.type("application/json; charset=utf-8").header("Vary", "Accept-Encoding");
    if (answer.body.length < GZIP_FROM_BYTES || !takesGzip(request.headers["accept-encoding"])) return reply.send(answer.body);
    return reply.header("Content-Encoding", "gzip").send(await answer.gzipped());
  });

  // A harvest contract's end, as an estimate with each line's article.
  app.get("/api/v1/reports/harvest-end", { config: { access: "owner" }, schema: { querystring: HarvestEndQuery } }, async (request) => {
    const { employeeId, endDate, harvestEnded } = request.query;
    const end = endDate === undefined || endDate === "" ? null : checkDate(endDate, "Informe uma data válida (AAAA-MM-DD).", { label: "do último dia" });
    return harvestEnd(db, currentUser(request).farmId, employeeId, end, harvestEnded === true);
  });

  // The day-by-day breakdown: one employee's for the screen, everyone's for the PDF.
  app.get("/api/v1/reports/payroll/days", { config: { access: "owner" }, schema: { querystring: BreakdownQuery } }, async (request) => {
    const { month, year } = checkMonth(request.query.month, request.query.year);
    const days = await payrollBreakdown(db, currentUser(request).farmId, year, month, request.query.employeeId ?? null);
    if (request.query.employeeId !== undefined && days.length === 0) throw notFound("Funcionário não encontrado nesta folha.");
    return days;
  });
};
