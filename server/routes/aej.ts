import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { checkAejPeriod, exportAej, type AejFacts } from "../fiscal/aej-export.ts";

const PeriodQuery = Type.Object({ from: Type.String({ maxLength: 20 }), to: Type.String({ maxLength: 20 }) });

export const aejRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const facts: AejFacts = { inpiNumber: null, developer: null };

  app.get("/api/v1/reports/aej", { config: { access: "owner" }, schema: { querystring: PeriodQuery } }, async (request, reply) => {
    const period = checkAejPeriod(request.query.from, request.query.to);
    const { fileName, bytes } = await exportAej(db, currentUser(request).farmId, period, facts);
    return reply
      .header("Content-Type", "text/plain; charset=ISO-8859-1")
      .header("Content-Disposition", `attachment; filename="${fileName}"`)
      .send(bytes);
  });
};
