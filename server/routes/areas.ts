/*
 * Lets an owner list, create and delete the areas of their own farm. The schemas check shape and
 * size only, and the service functions apply the remaining rules. The farm id is taken from
 * currentUser, not from the request, and rows pass through areaToJson before they are sent.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { areaToJson, createArea, deleteArea, listAreas } from "../areas/areas.ts";

const NullableString = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

/**
 * The name limit is looser than the 120 characters the service allows, so a name of 121 gets past
 * the schema and receives the service's own message. Unknown keys are refused, so a client cannot
 * supply a qr_code.
 */
const AreaCreateBody = Type.Object(
  {
    name: Type.String({ maxLength: 1000 }),
    description: Type.Optional(NullableString(10000)),
    area_type: Type.Union([Type.Literal("main"), Type.Literal("sub")]),
    parent_area_id: Type.Optional(NullableString(100)),
    latitude: Type.Number(),
    longitude: Type.Number(),
    radius: Type.Number(),
  },
  { additionalProperties: false },
);

const AreaParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

export const areaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get("/api/v1/areas", { config: { access: "owner" } }, async (request) => {
    const rows = await listAreas(db, currentUser(request).farmId);
    return rows.map(areaToJson);
  });

  app.post("/api/v1/areas", { config: { access: "owner" }, schema: { body: AreaCreateBody } }, async (request, reply) => {
    const row = await createArea(db, currentUser(request).farmId, request.body);
    return reply.code(201).send(areaToJson(row));
  });

  app.delete("/api/v1/areas/:id", { config: { access: "owner" }, schema: { params: AreaParams } }, async (request, reply) => {
    await deleteArea(db, currentUser(request).farmId, request.params.id);
    return reply.code(204).send();
  });
};
