/*
 * Gives a farm's owner the clock records to read: the filtered list page by page, the employees
 * and the kept attempts that go with it, and a link to one record's photo. The routes take the
 * farm from the signed-in user and never from the request, so naming another farm is not possible.
 * Query values arrive as text and go through the parse functions, which refuse bad input with a
 * Portuguese message before the list is read. `listFilter` then turns the farm's local days into
 * UTC instants for the query.
 */
import { checkDate } from "../dates.ts";
import { Type, type Static } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { latestCheckIns, recordEmployees, recordPhotoId } from "../check-ins/records.ts";
import type { RecordListFilter } from "../clock/records.ts";
import type { Db } from "../db/connection.ts";
import { addDays, startOfLocalDay } from "../domain/calendar.ts";
import { badRequest, notFound } from "../errors.ts";
import { getFarm } from "../farms.ts";
import { signPhotoUrl } from "../photos/signed-url.ts";
import { markAttemptsOf } from "../clock/attempts.ts";

const MAX_LIMIT = 500;

/**
 * The schema bounds little more than the length; the form of the limit, dates and cursor is left
 * to the parse functions. The longest cursor they accept has 40 characters, well within the 60
 * allowed here.
 */
const ListQuery = Type.Object({
  limit: Type.Optional(Type.String({ maxLength: 10 })),
  employeeId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  areaId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
  after: Type.Optional(Type.String({ maxLength: 60 })),
});
const PhotoParams = Type.Object({ id: Type.String({ maxLength: 100 }), type: Type.String({ maxLength: 10 }) });

/**
 * A missing limit means 100, but an empty one is refused. "500" passes, "0" and "501" do not.
 */
function parseLimit(text: string | undefined): number {
  if (text === undefined) return 100;
  // The digits are tested first because `Number` alone would read "1e2" as 100. Anything else
  // becomes NaN, which fails the integer test below and gets the same message.
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_LIMIT) throw badRequest(`O limite deve ser um número inteiro de 1 a ${MAX_LIMIT}.`);
  return n;
}

function parseDate(text: string | undefined, label: string): string | undefined {
  // An empty date means no bound on that side, the same as leaving it out.
  if (text === undefined || text === "") return undefined;
  return checkDate(text, `A data ${label} deve estar no formato AAAA-MM-DD.`, { label });
}

/**
 * The list's filters: the period in the farm's days (both ends included), and the cursor, the
 * last record of the page before as "<entry time>~<NSR>", so that a page follows the one
 * before even while new marks arrive.
 */
async function listFilter(db: Db, farmId: string, query: Static<typeof ListQuery>): Promise<RecordListFilter> {
  const from = parseDate(query.from, "inicial");
  const to = parseDate(query.to, "final");
  // Compared as text, which orders year-month-day dates correctly. Equal dates pass and give a
  // period of one day.
  if (from && to && from > to) throw badRequest("A data inicial deve ser anterior ou igual à data final.");
  const filter: RecordListFilter = { employeeId: query.employeeId || undefined, areaId: query.areaId || undefined };
  // The farm is read only when there is a date, since its time zone serves no other purpose here.
  if (from || to) {
    const { time_zone: timeZone } = await getFarm(db, farmId);
    if (from) filter.from = new Date(startOfLocalDay(from, timeZone)).toISOString();
    // The end is the start of the day after, so that the whole last day is inside. In a zone at
    // -03:00, a `to` of 2026-03-31 becomes 2026-04-01T03:00:00.000Z.
    if (to) filter.to = new Date(startOfLocalDay(addDays(to, 1), timeZone)).toISOString();
  }
  if (query.after) filter.after = parseCursor(query.after);
  return filter;
}

/**
 * Splits "2026-03-17T07:00:00.000Z~42" into that entry time and the NSR 42. At most 15 digits are
 * taken, which a JavaScript number still holds exactly.
 */
function parseCursor(text: string): { checkIn: string; nsr: number } {
  const match = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)~(\d{1,15})$/.exec(text);
  if (!match) throw badRequest("A posição da página é inválida.");
  return { checkIn: match[1], nsr: Number(match[2]) };
}

export const checkInListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;

  app.get("/api/v1/check-ins", { config: { access: "owner" }, schema: { querystring: ListQuery } }, async (request) => {
    const user = currentUser(request);
    const { query } = request;
    const filter = await listFilter(db, user.farmId, query);
    return latestCheckIns(db, user.farmId, parseLimit(query.limit), filter);
  });

  app.get("/api/v1/check-ins/employees", { config: { access: "owner" } }, async (request) => recordEmployees(db, currentUser(request).farmId));

  app.get("/api/v1/check-ins/attempts", { config: { access: "owner" } }, async (request) => markAttemptsOf(db, currentUser(request).farmId));

  app.get("/api/v1/check-ins/:id/photo/:type", { config: { access: "owner" }, schema: { params: PhotoParams } }, async (request) => {
    const user = currentUser(request);
    const { id, type } = request.params;
    if (type !== "in" && type !== "out") throw badRequest('O tipo da foto deve ser "in" ou "out".');
    // The lookup is given the user's farm along with the record's id. Having no photo id to sign
    // ends in the 404 below.
    const photoId = await recordPhotoId(db, user.farmId, id, type);
    if (!photoId) throw notFound("Foto não encontrada.");
    return { signedUrl: signPhotoUrl(settings.sessionSecret, photoId, user.farmId) };
  });
};
