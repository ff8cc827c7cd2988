import { Type, type TSchema } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { CLOCK_BODY_LIMIT } from "../app.ts";
import { currentUser } from "../auth/access.ts";
import { checkInContext } from "../clock/context.ts";
import { earlierMark, type MarkKind } from "../clock/client-marks.ts";
import { checkMarkRate, checkPhotoQuota } from "../clock/limits.ts";
import { clockIn, clockOut } from "../clock/marks.ts";
import { keepingRefusal } from "../clock/refused-marks.ts";

const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

/** An instant with its zone, as `toISOString` writes it; the offset form is taken too. */
const ISO_INSTANT = "^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,3})?(Z|[+-]\\d{2}:\\d{2})$";

export const markFields = {
  areaId: Type.String({ minLength: 1, maxLength: 100 }),
  latitude: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Nullable(Type.Number({ minimum: -180, maximum: 180 })),
  // Bounded by the body limit; the photo's own check gives the size refusal its clear message
  // (a maxLength here would walk all its millions of characters once more).
  photo: Nullable(Type.String()),
  nativeApp: Type.Optional(Type.Boolean()),
  clientId: Type.Optional(Type.String({ minLength: 8, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" })),
  markedAt: Type.Optional(Nullable(Type.String({ pattern: ISO_INSTANT, maxLength: 40 }))),
};

const ClockInBody = Type.Object({ ...markFields, qrCode: Nullable(Type.String({ maxLength: 200 })) }, { additionalProperties: false });
/** An exit's "Produção do dia", product by product. */
export const ExitCounts = Type.Optional(Type.Array(Type.Object({ productId: Type.String({ minLength: 1, maxLength: 100 }), quantity: Type.Number({ minimum: 0 }) }, { additionalProperties: false }), { maxItems: 50 }));
const ClockOutBody = Type.Object({ ...markFields, production: ExitCounts }, { additionalProperties: false });

export const checkInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const markOptions = { offlineMaxAgeDays: settings.offlineMarkMaxAgeDays };
  // A retry of a mark already stored (the phone lost its answer) gets that answer, whatever
  // the limits say by now; the route itself finds it.
  const limits = (kind: MarkKind) => async (request: FastifyRequest) => {
    const user = currentUser(request);
    const { clientId } = request.body as { clientId?: string };
    if (await earlierMark(db, user, clientId, kind).catch(() => true)) return;
    await checkMarkRate(db, user.farmId, user.id, settings.marksPer10Min);
    await checkPhotoQuota(db, user.farmId, settings.photoQuotaBytes);
  };

  app.get("/api/v1/check-in/context", { config: { access: "employee" } }, async (request) => checkInContext(db, currentUser(request), settings.sessionSecret));

  // The body limit is read here, at registration: app.ts, which holds it, imports this module.
  app.post(
    "/api/v1/check-in/clock-in",
    { config: { access: "employee" }, bodyLimit: CLOCK_BODY_LIMIT, preHandler: limits("in"), schema: { body: ClockInBody } },
    async (request) => keepingRefusal(db, currentUser(request), "in", request.body, () => clockIn(db, currentUser(request), request.body, markOptions)),
  );

  app.post(
    "/api/v1/check-in/clock-out",
    { config: { access: "employee" }, bodyLimit: CLOCK_BODY_LIMIT, preHandler: limits("out"), schema: { body: ClockOutBody } },
    async (request) => keepingRefusal(db, currentUser(request), "out", request.body, () => clockOut(db, currentUser(request), request.body, markOptions)),
  );
};
