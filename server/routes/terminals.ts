/*
 * Serves clock-in terminals: owners create, list and revoke them, and a device enrols with a code
 * and then marks workers. Enrolling trades the code for a cookie, which identifies the terminal on
 * the later context and mark requests. The farm and area come from the signed-in owner or the
 * terminal's own record, not from what the device sends. Marking goes through the crew code, with
 * the terminal named as the collector.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { CLOCK_BODY_LIMIT } from "../app.ts";
import { currentTerminal, currentUser } from "../auth/access.ts";
import { clearSessionCookie } from "../auth/session-cookie.ts";
import { endSession } from "../auth/sessions.ts";
import { notFound } from "../errors.ts";
import { crewContext } from "../crews/context.ts";
import { crewMark } from "../crews/crew-mark.ts";
import { createTerminal, enrolTerminal, listTerminals, revokeTerminal, setTerminalCookie, TERMINAL_MESSAGES } from "../terminals/terminals.ts";
import { CrewMarkBody } from "./crews.ts";

const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
const NewBody = Type.Object({ name: Type.String({ maxLength: 200 }), areaId: Type.String({ maxLength: 100 }) }, { additionalProperties: false });
const EnrolBody = Type.Object({ code: Type.String({ maxLength: 100 }) }, { additionalProperties: false });

export const terminalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  // The const keeps access typed as the literal "owner" when the object is spread into a route; a
  // plain string would be wider.
  const owner = { config: { access: "owner" as const } };

  app.get("/api/v1/terminals", owner, async (request) => listTerminals(db, currentUser(request).farmId));

  app.post("/api/v1/terminals", { ...owner, schema: { body: NewBody } }, async (request, reply) => {
    const created = await createTerminal(db, currentUser(request).farmId, request.body.name, request.body.areaId);
    reply.code(201);
    return created;
  });

  app.delete("/api/v1/terminals/:id", { ...owner, schema: { params: IdParams } }, async (request) => {
    const { farmId } = currentUser(request);
    // The farm goes with the id, so another farm's terminal is answered as not found.
    if (!(await revokeTerminal(db, farmId, request.params.id))) throw notFound(TERMINAL_MESSAGES.notFound);
    return listTerminals(db, farmId);
  });

  // The device becomes a terminal: any user's session on it ends, so that it never holds one.
  app.post(
    "/api/v1/terminal/enrol",
    { config: { access: "public", rateLimit: { max: 10, timeWindow: "1 minute" } }, schema: { body: EnrolBody } },
    async (request, reply) => {
      // Comes first because it throws on a wrong or expired code, and the user's session then
      // stays as it was.
      const { token, terminal } = await enrolTerminal(db, request.body.code);
      // The route is public, so there may be no session to end.
      if (request.auth) await endSession(db, request.auth.sessionId);
      clearSessionCookie(reply, settings.publicUrl);
      setTerminalCookie(reply, settings.publicUrl, token);
      return { name: terminal.name };
    },
  );

  app.get("/api/v1/terminal/context", { config: { access: "terminal" } }, async (request) => {
    const terminal = currentTerminal(request);
    const context = await crewContext(db, { farmId: terminal.farmId, by: terminal.id, via: "terminal" }, terminal.name, settings.sessionSecret);
    // The terminal marks at its own area only.
    return { ...context, areas: context.areas.filter((a) => a.id === terminal.areaId), csrfToken: terminal.csrfToken };
  });

  app.post("/api/v1/terminal/mark", { config: { access: "terminal" }, bodyLimit: CLOCK_BODY_LIMIT, schema: { body: CrewMarkBody } }, async (request) => {
    const terminal = currentTerminal(request);
    // Enrolled for one area: the device stands there, so the area's code is the service's to give.
    const area = await db.selectFrom("areas").select("qr_code").where("id", "=", terminal.areaId).where("deleted_at", "is", null).executeTakeFirst();
    if (!area) throw notFound(TERMINAL_MESSAGES.areaNotFound);
    // The spread has to come first: the terminal's area and code then replace any that the device
    // sent.
    const body = { ...request.body, areaId: terminal.areaId, qrCode: area.qr_code };
    // The record is taken out so that the device gets the rest of the result without it.
    const { record: _record, ...result } = await crewMark(db, { farmId: terminal.farmId, by: terminal.id, via: "terminal" }, body, settings);
    return result;
  });
};
