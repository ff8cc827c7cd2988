import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";

/**
 * For the load balancer and the process manager, outside /api/v1 and its sessions. /healthz:
 * the process answers. /readyz: it can serve, its database answers too. While a process stops,
 * Fastify answers 503 to both, so traffic moves to the others.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get("/healthz", async (_request, reply) => reply.header("Cache-Control", "no-store").send({ status: "ok" }));

  app.get("/readyz", async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    try {
      await sql`select 1`.execute(app.db);
    } catch (error) {
      request.log.warn({ err: error }, "readiness check: database unreachable");
      return reply.code(503).send({ message: "Banco de dados indisponível." });
    }
    return { status: "ready" };
  });
};
