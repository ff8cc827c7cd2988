/*
 * Lets the owner read and change the farm's holidays: its state, and the municipal dates added by
 * hand. The schemas limit the shape and length of the input, and the functions of
 * holidays/records.ts do the rest, with the farm id taken from the session and not from the
 * request.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { addMunicipalHoliday, farmHolidaysJson, removeMunicipalHoliday, setFarmState } from "../holidays/records.ts";

/**
 * Null is a value of its own here: it clears the state.
 */
const StateBody = Type.Object({ state: Type.Union([Type.String({ maxLength: 2 }), Type.Null()]) }, { additionalProperties: false });
const HolidayBody = Type.Object(
  { date: Type.String({ maxLength: 10 }), name: Type.String({ maxLength: 200 }), everyYear: Type.Boolean() },
  { additionalProperties: false },
);
const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

export const holidayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // Shared by the four routes. The const assertion keeps the literal type "owner", which would
  // otherwise widen to string.
  const owner = { config: { access: "owner" as const } };

  app.get("/api/v1/holidays", owner, async (request) => farmHolidaysJson(db, currentUser(request).farmId));

  app.patch("/api/v1/holidays", { ...owner, schema: { body: StateBody } }, async (request) => setFarmState(db, currentUser(request).farmId, request.body.state));

  app.post("/api/v1/holidays", { ...owner, schema: { body: HolidayBody } }, async (request, reply) => {
    const holiday = await addMunicipalHoliday(db, currentUser(request).farmId, request.body);
    reply.code(201);
    return holiday;
  });

  app.delete("/api/v1/holidays/:id", { ...owner, schema: { params: IdParams } }, async (request, reply) => {
    // The farm id goes along with the holiday's id, so an id from another farm is not found.
    await removeMunicipalHoliday(db, currentUser(request).farmId, request.params.id);
    return reply.code(204).send();
  });
};
