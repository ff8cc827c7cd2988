/*
 * Lets the owner read and save the identity of the farm's employer. Both routes take the farm from
 * the signed-in user and answer in the same shape, so a client can use the reply to a save without
 * reading again.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { EmployerRecord } from "../../src/shared/employer.ts";
import { currentUser } from "../auth/access.ts";
import { readEmployer, saveEmployer } from "../employer/identity.ts";

/**
 * caepfCno may be null but may not be left out, and a save has to carry all six members even
 * though the method is PATCH.
 */
const EmployerBody = Type.Object(
  {
    idType: Type.Union([Type.Literal("cnpj"), Type.Literal("cpf")]),
    idNumber: Type.String({ maxLength: 30 }),
    caepfCno: Type.Union([Type.String({ maxLength: 30 }), Type.Null()]),
    name: Type.String({ maxLength: 1000 }),
    place: Type.String({ maxLength: 1000 }),
    responsibleCpf: Type.String({ maxLength: 30 }),
  },
  { additionalProperties: false },
);

export const employerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const owner = { config: { access: "owner" as const } };

  // The identity is null until the first save.
  app.get("/api/v1/account/employer", owner, async (request): Promise<EmployerRecord> => ({ identity: await readEmployer(db, currentUser(request).farmId) }));

  app.patch("/api/v1/account/employer", { ...owner, schema: { body: EmployerBody } }, async (request): Promise<EmployerRecord> => ({
    identity: await saveEmployer(db, currentUser(request).farmId, request.body),
  }));
};
