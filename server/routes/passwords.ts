/*
 * Handles the ways a password gets replaced: by a mailed link, by the signed-in user, or by the
 * farm's owner for an employee. Asking for a link only issues a token and mails it; the other
 * three routes write a password. Those three check the new password and hash it first, then open
 * one transaction that stores the hash, retires outstanding tokens and ends sessions. Keeping
 * these writes together means a failure cannot leave a new password beside old sessions that still
 * work.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { passwordProblem } from "../../src/shared/password-rule.ts";
import { currentUser } from "../auth/access.ts";
import { clearAccountTries } from "../auth/account-lock.ts";
import { issueMailedLinkToken, retireTakeoverTokens, takeEmailToken } from "../auth/email-tokens.ts";
import { hashPassword, verifyPassword } from "../auth/passwords.ts";
import { endUserSessions } from "../auth/sessions.ts";
import { nowIso } from "../db/time.ts";
import { badRequest, notFound } from "../errors.ts";
import { isEmail, normalizeEmail } from "../users.ts";

/**
 * 3,600,000 ms. The answer below and the mail both say "1 hora" in fixed text, so a change here
 * must be made there too.
 */
const RESET_TTL_MS = 60 * 60 * 1000;

export const RESET_REQUESTED =
  "Se houver uma conta com este email, enviamos um link para criar uma nova senha. O link vale por 1 hora.";
/**
 * Covers a bad token and a disabled account alike, so the answer does not tell which it was.
 */
const RESET_LINK_INVALID = 'Link inválido ou expirado. Peça um novo link em "Esqueci minha senha".';

/**
 * The length limits in these schemas only bound the input. Whether a new password is acceptable is
 * decided by `checkNewPassword`.
 */
const ForgotBody = Type.Object({ email: Type.String({ maxLength: 320 }) }, { additionalProperties: false });
const ResetBody = Type.Object({ token: Type.String({ maxLength: 200 }), password: Type.String({ maxLength: 1024 }) }, { additionalProperties: false });
const ChangeBody = Type.Object(
  { currentPassword: Type.String({ maxLength: 1024 }), newPassword: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);
const EmployeePasswordBody = Type.Object({ password: Type.String({ maxLength: 1024 }) }, { additionalProperties: false });
const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

/**
 * The rule's own text becomes the error message. Only new passwords pass through here: a current
 * one that no longer meets the rule can still be typed in to replace it.
 */
function checkNewPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem) throw badRequest(problem);
}

