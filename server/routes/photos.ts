/*
 * Serves a stored photo to whoever holds a signed link, with no session needed. The request passes
 * a check of the link's form, then the lookup of the photo, then the signature check, whose result
 * also sets how long the browser may cache the image.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { forbidden } from "../errors.ts";
import { verifyPhotoSignature } from "../photos/signed-url.ts";

const Params = Type.Object({ photoId: Type.String({ maxLength: 100 }) });
const Query = Type.Object({ exp: Type.Optional(Type.String({ maxLength: 20 })), sig: Type.Optional(Type.String({ maxLength: 100 })) });

/**
 * The same answer for a malformed link, an unknown photo and a bad signature, so it does not
 * reveal which ids exist.
 */
const refused = () => forbidden("Link da foto inválido ou expirado.");

export const photoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;

  // The signature is the credential: the image is fetched without the session's help.
  app.get("/api/v1/photos/:photoId", { config: { access: "public" }, schema: { params: Params, querystring: Query } }, async (request, reply) => {
    const { exp, sig } = request.query;
    // At most 15 digits, which `Number` still holds exactly.
    if (!exp || !sig || !/^\d{1,15}$/.test(exp)) throw refused();
    const photo = await db
      .selectFrom("photos")
      .select(["id", "farm_id", "media_type", "bytes"])
      .where("id", "=", request.params.photoId)
      .executeTakeFirst();
    if (!photo) throw refused();
    // The signature is checked against the farm as well as the id, and the farm is known only from
    // the row, so the photo has to be loaded first.
    const left = verifyPhotoSignature(settings.sessionSecret, { id: photo.id, farmId: photo.farm_id }, Number(exp), sig);
    // Compared with null and not by truthiness, because zero is a number of its own and not a
    // refusal.
    if (left === null) throw refused();
    return reply
      .header("Content-Type", photo.media_type)
      .header("X-Content-Type-Options", "nosniff")
      .header("Cache-Control", `private, max-age=${left}`)
      .send(Buffer.from(photo.bytes));
  });
};
