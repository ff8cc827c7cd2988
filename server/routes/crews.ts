/*
 * Registers the HTTP routes through which an owner sets crews, badges and PINs, and an employee
 * changes their own PIN or records marks as a crew's leader. In each handler the farm id comes
 * from the signed-in user, not from the path or body, and is passed on to the helpers it calls.
 * The single-employee badge and PIN routes load the person first, and the crew mark and context
 * routes first check that the caller leads a crew. Failures are thrown as errors, so code after a
 * check can rely on it.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { CLOCK_BODY_LIMIT } from "../app.ts";
import { currentUser } from "../auth/access.ts";
import type { Db } from "../db/connection.ts";
import { badRequest, forbidden, notFound } from "../errors.ts";
import { currentBadge, currentBadges, issueBadge } from "../crews/badges.ts";
import { crewContext } from "../crews/context.ts";
import { crewMark, workerById } from "../crews/crew-mark.ts";
import { endCrew, isCrewLeader, listCrews, setCrew } from "../crews/crews.ts";
import { checkPinFormat, pinMatches, PIN_MESSAGES, setPin } from "../crews/pins.ts";
import type { BadgeCard } from "../crews/badge-pdf.ts";
import { getFarm } from "../farms.ts";
import { ExitCounts, markFields } from "./check-in.ts";

const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
/**
 * The list has no minimum, so an empty one passes this schema, and so do repeated ids.
 */
const CrewBody = Type.Object({ memberIds: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 2000 }) }, { additionalProperties: false });
/**
 * The field must be present, but null is a value of its own: the owner's route passes it on and
 * then answers that there is no PIN.
 */
const PinBody = Type.Object({ pin: Type.Union([Type.String({ maxLength: 20 }), Type.Null()]) }, { additionalProperties: false });
/**
 * Unlike the owner's body, pin can't be null here. currentPin is optional because a worker without
 * a PIN has none to type.
 */
const OwnPinBody = Type.Object({ currentPin: Type.Optional(Type.String({ maxLength: 20 })), pin: Type.String({ maxLength: 20 }) }, { additionalProperties: false });
/**
 * At least one id is required, so the "in" filter of the PDF route never gets an empty list.
 */
const SheetBody = Type.Object(
  { employeeIds: Type.Array(Type.String({ maxLength: 100 }), { minItems: 1, maxItems: 2000 }), layout: Type.Union([Type.Literal("sheet"), Type.Literal("card")]) },
  { additionalProperties: false },
);
/**
 * Generic so that the string schema's own type survives in the union. Wrapped in Type.Optional, a
 * field may then be absent, null or a string.
 */
const Nullable = <T extends ReturnType<typeof Type.String>>(t: T) => Type.Union([t, Type.Null()]);
/**
 * Each way to point out the worker is optional on its own, so a body with none of them still
 * passes this schema; choosing among them is left to crewMark.
 */
export const CrewMarkBody = Type.Object(
  {
    ...markFields,
    qrCode: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
    badgeCode: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
    workerId: Type.Optional(Nullable(Type.String({ maxLength: 100 }))),
    pin: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
    pinSealed: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
    production: ExitCounts,
  },
  { additionalProperties: false },
);

const NOT_FOUND = "Funcionário não encontrado.";
export const NOT_LEADER = "Apenas o encarregado de uma equipe registra o ponto da equipe.";

/**
 * Throws instead of returning null, so callers use the worker, pinHash included, without a check
 * of their own.
 */
async function employeeOfFarm(db: Db, farmId: string, id: string) {
  const worker = await workerById(db, farmId, id);
  if (!worker) throw notFound(NOT_FOUND);
  return worker;
}

