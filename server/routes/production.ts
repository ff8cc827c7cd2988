/*
 * Serves the owner's production pages and the employee's own production view over HTTP. A request
 * passes its schema, the farm is taken from the signed-in user and never from the body or path,
 * and the work goes to the functions of products.ts and counts.ts. Writes answer with what a fresh
 * listing finds, so a client gets one shape for reading and saving. Where today's date matters, it
 * is worked out in the farm's own time zone on each request.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { checkDate } from "../corrections/corrections.ts";
import { localDate } from "../domain/calendar.ts";
import { badRequest } from "../errors.ts";
import { getFarm } from "../farms.ts";
import { addCount, listCounts, myProduction } from "../production/counts.ts";
import { addRate, createProduct, listProducts, setAreaProducts } from "../production/products.ts";

const Id = Type.String({ minLength: 1, maxLength: 100 });
/**
 * Bounds the length only; a string such as "abc" gets through the schema, and the counts listing
 * relies on checkDate for the rest.
 */
const DateText = Type.String({ maxLength: 20 });
const Money = Type.Number({ minimum: 0 });

const ProductBody = Type.Object({ name: Type.String({ maxLength: 500 }), unit: Type.String({ maxLength: 200 }), rate: Money, validFrom: DateText }, { additionalProperties: false });
const RateBody = Type.Object({ rate: Money, validFrom: DateText }, { additionalProperties: false });
const AreaProductsBody = Type.Object({ productIds: Type.Array(Id, { maxItems: 200 }) }, { additionalProperties: false });
const CountBody = Type.Object(
  {
    employeeId: Id,
    productId: Id,
    areaId: Type.Optional(Type.Union([Id, Type.Null()])),
    date: DateText,
    quantity: Type.Number({ minimum: 0 }),
    reason: Type.String({ maxLength: 2000 }),
    replacesId: Type.Optional(Type.Union([Id, Type.Null()])),
    nativeApp: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
const CountsQuery = Type.Object({ from: DateText, to: DateText, employeeId: Type.Optional(Id) });

/** At most a year of counts in one answer. */
const MAX_DAYS = 366;

export const productionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const owner = { config: { access: "owner" as const } };
  const author = (user: { farmId: string; id: string }) => ({ farmId: user.farmId, userId: user.id });
  // The farm's calendar day, not the server's: at 01:00 UTC a farm at -03:00 is still on the day
  // before.
  const today = async (farmId: string) => localDate(Date.now(), (await getFarm(db, farmId)).time_zone);

  app.get("/api/v1/production/products", owner, async (request) => listProducts(db, currentUser(request).farmId));

  app.post("/api/v1/production/products", { ...owner, schema: { body: ProductBody } }, async (request, reply) => {
    const user = currentUser(request);
    const id = await createProduct(db, author(user), request.body);
    reply.code(201);
    // Read back through the farm's listing, so the answer has the fields of a listed product
    // rather than the bare id.
    return (await listProducts(db, user.farmId)).find((p) => p.id === id);
  });

  app.post("/api/v1/production/products/:id/rates", { ...owner, schema: { params: Type.Object({ id: Id }), body: RateBody } }, async (request, reply) => {
    const user = currentUser(request);
    await addRate(db, author(user), request.params.id, request.body);
    reply.code(201);
    return (await listProducts(db, user.farmId)).find((p) => p.id === request.params.id);
  });

  app.patch("/api/v1/production/areas/:id/products", { ...owner, schema: { params: Type.Object({ id: Id }), body: AreaProductsBody } }, async (request) => {
    const user = currentUser(request);
    await setAreaProducts(db, user.farmId, request.params.id, request.body.productIds);
    return listProducts(db, user.farmId);
  });

  app.get("/api/v1/production/counts", { ...owner, schema: { querystring: CountsQuery } }, async (request) => {
    const from = checkDate(request.query.from);
    const to = checkDate(request.query.to);
    if (from > to) throw badRequest("A data inicial deve vir antes da final.");
    // Both dates are included, so a difference of 365 is 366 days: 2025-01-01 to 2026-01-01
    // passes, and one day more gives 366 and is refused.
    if ((Date.parse(to) - Date.parse(from)) / 86_400_000 >= MAX_DAYS) throw badRequest("Escolha um período de até um ano.");
    return listCounts(db, currentUser(request).farmId, { from, to, employeeId: request.query.employeeId });
  });

  app.post("/api/v1/production/counts", { ...owner, schema: { body: CountBody } }, async (request, reply) => {
    const user = currentUser(request);
    // Only an explicit true is passed on as the app; false or a missing flag counts as the
    // browser.
    const id = await addCount(db, author(user), request.body, await today(user.farmId), request.body.nativeApp === true ? "app" : "browser");
    reply.code(201);
    // The listing is narrowed by day, so the day is read from the saved row; that one day and
    // employee then suffice to find the new count by id.
    const day = (await db.selectFrom("production_counts").select("day").where("id", "=", id).executeTakeFirstOrThrow()).day;
    return (await listCounts(db, user.farmId, { from: day, to: day, employeeId: request.body.employeeId })).find((c) => c.id === id);
  });

  app.get("/api/v1/check-in/production", { config: { access: "employee" } }, async (request) => {
    const user = currentUser(request);
    return myProduction(db, user.farmId, user.id, await today(user.farmId));
  });
};
