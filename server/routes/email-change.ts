/*
 * Moves an account to a new email in two steps linked by mailed tokens. The signed-in request
 * checks the password, issues a change token for the new address and a cancel token for the old
 * one, and leaves the users row untouched. Opening the confirm link writes the new email and ends
 * the user's other sessions; opening the cancel link retires the pending change token. Both links
 * work without a session, so the token alone identifies the user.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { issueEmailToken, pendingEmailOf, retireEmailTokens, takeEmailToken } from "../auth/email-tokens.ts";
import { verifyPassword } from "../auth/passwords.ts";
import { endUserSessions } from "../auth/sessions.ts";
import type { Db } from "../db/connection.ts";
import { badRequest, conflict, HttpError, isUniqueViolation } from "../errors.ts";
import { isEmail, normalizeEmail } from "../users.ts";

/**
 * Used for the change token and the cancel token alike, so the old address can cancel for as long
 * as the change can be confirmed. The mail text says 24 hours in words and must be altered
 * together with this.
 */
const CHANGE_TTL_MS = 24 * 60 * 60 * 1000;
const EMAIL_TAKEN = "Já existe uma conta com este email.";

const ChangeBody = Type.Object(
  { email: Type.String({ maxLength: 320 }), currentPassword: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);
const ConfirmQuery = Type.Object({ token: Type.String({ maxLength: 200 }) });

/**
 * Disabled accounts do not hold their email, and the user's own row is left out. The narrow
 * parameter type lets the same check run on the plain connection or inside a transaction.
 */
async function emailTaken(db: Pick<Db, "selectFrom">, email: string, userId: string): Promise<boolean> {
  const row = await db.selectFrom("users").select("id").where("email", "=", email).where("disabled_at", "is", null).where("id", "!=", userId).executeTakeFirst();
  return row !== undefined;
}

/**
 * An email change asks for the password and takes effect only when the new address opens the
 * link mailed to it; the old address is told at once, so a stolen session cannot quietly
 * take the account over.
 */
export const emailChangeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, mailer } = app;

  app.post(
    "/api/v1/account/email",
    { config: { access: "owner", rateLimit: { max: 10, timeWindow: "15 minutes" } }, schema: { body: ChangeBody } },
    async (request) => {
      const user = currentUser(request);
      // Normalized before the checks, so the comparison with the current email, the lookup and the
      // token all use one form.
      const email = normalizeEmail(request.body.email);
      if (!email) throw badRequest("Email não pode ser vazio.");
      if (!isEmail(email)) throw badRequest("Email inválido.");
      const row = await db.selectFrom("users").select(["password_hash", "email", "full_name"]).where("id", "=", user.id).executeTakeFirstOrThrow();
      // The password is checked before the two email comparisons, so a caller without it does not
      // learn whether an address has an account.
      if (!(await verifyPassword(row.password_hash, request.body.currentPassword))) throw badRequest("A senha atual está incorreta.");
      if (email === row.email) throw badRequest("Este já é o seu email.");
      if (await emailTaken(db, email, user.id)) throw conflict(EMAIL_TAKEN);

      // Retiring earlier change tokens first leaves the newest request as the one that can be
      // confirmed. After the new token is issued, the same call would retire that one too.
      await retireEmailTokens(db, user.id, "change-email");
      const token = await issueEmailToken(db, { userId: user.id, purpose: "change-email", ttlMs: CHANGE_TTL_MS, newEmail: email });
      const link = `${settings.publicUrl}/api/v1/auth/confirm-email-change?token=${token}`;
      try {
        await mailer.send({
          to: email,
          subject: "Confirme seu novo email no Lavrano",
          text: `Olá!\n\nPara usar este endereço na sua conta do Lavrano, abra o link abaixo:\n\n${link}\n\nO link vale por 24 horas. Até lá, a conta continua com o email anterior. Se você não pediu esta troca, ignore este email.\n`,
          link,
        });
      } catch (error) {
        // With no mail delivered, the token just issued is retired, so the failed request leaves
        // no pending change behind. The old address is not written to in this case.
        request.log.error({ err: error }, "email change mail failed");
        await retireEmailTokens(db, user.id, "change-email");
        throw new HttpError(503, "Não foi possível enviar o email de confirmação. Tente novamente em instantes.");
      }
      // The old address hears of it even if the new one never confirms, with a link that stops
      // the change at once: the victim of a stolen session needs no password to do that.
      const cancel = await issueEmailToken(db, { userId: user.id, purpose: "cancel-email-change", ttlMs: CHANGE_TTL_MS });
      const cancelLink = `${settings.publicUrl}/api/v1/auth/cancel-email-change?token=${cancel}`;
      // A failed notice is logged and does not fail the request, because the confirmation mail has
      // already gone out by now.
      await mailer
        .send({
          to: row.email,
          subject: "Pedido de troca do email da sua conta no Lavrano",
          text: `Olá, ${row.full_name}!\n\nFoi pedida a troca do email da sua conta no Lavrano para ${email}. A troca só vale depois que o link enviado para o novo endereço for aberto.\n\nSe não foi você, cancele a troca agora abrindo o link abaixo e depois altere a sua senha:\n\n${cancelLink}\n`,
          link: cancelLink,
        })
        .catch((error: unknown) => request.log.error({ err: error }, "email change notice failed"));
      return { fullName: row.full_name, email: row.email, pendingEmail: await pendingEmailOf(db, user.id) };
    },
  );

  app.get("/api/v1/auth/cancel-email-change", { config: { access: "public" }, schema: { querystring: ConfirmQuery } }, async (request, reply) => {
    // Taking the cancel token and retiring the change token commit or roll back together. Were
    // they separate, a failure between them could use up the cancel link while the change stayed
    // open.
    const cancelled = await db.transaction().execute(async (trx) => {
      const token = await takeEmailToken(trx, request.query.token, "cancel-email-change");
      if (token) await retireEmailTokens(trx, token.user_id, "change-email");
      return token !== null;
    });
    return reply.redirect(cancelled ? "/auth/login/?email=cancelado" : "/auth/login/?email=cancelamento-invalido", 303);
  });

  app.get("/api/v1/auth/confirm-email-change", { config: { access: "public" }, schema: { querystring: ConfirmQuery } }, async (request, reply) => {
    const changed = await db
      .transaction()
      .execute(async (trx) => {
        const token = await takeEmailToken(trx, request.query.token, "change-email");
        // The address is checked again because up to 24 hours may have passed since the request,
        // and another account may have taken it meanwhile. Returning null still commits the
        // transaction; only a throw rolls it back.
        if (!token?.new_email || (await emailTaken(trx, token.new_email, token.user_id))) return null;
        const done = await trx
          .updateTable("users")
          .set({ email: token.new_email })
          .where("id", "=", token.user_id)
          .where("disabled_at", "is", null)
          .executeTakeFirst();
        // No row is updated when the account was disabled after the link was mailed.
        if (Number(done.numUpdatedRows) !== 1) return null;
        // The session opening the link survives only if it belongs to the token's user. A visitor,
        // or someone signed in to another account, gives undefined, and no session is spared.
        const keep = request.auth?.user.id === token.user_id ? request.auth.sessionId : undefined;
        await endUserSessions(trx, token.user_id, keep);
        return { userId: token.user_id, kept: keep !== undefined };
      })
      .catch((error: unknown) => {
        // Two confirmations for one address can both pass the check above; the unique index then
        // stops the later one, which is answered like an invalid link.
        if (isUniqueViolation(error)) return null;
        throw error;
      });
    if (!changed) return reply.redirect("/auth/login/?email=invalido", 303);
    // A kept session goes back to the account page; otherwise the user has to sign in with the new
    // email.
    return reply.redirect(changed.kept ? "/dashboard/account/?email=alterado" : "/auth/login/?email=alterado", 303);
  });
};
