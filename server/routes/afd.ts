/*
 * Streams a farm's records between two dates as a Latin-1 text file, and signs the same file on a
 * later request. The download fixes a generation time and a last record number and returns both in
 * headers; the signature route takes them back, runs the lines through the same encoder and hashes
 * them. Both routes work line by line through an async generator, so neither joins the whole file
 * here.
 */
import { createHash } from "node:crypto";
import { Readable } from "node:stream";
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { checkInstant, checkPeriod as checkDates } from "../dates.ts";
import { readEmployer } from "../employer/identity.ts";
import { notFound } from "../errors.ts";
import { holdExportSlot } from "../exports/exports.ts";
import { afdFileName } from "../fiscal/afd-lines.ts";
import { afdLines, currentNsr, type AfdRequest } from "../fiscal/afd.ts";
import { signDigest } from "../signature/signer.ts";
import { checkBeforeExport } from "./integrity.ts";

const Period = { from: Type.String({ maxLength: 10 }), to: Type.String({ maxLength: 10 }) };
const AfdQuery = Type.Object(Period);
const SignatureQuery = Type.Object({
  ...Period,
  // The file's own generation time and last NSR, as its answer gave them: the same file again.
  generatedAt: Type.String({ maxLength: 30 }),
  lastNsr: Type.Integer({ minimum: 0, maximum: 999_999_999 }),
});

const checkPeriod = (from: string, to: string) =>
  checkDates(from, to, { badForm: "Informe as datas inicial e final do período.", order: "A data inicial deve ser anterior ou igual à data final." });

/**
 * Shared by both routes so that the bytes hashed for the signature are encoded just as the bytes
 * sent. A change of encoding here changes both together.
 */
const latin1 = async function* (lines: AsyncIterable<string>) {
  for await (const text of lines) yield Buffer.from(text, "latin1");
};

export const afdRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Reads the employer at each call; a farm without one gets a name built with null for the
  // number.
  async function fileName(farmId: string) {
    return afdFileName(app.settings.fiscal.inpiNumber, (await readEmployer(db, farmId))?.idNumber ?? null);
  }

  app.get("/api/v1/reports/afd", { config: { access: "owner" }, schema: { querystring: AfdQuery } }, async (request, reply) => {
    const { farmId } = currentUser(request);
    const { from, to } = request.query;
    checkPeriod(from, to);
    holdExportSlot(app.exports, reply, farmId);
    const generatedAt = new Date();
    // The last number is read before the lines and sent in the header, so the signature route can
    // ask for the same upper bound even after the farm has gained records.
    const afd: AfdRequest = { farmId, from, to, generatedAt, lastNsr: await currentNsr(db, farmId) };
    const lines = await afdLines(db, afd, app.settings.fiscal);
    // Must finish before the stream is sent: once the body has started, the status can no longer
    // turn into an error.
    await checkBeforeExport(db, request, reply);
    return reply
      .header("Content-Type", "text/plain; charset=ISO-8859-1")
      .header("Content-Disposition", `attachment; filename="${await fileName(farmId)}"`)
      .header("X-AFD-Generated-At", generatedAt.toISOString())
      .header("X-AFD-Last-NSR", String(afd.lastNsr))
      .header("X-AFD-Signed", app.signer ? "1" : "0")
      .send(Readable.from(latin1(lines)));
  });

  app.get("/api/v1/reports/afd/signature", { config: { access: "owner" }, schema: { querystring: SignatureQuery } }, async (request, reply) => {
    const { farmId } = currentUser(request);
    const { from, to, lastNsr } = request.query;
    checkPeriod(from, to);
    const generatedAt = new Date(checkInstant(request.query.generatedAt, "Data de geração inválida."));
    if (!app.signer) throw notFound("Nenhum certificado de assinatura configurado: o arquivo não é assinado.");
    holdExportSlot(app.exports, reply, farmId);
    const hash = createHash("sha256");
    // The client's number is capped at the farm's current one: with 420 reached, 500 becomes 420,
    // while 300 stays 300 and reproduces the older file.
    const lines = await afdLines(db, { farmId, from, to, generatedAt, lastNsr: Math.min(lastNsr, await currentNsr(db, farmId)) }, app.settings.fiscal);
    for await (const chunk of latin1(lines)) {
      hash.update(chunk);
    }
    return reply
      .header("Content-Type", "application/pkcs7-signature")
      .header("Content-Disposition", `attachment; filename="${await fileName(farmId)}.p7s"`)
      .send(signDigest(app.signer, hash.digest()));
  });
};