/** Forgotten, changed and owner-set passwords. Each new password ends the user's other sessions. */
export const passwordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, mailer } = app;
  const limited = (max: number) => ({ max, timeWindow: "15 minutes" });

  app.post(
    "/api/v1/auth/forgot-password",
    { config: { access: "public", rateLimit: limited(5) }, schema: { body: ForgotBody } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!isEmail(email)) throw badRequest("Email inválido.");
      // A disabled account is treated like an unknown address: no mail goes out and the answer is
      // the same.
      const user = await db.selectFrom("users").select(["id", "email"]).where("email", "=", email).where("disabled_at", "is", null).executeTakeFirst();
      // Looked up and mailed after the answer, so its time does not tell whether the account exists.
      if (user) {
        // Nothing awaits this work, so it needs its own `catch`: a failure after the answer can
        // only be logged, and without the handler it would be an unhandled rejection.
        void (async () => {
          const token = await issueMailedLinkToken(db, { userId: user.id, purpose: "reset-password", ttlMs: RESET_TTL_MS });
          // No token means no mail, and the caller still gets the usual answer.
          if (!token) return;
          const link = `${settings.publicUrl}/auth/reset-password?token=${token}`;
          await mailer.send({
            to: user.email,
            subject: "Crie uma nova senha no Lavrano",
            text: `Olá!\n\nPara criar uma nova senha no Lavrano, abra o link abaixo:\n\n${link}\n\nO link vale por 1 hora e pode ser usado uma vez. Se você não pediu uma nova senha, ignore este email: a sua senha continua a mesma.\n`,
            link,
          });
        })().catch((error: unknown) => request.log.error({ err: error }, "password reset mail failed"));
      }
      return { message: RESET_REQUESTED };
    },
  );

  app.post(
    "/api/v1/auth/reset-password",
    { config: { access: "public", rateLimit: limited(10) }, schema: { body: ResetBody } },
    async (request) => {
      // Comes before the token is taken, so a password that breaks the rule does not use up the
      // link and the user can try again.
      checkNewPassword(request.body.password);
      // Hashing is slow by design, so it is done before the transaction opens.
      const passwordHash = await hashPassword(request.body.password);
      const done = await db.transaction().execute(async (trx) => {
        const token = await takeEmailToken(trx, request.body.token, "reset-password");
        // Returning false commits the transaction, where throwing would roll it back. The error is
        // raised afterwards, so whatever taking the token wrote is kept.
        if (!token) return false;
        const changed = await trx
          .updateTable("users")
          .set({ password_hash: passwordHash })
          .where("id", "=", token.user_id)
          .where("disabled_at", "is", null)
          .executeTakeFirst();
        // The count is a bigint, hence the conversion. It is 0 when the account was disabled after
        // the link was sent.
        if (Number(changed.numUpdatedRows) !== 1) return false;
        // The link reached the mailbox: an owner who never confirmed it has now.
        await trx.updateTable("users").set({ email_confirmed_at: nowIso() }).where("id", "=", token.user_id).where("email_confirmed_at", "is", null).execute();
        await retireTakeoverTokens(trx, token.user_id);
        await clearAccountTries(trx, token.user_id);
        // No session is named as an exception, so the user has to sign in again everywhere.
        await endUserSessions(trx, token.user_id);
        return true;
      });
      if (!done) throw badRequest(RESET_LINK_INVALID);
      return { message: "Senha alterada. Entre com a nova senha." };
    },
  );

  app.post(
    "/api/v1/account/password",
    { config: { access: "signed-in", rateLimit: limited(10) }, schema: { body: ChangeBody } },
    async (request) => {
      const user = currentUser(request);
      const row = await db.selectFrom("users").select("password_hash").where("id", "=", user.id).executeTakeFirstOrThrow();
      // A live session is not enough to change the password: whoever holds it must also know the
      // current one.
      if (!(await verifyPassword(row.password_hash, request.body.currentPassword))) throw badRequest("A senha atual está incorreta.");
      checkNewPassword(request.body.newPassword);
      const passwordHash = await hashPassword(request.body.newPassword);
      await db.transaction().execute(async (trx) => {
        await trx.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", user.id).execute();
        await retireTakeoverTokens(trx, user.id);
        // Passes the session making this request so that it survives while the others end.
        await endUserSessions(trx, user.id, request.auth?.sessionId);
      });
      return { message: "Senha alterada. As outras sessões desta conta foram encerradas." };
    },
  );

  app.post(
    "/api/v1/employees/:id/password",
    { config: { access: "owner" }, schema: { params: IdParams, body: EmployeePasswordBody } },
    async (request) => {
      // The farm comes from the signed-in owner, never from the request. An employee of another
      // farm gives the same 404 as an id that does not exist.
      const { farmId } = currentUser(request);
      checkNewPassword(request.body.password);
      const employee = await db
        .selectFrom("employees")
        .select("id")
        .where("id", "=", request.params.id)
        .where("farm_id", "=", farmId)
        .where("deleted_at", "is", null)
        .executeTakeFirst();
      if (!employee) throw notFound("Funcionário não encontrado.");
      const passwordHash = await hashPassword(request.body.password);
      await db.transaction().execute(async (trx) => {
        // An employee's id is also the id of their user row, so it serves both tables. The farm is
        // matched again in the update itself.
        await trx.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", employee.id).where("farm_id", "=", farmId).execute();
        await retireTakeoverTokens(trx, employee.id);
        // The owner vouches for the new password: an account locked by guesses signs in again.
        await clearAccountTries(trx, employee.id);
        // Ends the employee's sessions, with none kept; the owner's own session belongs to another
        // user and goes on.
        await endUserSessions(trx, employee.id);
      });
      return { message: "Senha redefinida. O funcionário deve entrar com a nova senha." };
    },
  );
};
