import { Type, type TSchema } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { CLOCK_BODY_LIMIT } from "../app.ts";
import { currentUser } from "../auth/access.ts";
import { checkInContext } from "../clock/context.ts";
import type { SessionUser } from "../auth/sessions.ts";
import { keepingAttempt } from "../clock/attempts.ts";
import type { MarkKind } from "../clock/client-marks.ts";
import { checkFlood } from "../clock/limits.ts";
import { clockIn, clockOut } from "../clock/marks.ts";
import { keepPhoneRefusal } from "../clock/phone-refusals.ts";
import { reportWaitingOnDevice } from "../clock/waiting-on-devices.ts";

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

const PhoneRefusalBody = Type.Object(
  {
    type: Type.Union([Type.Literal("in"), Type.Literal("out")]),
    areaId: markFields.areaId,
    latitude: markFields.latitude,
    longitude: markFields.longitude,
    markedAt: Type.String({ pattern: ISO_INSTANT, maxLength: 40 }),
    clientId: Type.String({ minLength: 8, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" }),
    reason: Type.Union([Type.Literal("code_mismatch"), Type.Literal("outside_radius")]),
  },
  { additionalProperties: false },
);

const WaitingReportBody = Type.Object(
  {
    deviceId: Type.String({ minLength: 8, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" }),
    waiting: Type.Array(Type.Object({ userId: Type.String({ minLength: 1, maxLength: 100 }), count: Type.Integer({ minimum: 0, maximum: 100_000 }) }, { additionalProperties: false }), { maxItems: 200 }),
  },
  { additionalProperties: false },
);

export const checkInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const photoLimits = { perWindow: settings.marksPer10Min, quotaBytes: settings.photoQuotaBytes };
  const markOptions = { offlineMaxAgeDays: settings.offlineMarkMaxAgeDays, photoLimits };
  const floodCheck = (user: SessionUser, kind: MarkKind, clientId: string | undefined) => checkFlood(db, user, clientId, kind, settings.markFloodPer10Min);

  app.get("/api/v1/check-in/context", { config: { access: "employee" } }, async (request) => checkInContext(db, currentUser(request), settings.sessionSecret));

  // The body limit is read here, at registration: app.ts, which holds it, imports this module.
  app.post(
    "/api/v1/check-in/clock-in",
    { config: { access: "employee" }, bodyLimit: CLOCK_BODY_LIMIT, schema: { body: ClockInBody } },
    async (request) => {
      const user = currentUser(request);
      return keepingAttempt(db, user, "in", request.body, async () => {
        await floodCheck(user, "in", request.body.clientId);
        return clockIn(db, user, request.body, markOptions);
      });
    },
  );

  app.post(
    "/api/v1/check-in/clock-out",
    { config: { access: "employee" }, bodyLimit: CLOCK_BODY_LIMIT, schema: { body: ClockOutBody } },
    async (request) => {
      const user = currentUser(request);
      return keepingAttempt(db, user, "out", request.body, async () => {
        await floodCheck(user, "out", request.body.clientId);
        return clockOut(db, user, request.body, markOptions);
      });
    },
  );

  // How many marks the phone keeps for each person, told at every sync.
  app.post("/api/v1/check-in/waiting", { config: { access: "employee" }, schema: { body: WaitingReportBody } }, async (request, reply) => {
    await reportWaitingOnDevice(db, currentUser(request), request.body);
    return reply.code(204).send();
  });

  // A mark the phone turned away while it had no signal, told once the signal is back.
  app.post("/api/v1/check-in/attempts", { config: { access: "employee" }, schema: { body: PhoneRefusalBody } }, async (request) => ({
    kept: await keepPhoneRefusal(db, currentUser(request), request.body),
  }));
};
