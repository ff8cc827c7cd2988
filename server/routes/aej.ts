/*
 * Gives an owner a text report of their farm for a chosen period and, on a second request, a
 * signature over that same file. The two requests are tied together by the generation time: the
 * first answer carries it in a header, and the client sends it back to the signature route.
 * Nothing is kept here in between, so the second route builds the file again from the same period,
 * facts and time, then signs its SHA-256 digest.
 */
import { createHash } from "node:crypto";
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { checkInstant } from "../dates.ts";
import { badRequest, notFound } from "../errors.ts";
import { developerOf } from "../fiscal/afd.ts";
import { holdExportSlot } from "../exports/exports.ts";
import { checkAejPeriod, type AejFacts } from "../fiscal/aej-export.ts";
import { signDigest } from "../signature/signer.ts";
import { checkBeforeExport } from "./integrity.ts";

/**
 * The schema only bounds the length of the dates; what they say is left to checkAejPeriod, which
 * gets the strings as they came.
 */
const Period = { from: Type.String({ maxLength: 20 }), to: Type.String({ maxLength: 20 }) };
const PeriodQuery = Type.Object(Period);
// The file's own generation time, as its answer gave it: the same file again, to sign.
const SignatureQuery = Type.Object({ ...Period, generatedAt: Type.String({ maxLength: 30 }) });

export const aejRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { inpiNumber, developerId, developerName, developerEmail } = app.settings.fiscal;
  const developer = developerOf(developerId);
  const facts: AejFacts = { inpiNumber, developer: { idType: developer?.idType ?? null, id: developer?.id ?? null, name: developerName, email: developerEmail } };

  app.get("/api/v1/reports/aej", { config: { access: "owner" }, schema: { querystring: PeriodQuery } }, async (request, reply) => {
    const period = checkAejPeriod(request.query.from, request.query.to);
    const { farmId } = currentUser(request);
    holdExportSlot(app.exports, reply, farmId);
    // Read once, for both the file and the header, so the time the client sends back names exactly
    // the instant used in the build.
    const generatedAt = Date.now();
    const { fileName, bytes } = await app.exports.runner.run({ kind: "aej", farmId, period, facts, now: generatedAt });
    // Runs before any of the file goes out: if it throws, the client gets an error in place of the
    // report.
    await checkBeforeExport(app.db, request, reply);
    return reply
      .header("Content-Type", "text/plain; charset=ISO-8859-1")
      .header("Content-Disposition", `attachment; filename="${fileName}"`)
      .header("X-AEJ-Generated-At", new Date(generatedAt).toISOString())
      .header("X-AEJ-Signed", app.signer ? "1" : "0")
      .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  });

  app.get("/api/v1/reports/aej/signature", { config: { access: "owner" }, schema: { querystring: SignatureQuery } }, async (request, reply) => {
    const period = checkAejPeriod(request.query.from, request.query.to);
    const generatedAt = checkInstant(request.query.generatedAt, "Data de geração inválida.");
    // A time equal to now passes; only a later one is refused, as no file can have been generated
    // then.
    if (generatedAt > Date.now()) throw badRequest("Data de geração inválida.");
    if (!app.signer) throw notFound("Nenhum certificado de assinatura configurado: o arquivo não é assinado.");
    const { farmId } = currentUser(request);
    holdExportSlot(app.exports, reply, farmId);
    // The period, facts and time must match those of the first request, or the digest would belong
    // to a different file.
    const { fileName, bytes } = await app.exports.runner.run({ kind: "aej", farmId, period, facts, now: generatedAt });
    return reply
      .header("Content-Type", "application/pkcs7-signature")
      .header("Content-Disposition", `attachment; filename="${fileName}.p7s"`)
      .send(signDigest(app.signer, createHash("sha256").update(bytes).digest()));
  });
};
