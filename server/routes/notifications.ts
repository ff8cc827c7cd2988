/*
 * Serves the owner's notices: the paged list, the people behind a summary, the bell's count and
 * the marking as seen. Notices are not stored; each request gathers its input with
 * `notificationInput` and leaves it to the domain functions to derive the answer. What is written
 * here are the seen marks, one per user and notice id, which feed into the next reading. An id
 * must therefore stay the same from one request to the next for its mark to hold.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { countUnseen, noticePeople, notificationPage, unseenIds } from "../domain/notifications.ts";
import { notificationInput } from "../notifications/input.ts";
import type { NoticePeoplePage, NotificationCount, NotificationPage } from "../../src/shared/records.ts";

const ListQuery = Type.Object({ after: Type.Optional(Type.String({ minLength: 1, maxLength: 300 })) }, { additionalProperties: false });
/**
 * `after` is the number of people already shown. One to six digits only, so `Number` below cannot
 * give a negative, a fraction or NaN.
 */
const PeopleQuery = Type.Object(
  { notice: Type.String({ minLength: 1, maxLength: 200 }), after: Type.Optional(Type.String({ pattern: "^[0-9]{1,6}$" })) },
  { additionalProperties: false },
);
/**
 * Exactly one of two forms: chosen ids, or everything. `{ all: false }` and an empty list match
 * neither and are refused.
 */
const SeenBody = Type.Union([
  Type.Object({ ids: Type.Array(Type.String({ minLength: 1, maxLength: 200 }), { minItems: 1, maxItems: 500 }) }, { additionalProperties: false }),
  // Every notice unseen at this moment, on pages not loaded yet too.
  Type.Object({ all: Type.Literal(true) }, { additionalProperties: false }),
]);

/** People listed per page of a summary notice. */
const PEOPLE_PAGE = 50;
/** Seen marks older than this are about notices that no longer come up. */
const SEEN_KEPT_MS = 90 * 24 * 60 * 60 * 1000;
/** Rows per insert, well within both databases' limit of bound values. */
const INSERT_BATCH = 500;

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get("/api/v1/notifications", { config: { access: "owner" }, schema: { querystring: ListQuery } }, async (request): Promise<NotificationPage> => {
    const user = currentUser(request);
    return notificationPage(await notificationInput(db, user.farmId, user.id, Date.now()), request.query.after ?? null);
  });

  app.get("/api/v1/notifications/people", { config: { access: "owner" }, schema: { querystring: PeopleQuery } }, async (request, reply): Promise<NoticePeoplePage> => {
    const user = currentUser(request);
    // Worked out anew, so a notice may have gone since the list was loaded; `noticePeople` then
    // returns nothing and the answer is 404.
    const input = await notificationInput(db, user.farmId, user.id, Date.now());
    const page = noticePeople(input, request.query.notice, Number(request.query.after ?? 0), PEOPLE_PAGE);
    if (!page) return reply.code(404).send({ message: "Este aviso não está mais na lista. Atualize a página." });
    return page;
  });

  // The bell asks often: only the count.
  app.get("/api/v1/notifications/count", { config: { access: "owner" } }, async (request): Promise<NotificationCount> => {
    const user = currentUser(request);
    return { unseen: countUnseen(await notificationInput(db, user.farmId, user.id, Date.now(), "count")) };
  });

  app.post("/api/v1/notifications/seen", { config: { access: "owner" }, schema: { body: SeenBody } }, async (request): Promise<NotificationCount> => {
    const user = currentUser(request);
    // One instant for the whole request: the reading, the marks, the clean-up and the final count
    // are all based on it.
    const now = Date.now();
    const seenAt = new Date(now).toISOString();
    const body = request.body;
    // Repeated ids are sent once. For `all` the ids are found here, because the client may know
    // just the pages it has loaded.
    const ids = "ids" in body ? [...new Set(body.ids)] : unseenIds(await notificationInput(db, user.farmId, user.id, now));
    // The marks and the clean-up go together: if a batch fails, none of them is kept.
    await db.transaction().execute(async (trx) => {
      // A list from the body fits in one batch, as it is capped at 500; `all` may need more, so
      // 1,200 ids go as 500, 500 and 200. With no ids the loop is skipped, and no insert without
      // rows is sent.
      for (let i = 0; i < ids.length; i += INSERT_BATCH) {
        // A mark that exists is left alone, so marking again does not renew its `seen_at`.
        await trx
          .insertInto("notifications_seen")
          .values(ids.slice(i, i + INSERT_BATCH).map((id) => ({ user_id: user.id, notification_id: id, seen_at: seenAt })))
          .onConflict((c) => c.columns(["user_id", "notification_id"]).doNothing())
          .execute();
      }
      // Limited to this user's rows. ISO times in UTC sort as text in order of time, so the
      // comparison holds.
      await trx.deleteFrom("notifications_seen").where("user_id", "=", user.id).where("seen_at", "<", new Date(now - SEEN_KEPT_MS).toISOString()).execute();
    });
    // Read after the transaction has ended, so the count already reflects the marks just made.
    return { unseen: countUnseen(await notificationInput(db, user.farmId, user.id, now, "count")) };
  });
};
