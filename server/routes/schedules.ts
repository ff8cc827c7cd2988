/*
 * Exposes a farm's work schedules over HTTP: list, create, change and remove, with each route
 * marked for owner access. The farm id comes from the signed-in user and not from the request, so
 * an id in the path is looked up within that farm. The schemas bound sizes and shapes, parseDays
 * turns clock texts into minutes, and the functions of records.ts do the rest.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { createSchedule, listSchedules, parseDays, removeSchedule, toScheduleJson, updateSchedule } from "../schedules/records.ts";

/**
 * The length is a cheap bound, not the format: "7:00" passes here and is refused by parseDays.
 */
const Period = Type.Object({ start: Type.String({ maxLength: 5 }), end: Type.String({ maxLength: 5 }) }, { additionalProperties: false });
const Days = Type.Array(Type.Array(Period, { maxItems: 8 }), { minItems: 7, maxItems: 7 });
const CreateBody = Type.Object({ name: Type.String({ maxLength: 200 }), days: Days }, { additionalProperties: false });
const UpdateBody = Type.Object(
  { name: Type.Optional(Type.String({ maxLength: 200 })), days: Type.Optional(Days), isDefault: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

export const scheduleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const owner = { config: { access: "owner" as const } };

  app.get("/api/v1/schedules", owner, async (request) => (await listSchedules(db, currentUser(request).farmId)).map(toScheduleJson));

  app.post("/api/v1/schedules", { ...owner, schema: { body: CreateBody } }, async (request, reply) => {
    const schedule = await createSchedule(db, currentUser(request).farmId, request.body.name, parseDays(request.body.days));
    reply.code(201);
    return schedule;
  });

  app.patch("/api/v1/schedules/:id", { ...owner, schema: { params: IdParams, body: UpdateBody } }, async (request) => {
    const { name, days, isDefault } = request.body;
    // An absent field stays undefined, which updateSchedule reads as "keep the stored value";
    // parseDays would throw on it.
    return updateSchedule(db, currentUser(request).farmId, request.params.id, { name, days: days === undefined ? undefined : parseDays(days), isDefault });
  });

  app.delete("/api/v1/schedules/:id", { ...owner, schema: { params: IdParams } }, async (request, reply) => {
    await removeSchedule(db, currentUser(request).farmId, request.params.id);
    return reply.code(204).send();
  });
};
