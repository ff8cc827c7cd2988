/*
 * Exposes the owner's corrections over HTTP: including a mark, setting one aside, excusing a day,
 * confirming a journey, undoing a correction and reading a corrected day. A POST body is first
 * checked for shape by its schema, then goes with the signed-in user's farm and id to a data
 * function, and the row that comes back is answered as a note with 201. The farm is taken from the
 * session and not from the request, so a caller cannot name another one.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { checkDate, confirmJourney, disregardMark, excuseDay, includeMark, toFact, undoCorrection } from "../corrections/corrections.ts";
import { employeeDay, toNote } from "../corrections/views.ts";

// Lengths are checked in words by the data functions; these bounds only keep bodies small.
const Reason = Type.String({ maxLength: 2000 });
/**
 * An empty id is refused by the schema before a handler runs.
 */
const Id = Type.String({ minLength: 1, maxLength: 100 });
const DateText = Type.String({ maxLength: 20 });

const IncludeBody = Type.Object(
  { employeeId: Id, date: DateText, time: Type.String({ maxLength: 10 }), type: Type.Union([Type.Literal("entry"), Type.Literal("exit")]), reason: Reason },
  { additionalProperties: false },
);
/**
 * A mark id can be a record's id with ":in" or ":out" after it, so its bound is wider than that of
 * Id.
 */
const DisregardBody = Type.Object({ markId: Type.String({ minLength: 1, maxLength: 120 }), reason: Reason }, { additionalProperties: false });
const ExcuseBody = Type.Object({ employeeId: Id, date: DateText, until: Type.Optional(DateText), abonoKind: Type.String({ maxLength: 40 }), reason: Reason }, { additionalProperties: false });
const MarkId = Type.String({ minLength: 1, maxLength: 120 });
const ConfirmBody = Type.Object({ entryMarkId: MarkId, exitMarkId: MarkId, reason: Reason }, { additionalProperties: false });
const UndoBody = Type.Object({ correctionId: Id, reason: Reason }, { additionalProperties: false });
const DayQuery = Type.Object({ employeeId: Id, date: DateText });

export const correctionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // Spread into the options of the routes below; a new route without it would not ask for the
  // owner.
  const owner = { config: { access: "owner" as const } };
  const author = (user: { farmId: string; id: string }) => ({ farmId: user.farmId, userId: user.id });

  app.get("/api/v1/corrections/day", { ...owner, schema: { querystring: DayQuery } }, async (request) => {
    const { farmId } = currentUser(request);
    // The schema bounds only the length of the date, so checkDate has to look at the text before
    // the day is read.
    return employeeDay(db, farmId, request.query.employeeId, checkDate(request.query.date));
  });

  app.post("/api/v1/corrections/inclusions", { ...owner, schema: { body: IncludeBody } }, async (request, reply) => {
    const user = currentUser(request);
    const row = await includeMark(db, author(user), request.body);
    reply.code(201);
    // The author of a new row is the signed-in user, so the name shown in the note comes from
    // there.
    return toNote(toFact({ ...row, author_name: user.fullName }));
  });

  app.post("/api/v1/corrections/disregards", { ...owner, schema: { body: DisregardBody } }, async (request, reply) => {
    const user = currentUser(request);
    const row = await disregardMark(db, author(user), request.body);
    reply.code(201);
    return toNote(toFact({ ...row, author_name: user.fullName }));
  });

  app.post("/api/v1/corrections/excuses", { ...owner, schema: { body: ExcuseBody } }, async (request, reply) => {
    const user = currentUser(request);
    const row = await excuseDay(db, author(user), request.body);
    reply.code(201);
    return toNote(toFact({ ...row, author_name: user.fullName }));
  });

  app.post("/api/v1/corrections/confirmations", { ...owner, schema: { body: ConfirmBody } }, async (request, reply) => {
    const user = currentUser(request);
    const row = await confirmJourney(db, author(user), request.body);
    reply.code(201);
    return toNote(toFact({ ...row, author_name: user.fullName }));
  });

  app.post("/api/v1/corrections/undos", { ...owner, schema: { body: UndoBody } }, async (request, reply) => {
    const user = currentUser(request);
    const row = await undoCorrection(db, author(user), request.body);
    reply.code(201);
    return toNote(toFact({ ...row, author_name: user.fullName }));
  });
};
