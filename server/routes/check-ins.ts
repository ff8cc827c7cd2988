import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { latestCheckIns, recordPhotoId } from "../check-ins/records.ts";
import { badRequest, notFound } from "../errors.ts";
import { signPhotoUrl } from "../photos/signed-url.ts";
import { refusedMarksOf } from "../clock/refused-marks.ts";

const MAX_LIMIT = 500;

const ListQuery = Type.Object({ limit: Type.Optional(Type.String({ maxLength: 10 })) });
const PhotoParams = Type.Object({ id: Type.String({ maxLength: 100 }), type: Type.String({ maxLength: 10 }) });

function parseLimit(text: string | undefined): number {
  if (text === undefined) return 100;
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_LIMIT) throw badRequest(`O limite deve ser um número inteiro de 1 a ${MAX_LIMIT}.`);
  return n;
}

export const checkInListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;

  app.get("/api/v1/check-ins", { config: { access: "owner" }, schema: { querystring: ListQuery } }, async (request) => {
    const user = currentUser(request);
    return latestCheckIns(db, user.farmId, parseLimit(request.query.limit));
  });

  app.get("/api/v1/check-ins/refused", { config: { access: "owner" } }, async (request) => refusedMarksOf(db, currentUser(request).farmId));

  app.get("/api/v1/check-ins/:id/photo/:type", { config: { access: "owner" }, schema: { params: PhotoParams } }, async (request) => {
    const user = currentUser(request);
    const { id, type } = request.params;
    if (type !== "in" && type !== "out") throw badRequest('O tipo da foto deve ser "in" ou "out".');
    const photoId = await recordPhotoId(db, user.farmId, id, type);
    if (!photoId) throw notFound("Foto não encontrada.");
    return { signedUrl: signPhotoUrl(settings.sessionSecret, photoId, user.farmId) };
  });
};
