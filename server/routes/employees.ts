/*
 * Lets an owner list, create, read, change and remove the employees of their own farm. Each
 * handler takes the farm from the signed-in user, never from the request, and passes it on with
 * the id, so another farm's employee is treated as not found. The schemas bound the shape and size
 * of the input; checkEmployeeBody and checkPassword then apply the finer rules and shape the
 * values before anything is stored.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { signInLocked } from "../auth/account-lock.ts";
import { hashPassword } from "../auth/passwords.ts";
import { checkEmployeeBody, checkPassword } from "../employees/input.ts";
import { findEmployee, insertEmployee, listEmployees, removeEmployee, updateEmployee } from "../employees/records.ts";
import { notFound } from "../errors.ts";
import { employeesToday } from "../employees/today.ts";
import { checkScheduleId } from "../schedules/records.ts";

/**
 * Shared by creation and change. The length limits are looser than the real rules, such as 20
 * characters for a CPF of 11 digits, so that punctuation gets through and the later check can
 * answer with its own message. Optional fields that also allow null tell left out apart from
 * cleared.
 */
const fields = {
  fullName: Type.String({ maxLength: 200 }),
  cpf: Type.String({ maxLength: 20 }),
  phone: Type.String({ maxLength: 20 }),
  email: Type.String({ maxLength: 320 }),
  hourlyRate: Type.Number(),
  activity: Type.Optional(Type.Union([Type.Literal("lavoura"), Type.Literal("pecuaria"), Type.Literal("urbana")])),
  payType: Type.Optional(Type.Union([Type.Literal("hourly"), Type.Literal("monthly"), Type.Literal("production")])),
  harvestTask: Type.Optional(Type.Union([Type.Literal("corte_de_cana"), Type.Literal("colheita_manual"), Type.Null()])),
  contractKind: Type.Optional(Type.Union([Type.Literal("indeterminate"), Type.Literal("harvest")])),
  contractExpectedEnd: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Null()])),
  monthlySalary: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  scheduleId: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  admissionDate: Type.Optional(Type.String({ maxLength: 10 })),
  jobTitle: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
};

const CreateBody = Type.Object({ ...fields, password: Type.String({ maxLength: 1024 }) }, { additionalProperties: false });
/**
 * Has no password member, so a change that carries one is refused instead of ignored.
 */
const UpdateBody = Type.Object(fields, { additionalProperties: false });
const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
const RemoveQuery = Type.Object({ dismissalDate: Type.Optional(Type.String({ maxLength: 10 })) }, { additionalProperties: false });

const NOT_FOUND = "Funcionário não encontrado.";

export const employeeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // Spread into the routes that add a schema; a route registered without it would not carry the
  // owner rule.
  const owner = { config: { access: "owner" as const } };

  app.get("/api/v1/employees", owner, async (request) => listEmployees(db, currentUser(request).farmId));

  // The router prefers a fixed segment to a parameter, so "today" is not read as an employee id.
  app.get("/api/v1/employees/today", owner, async (request) => employeesToday(db, currentUser(request).farmId));

  app.post("/api/v1/employees", { ...owner, schema: { body: CreateBody } }, async (request, reply) => {
    const { farmId } = currentUser(request);
    const input = checkEmployeeBody(request.body);
    checkPassword(request.body.password);
    // The schedule is looked up within the farm before the insert. Left out and null both arrive
    // as null, meaning no schedule to check.
    await checkScheduleId(db, farmId, input.scheduleId ?? null);
    // Hashing is slow by design, so it comes after the input checks and is not spent on a body
    // that will be refused.
    const employee = await insertEmployee(db, farmId, input, await hashPassword(request.body.password));
    reply.code(201);
    return employee;
  });

  app.get("/api/v1/employees/:id", { ...owner, schema: { params: IdParams } }, async (request) => {
    const employee = await findEmployee(db, currentUser(request).farmId, request.params.id);
    if (!employee) throw notFound(NOT_FOUND);
    // The lock state is read separately, and only once the employee is known to belong to this
    // farm.
    return { ...employee, sign_in_locked: await signInLocked(db, employee.id) };
  });

  app.patch("/api/v1/employees/:id", { ...owner, schema: { params: IdParams, body: UpdateBody } }, async (request) => {
    const { farmId } = currentUser(request);
    const input = checkEmployeeBody(request.body);
    await checkScheduleId(db, farmId, input.scheduleId ?? null);
    const employee = await updateEmployee(db, farmId, request.params.id, input);
    // An unknown id and another farm's employee end in the same 404, so the answer does not reveal
    // which it was.
    if (!employee) throw notFound(NOT_FOUND);
    return employee;
  });

  app.delete("/api/v1/employees/:id", { ...owner, schema: { params: IdParams, querystring: RemoveQuery } }, async (request, reply) => {
    // The dismissal date is optional and is passed on as received, undefined when absent. A false
    // result, as on a second removal, becomes 404.
    if (!(await removeEmployee(db, currentUser(request).farmId, request.params.id, request.query.dismissalDate))) throw notFound(NOT_FOUND);
    return reply.code(204).send();
  });
};
