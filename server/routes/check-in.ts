import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { CLOCK_BODY_LIMIT } from "../app.ts";
import { currentUser } from "../auth/access.ts";
import { checkInContext } from "../clock/context.ts";
import { clockIn, clockOut } from "../clock/marks.ts";

const Nullable = <T extends ReturnType<typeof Type.Number> | ReturnType<typeof Type.String>>(t: T) => Type.Union([t, Type.Null()]);

// Built at registration: app.ts, which holds the body limit, imports this module.
function bodies() {
  const markFields = {
    areaId: Type.String({ minLength: 1, maxLength: 100 }),
    latitude: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
    longitude: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
    // The photo's own module gives the size refusal its clear message.
    photo: Nullable(Type.String({ maxLength: CLOCK_BODY_LIMIT })),
  };
  return {
    clockIn: Type.Object({ ...markFields, qrCode: Nullable(Type.String({ maxLength: 200 })) }, { additionalProperties: false }),
    clockOut: Type.Object(markFields, { additionalProperties: false }),
  };
}

export const checkInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const body = bodies();

  app.get("/api/v1/check-in/context", { config: { access: "employee" } }, async (request) => checkInContext(db, currentUser(request)));

  app.post(
    "/api/v1/check-in/clock-in",
    { config: { access: "employee" }, bodyLimit: CLOCK_BODY_LIMIT, schema: { body: body.clockIn } },
    async (request) => clockIn(db, currentUser(request), request.body),
  );

  app.post(
    "/api/v1/check-in/clock-out",
    { config: { access: "employee" }, bodyLimit: CLOCK_BODY_LIMIT, schema: { body: body.clockOut } },
    async (request) => clockOut(db, currentUser(request), request.body),
  );
};