export const crewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  // "as const" keeps the literal type "owner"; without it the value would widen to string.
  const owner = { config: { access: "owner" as const } };

  app.get("/api/v1/crews", owner, async (request) => listCrews(db, currentUser(request).farmId));

  app.post("/api/v1/crews/:id", { ...owner, schema: { params: IdParams, body: CrewBody } }, async (request) => {
    const { farmId } = currentUser(request);
    // Awaited before the list is read, so the answer already shows the new crew.
    await setCrew(db, farmId, request.params.id, request.body.memberIds);
    return listCrews(db, farmId);
  });

  app.delete("/api/v1/crews/:id", { ...owner, schema: { params: IdParams } }, async (request) => {
    const { farmId } = currentUser(request);
    // A falsy result becomes the 404, and the list is then not read.
    if (!(await endCrew(db, farmId, request.params.id))) throw notFound("Encarregado não encontrado.");
    return listCrews(db, farmId);
  });

  app.get("/api/v1/employees/:id/badge", { ...owner, schema: { params: IdParams } }, async (request) => {
    const { farmId } = currentUser(request);
    const employee = await employeeOfFarm(db, farmId, request.params.id);
    // Tells only whether a PIN hash exists; the hash itself stays on the server.
    return { badge: await currentBadge(db, farmId, employee.id), has_pin: employee.pinHash !== null };
  });

  // Issues the worker's first badge, or a new one that replaces the last at once.
  app.post("/api/v1/employees/:id/badge", { ...owner, schema: { params: IdParams } }, async (request) => {
    const { farmId } = currentUser(request);
    // Loaded before issuing, so an id that isn't found in this farm ends in a 404 with no badge
    // made.
    const employee = await employeeOfFarm(db, farmId, request.params.id);
    return { badge: await issueBadge(db, farmId, employee.id), has_pin: employee.pinHash !== null };
  });

  app.post("/api/v1/employees/:id/pin", { ...owner, schema: { params: IdParams, body: PinBody } }, async (request) => {
    const { farmId } = currentUser(request);
    const employee = await employeeOfFarm(db, farmId, request.params.id);
    await setPin(db, farmId, employee.id, request.body.pin);
    // Read from the request, not the database: setPin has finished without throwing by now, so
    // null means false and a string means true.
    return { has_pin: request.body.pin !== null };
  });

  // The badges to print, each worker's current one; a worker without one gets it now.
  app.post("/api/v1/badges/pdf", { ...owner, schema: { body: SheetBody } }, async (request, reply) => {
    const { farmId } = currentUser(request);
    // Repeats are dropped because the row count is compared with this list below. For ["a", "a",
    // "b"] the query finds two rows; against three ids that would look like a missing employee.
    const ids = [...new Set(request.body.employeeIds)];
    const people = await db
      .selectFrom("employees as e")
      .innerJoin("users as u", "u.id", "e.id")
      .select(["e.id", "u.full_name"])
      .where("e.farm_id", "=", farmId)
      .where("e.id", "in", ids)
      .where("e.deleted_at", "is", null)
      .orderBy("u.full_name")
      .execute();
    // All or nothing: one unknown, deleted or other-farm id refuses the whole request, before any
    // badge is issued.
    if (people.length !== ids.length) throw notFound(NOT_FOUND);
    const farm = await getFarm(db, farmId);
    const badges = await currentBadges(db, farmId, ids);
    const cards: BadgeCard[] = [];
    for (const p of people) {
      // Existing badges come from the map read in one go above; issueBadge runs only for those
      // missing, one at a time. The cards keep the query's order by full name.
      const badge = badges.get(p.id) ?? (await issueBadge(db, farmId, p.id));
      cards.push({ fullName: p.full_name, farmName: farm.name, code: badge.code, issuedAt: badge.issued_at });
    }
    // The PDF writer and its fonts load with the first badges printed.
    const { badgePdf } = await import("../crews/badge-pdf.ts");
    const pdf = await badgePdf(cards, request.body.layout, farm.time_zone);
    return reply
      .header("Content-Type", "application/pdf")
      .header("Content-Disposition", `attachment; filename="${cards.length === 1 ? "cracha" : "crachas"}.pdf"`)
      .send(Buffer.from(pdf));
  });

  // The worker changes their own PIN, typing the old one when there is one.
  app.post("/api/v1/check-in/pin", { config: { access: "employee" }, schema: { body: OwnPinBody } }, async (request) => {
    const user = currentUser(request);
    // Both ids come from the session, so a worker can reach only their own PIN here.
    const employee = await employeeOfFarm(db, user.farmId, user.id);
    checkPinFormat(request.body.pin);
    // With no PIN set the comparison is skipped and a currentPin sent anyway is ignored. Otherwise
    // a mismatch throws, and setPin is not reached.
    if (employee.pinHash !== null && !(await pinMatches(employee.pinHash, request.body.currentPin ?? ""))) throw badRequest(PIN_MESSAGES.currentWrong);
    await setPin(db, user.farmId, user.id, request.body.pin);
    return { has_pin: true };
  });

  // Must be awaited: it refuses by throwing, and an unawaited call would let the handler carry on.
  const leader = async (farmId: string, id: string) => {
    if (!(await isCrewLeader(db, farmId, id))) throw forbidden(NOT_LEADER);
  };

  app.get("/api/v1/crew/context", { config: { access: "employee" } }, async (request) => {
    const user = currentUser(request);
    await leader(user.farmId, user.id);
    return crewContext(db, { farmId: user.farmId, by: user.id, via: "crew" }, user.fullName, settings.sessionSecret);
  });

  app.post("/api/v1/crew/mark", { config: { access: "employee" }, bodyLimit: CLOCK_BODY_LIMIT, schema: { body: CrewMarkBody } }, async (request) => {
    const user = currentUser(request);
    // Runs before crewMark, so a caller who leads no crew records nothing.
    await leader(user.farmId, user.id);
    // record is taken out so that it doesn't reach the client. qrCode comes after the spread, so
    // an absent one arrives as null while the other optional fields stay absent.
    const { record: _record, ...result } = await crewMark(db, { farmId: user.farmId, by: user.id, via: "crew" }, { ...request.body, qrCode: request.body.qrCode ?? null }, settings);
    return result;
  });
};
