/*
 * Handles an owner's sign-up and email confirmation, and everyone's sign-in, sign-out and account
 * unlocking. Sign-up creates a farm and its owner together and mails a link; following the link
 * marks the email as confirmed, which sign-in requires before it opens a session. Links carry a
 * random token, and for confirmation only its hash is stored. Sign-in passes a limit per email and
 * address, then a limit per account, before the password is checked, and success clears both.
 * Answers are shaped so that a stranger can't learn from sign-up or a failed sign-in which emails
 * have accounts.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { hashPassword, verifyAgainstNothing, verifyPassword } from "../auth/passwords.ts";
import { clearAccountTries, takeAccountTry } from "../auth/account-lock.ts";
import { clearSessionCookie, setSessionCookie } from "../auth/session-cookie.ts";
import { createSession, endSession } from "../auth/sessions.ts";
import { passwordProblem } from "../../src/shared/password-rule.ts";
import { LoginThrottle } from "../auth/throttle.ts";
import { newToken, sha256 } from "../auth/tokens.ts";
import { issueMailedLinkToken, takeEmailToken, tokenSentSince } from "../auth/email-tokens.ts";
import { countHit } from "../auth/window-counter.ts";
import type { Db } from "../db/connection.ts";
import { creationStamp, newId, nowIso } from "../db/time.ts";
import { badRequest, forbidden, HttpError, isUniqueViolation, tooManyRequests, unauthorized } from "../errors.ts";
import { isEmail, normalizeEmail, toUserRecord } from "../users.ts";

/**
 * Used twice: as the life of a confirmation link, and as the age at which an unconfirmed owner
 * loses the email to a new sign-up. The mail's text states 48 hours, so change them together.
 */
const CONFIRM_TTL_MS = 48 * 60 * 60 * 1000;
// The farm name the settings accept; a long owner name is cut to fit.
const FARM_NAME_MAX = 120;
/** Sign-in of an unconfirmed account mails a new link at most this often, or anyone who signed up
 * with another person's address could mail that person at will. */
const RESEND_AFTER_MS = 10 * 60 * 1000;
/**
 * The unlock mail states this as 24 hours in words; keep the two in step.
 */
const UNLOCK_TTL_MS = 24 * 60 * 60 * 1000;
export const SIGN_IN_LOCKED =
  "Esta conta foi bloqueada depois de muitas tentativas com a senha errada. Enviamos para o email da conta um link para desbloqueá-la. Funcionário: peça ao responsável da fazenda que redefina a sua senha.";

/**
 * The password's bound here is only a coarse cap. The real rule is passwordProblem, which gives
 * its own message, so a password of 129 characters passes this schema and is refused there.
 */
const RegisterBody = Type.Object(
  {
    fullName: Type.String({ maxLength: 200 }),
    email: Type.String({ maxLength: 320 }),
    password: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
);

const CONFIRMATION_UNSENT = "Não foi possível enviar o email de confirmação. Tente novamente em instantes.";

const LoginBody = Type.Object(
  { email: Type.String({ maxLength: 320 }), password: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, mailer } = app;
  const throttle = new LoginThrottle(db);

  // The raw token exists only in the link; the table holds its hash, so reading the table doesn't
  // yield a working link. The row is written before the mail goes out, so a link that arrives has
  // something to match.
  async function sendConfirmation(userId: string, email: string): Promise<void> {
    const token = newToken();
    const now = Date.now();
    await db
      .insertInto("email_tokens")
      .values({
        id: sha256(token),
        user_id: userId,
        purpose: "confirm-email",
        expires_at: new Date(now + CONFIRM_TTL_MS).toISOString(),
        used_at: null,
        created_at: new Date(now).toISOString(),
      })
      .execute();
    const link = `${settings.publicUrl}/api/v1/auth/confirm-email?token=${token}`;
    await mailer.send({
      to: email,
      subject: "Confirme seu email no Lavrano",
      text: `Olá!\n\nPara ativar sua conta no Lavrano, abra o link abaixo:\n\n${link}\n\nO link vale por 48 horas. Se você não criou esta conta, ignore este email.\n`,
      link,
      // A newcomer without a mail server confirms the installation's first account from the log.
      logLink: await aloneInInstallation(db, userId),
    });
  }

  /** Sign-up with an address that has an account: its mailbox hears of it, the caller learns nothing. */
  async function tellExistingAccount(user: { id: string; email: string; full_name: string }): Promise<void> {
    // One such mail per account every ten minutes, or sign-ups could flood a mailbox.
    const { hits } = await countHit(db, `sign-up-existing:${user.id}`, RESEND_AFTER_MS);
    // Returns without an error, so the caller sees the same answer whether or not a mail went out.
    if (hits > 1) return;
    await mailer.send({
      to: user.email,
      subject: "Você já tem uma conta no Lavrano",
      text: `Olá, ${user.full_name}!\n\nAlguém tentou criar uma conta no Lavrano com este email, mas você já tem uma conta.\n\nPara entrar: ${settings.publicUrl}/auth/login/\nSe esqueceu a senha: ${settings.publicUrl}/auth/forgot-password/\n\nSe não foi você, ignore este email: nada mudou na sua conta.\n`,
    });
  }

  /** A locked account's mailbox gets the unlock link, at most one every two minutes. */
  async function sendUnlockLink(user: { id: string; email: string }): Promise<void> {
    // No token means no new link is due now; the caller goes on to refuse the sign-in just the
    // same.
    const token = await issueMailedLinkToken(db, { userId: user.id, purpose: "unlock-sign-in", ttlMs: UNLOCK_TTL_MS });
    if (!token) return;
    const link = `${settings.publicUrl}/api/v1/auth/unlock-sign-in?token=${token}`;
    await mailer.send({
      to: user.email,
      subject: "Desbloqueie a entrada na sua conta do Lavrano",
      text: `Olá!\n\nHouve muitas tentativas de entrar na sua conta do Lavrano com a senha errada, e a entrada foi bloqueada. Para desbloqueá-la, abra o link abaixo:\n\n${link}\n\nO link vale por 24 horas. Se não foi você quem tentou entrar, depois de desbloquear crie uma nova senha em "Esqueci minha senha".\n`,
      link,
    });
  }

  app.get("/api/v1/auth/session", { config: { access: "public" } }, async (request) => {
    // A visitor without a session gets a normal answer with a null user, not an error.
    if (!request.auth) return { user: null };
    return { user: toUserRecord(request.auth.user), csrfToken: request.auth.csrfToken };
  });

  // Each sign-up hashes a password and sends a mail to any address: a few per address and window.
  const registerConfig = { access: "public" as const, rateLimit: { max: 10, timeWindow: "15 minutes" } };

  app.post("/api/v1/auth/register-owner", { config: registerConfig, schema: { body: RegisterBody } }, async (request, reply) => {
    const fullName = request.body.fullName.trim();
    const email = normalizeEmail(request.body.email);
    const { password } = request.body;
    if (!fullName) throw badRequest("Informe seu nome completo.");
    if (!isEmail(email)) throw badRequest("Email inválido.");
    const problem = passwordProblem(password);
    if (problem) throw badRequest(problem);
    // Hashed before the lookup, so a sign-up for a taken email spends this time too. Moved below
    // it, the quicker answer would give the account away.
    const passwordHash = await hashPassword(password);
    // An address that has an account gets the same answer as a new one, so sign-up tells
    // nobody who has an account; the account's mailbox is told instead.
    const answer = (id: string) => reply.code(201).send({ user: toUserRecord({ id, role: "owner", fullName, email }) });
    // Mirrors the outcome for a new account: a 201 with an id made up for the occasion, or the
    // same 503 and text when the mail fails. The stored user's id, name and role must not reach
    // the answer.
    const mailExisting = async (user: { id: string; email: string; full_name: string }) => {
      try {
        await tellExistingAccount(user);
      } catch (error) {
        request.log.error({ err: error }, "existing-account mail failed");
        throw new HttpError(503, CONFIRMATION_UNSENT);
      }
      return answer(newId());
    };
    const existing = await activeUserByEmail(db, email);
    if (existing) {
      // An owner who never confirmed within the link's lifetime does not hold the email for good.
      const abandoned = existing.role === "owner" && !existing.email_confirmed_at && Date.now() - Date.parse(existing.created_at) > CONFIRM_TTL_MS;
      // A confirmed account, one younger than 48 hours or one that isn't an owner's takes the mail
      // path. An owner's account left unconfirmed for 72 hours is deleted here, and the sign-up
      // goes on as if the email were new.
      if (!abandoned) return mailExisting(existing);
      await removeUnconfirmedOwner(db, existing.id, existing.farm_id);
    }

    const farmId = newId();
    const userId = newId();
    const now = creationStamp();
    try {
      // One transaction, so a failed user insert leaves no farm without an owner. The farm goes
      // first because the user row points to it.
      await db.transaction().execute(async (trx) => {
        await trx.insertInto("farms").values({ id: farmId, name: `Fazenda de ${fullName}`.slice(0, FARM_NAME_MAX), created_at: now }).execute();
        await trx
          .insertInto("users")
          .values({ id: userId, farm_id: farmId, role: "owner", full_name: fullName, email, password_hash: passwordHash, created_at: now })
          .execute();
      });
    } catch (error) {
      // Two sign-ups can both pass the lookup above before either inserts. The loser's insert
      // breaks the unique rule and its farm is rolled back; it then finds the winner and answers
      // as for an existing account. Any other error, or a clash with no active user behind it, is
      // thrown on.
      const winner = isUniqueViolation(error) ? await activeUserByEmail(db, email) : undefined;
      if (winner) return mailExisting(winner);
      throw error;
    }
    try {
      await sendConfirmation(userId, email);
    } catch (error) {
      // Without the mail the account could never be confirmed: undo it so the owner can retry.
      request.log.error({ err: error }, "confirmation mail failed");
      await removeUnconfirmedOwner(db, userId, farmId);
      throw new HttpError(503, CONFIRMATION_UNSENT);
    }
    return answer(userId);
  });

  app.get(
    "/api/v1/auth/confirm-email",
    { config: { access: "public" }, schema: { querystring: Type.Object({ token: Type.String({ maxLength: 200 }) }) } },
    async (request, reply) => {
      // The table is keyed by the hash, so the token from the link is hashed before the lookup.
      const id = sha256(request.query.token);
      const now = nowIso();
      const token = await db.selectFrom("email_tokens").selectAll().where("id", "=", id).executeTakeFirst();
      // Expiry is compared as text, which orders correctly only while both times are written in
      // the same ISO form. Unknown, used, expired and wrong-purpose tokens all end in the same
      // redirect.
      if (!token || token.used_at || token.expires_at < now || token.purpose !== "confirm-email") {
        return reply.redirect("/auth/login/?confirmacao=invalida", 303);
      }
      // Both updates succeed or neither does, so a failure can't use up the link without
      // confirming the email. The null condition keeps the first confirmation time if a second
      // link is opened later.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable("email_tokens").set({ used_at: now }).where("id", "=", id).execute();
        await trx.updateTable("users").set({ email_confirmed_at: now }).where("id", "=", token.user_id).where("email_confirmed_at", "is", null).execute();
      });
      return reply.redirect("/auth/login/?confirmado=1", 303);
    },
  );

  app.get(
    "/api/v1/auth/unlock-sign-in",
    { config: { access: "public" }, schema: { querystring: Type.Object({ token: Type.String({ maxLength: 200 }) }) } },
    async (request, reply) => {
      // Taking the token and clearing the count share a transaction: if clearing fails, the link
      // isn't spent.
      const unlocked = await db.transaction().execute(async (trx) => {
        const token = await takeEmailToken(trx, request.query.token, "unlock-sign-in");
        if (token) await clearAccountTries(trx, token.user_id);
        return token !== null;
      });
      return reply.redirect(unlocked ? "/auth/login/?desbloqueio=1" : "/auth/login/?desbloqueio=invalido", 303);
    },
  );

  app.post(
    "/api/v1/auth/login",
    { config: { access: "public", rateLimit: { max: settings.signInsPerMinute, timeWindow: "1 minute" } }, schema: { body: LoginBody } },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      // Comes first, so a request over this limit costs no password check and doesn't add to the
      // account's own count.
      if (!(await throttle.take(email, request.ip))) throw tooManyRequests();
      const user = await activeUserByEmail(db, email);
      // The try is counted before the password is checked, so a locked account refuses even the
      // right password until its count is cleared.
      if (user && !(await takeAccountTry(db, user.id))) {
        // A failed mail is only logged; the caller still gets the lock message instead of a server
        // error.
        await sendUnlockLink(user).catch((error: unknown) => request.log.error({ err: error }, "unlock mail failed"));
        throw tooManyRequests(SIGN_IN_LOCKED);
      }
      // An unknown email also goes through a password check, whose result is dropped for false, so
      // a quick answer doesn't show that the account is missing.
      const valid = user ? await verifyPassword(user.password_hash, request.body.password) : (await verifyAgainstNothing(request.body.password), false);
      if (!user || !valid) {
        throw unauthorized("Email ou senha incorretos.");
      }
      // The counts are cleared as soon as the password proves right, even if the email is still
      // unconfirmed; otherwise an owner waiting for the link would use up tries with the correct
      // password.
      await throttle.succeed(email, request.ip);
      await clearAccountTries(db, user.id);
      if (!user.email_confirmed_at) {
        // Reached only with the right password, so a stranger can't find out that an account is
        // unconfirmed. With a link sent at 12:00, signing in at 12:05 mails nothing, while at
        // 12:11 it sends a new one.
        if (await tokenSentSince(db, user.id, "confirm-email", new Date(Date.now() - RESEND_AFTER_MS).toISOString())) {
          throw forbidden("Confirme seu email antes de entrar. Enviamos o link de confirmação para o seu email há poucos minutos.");
        }
        await sendConfirmation(user.id, user.email);
        throw forbidden("Confirme seu email antes de entrar. Enviamos um novo link de confirmação para o seu email.");
      }
      // The session that came with the request is ended, not left alive beside the new one.
      if (request.auth) await endSession(db, request.auth.sessionId);
      const { token } = await createSession(db, user.id);
      setSessionCookie(reply, settings.publicUrl, token);
      return { user: toUserRecord({ id: user.id, role: user.role, fullName: user.full_name, email: user.email }) };
    },
  );

  app.post("/api/v1/auth/logout", { config: { access: "public" } }, async (request: FastifyRequest, reply) => {
    // The cookie is cleared even when there is no live session, so a stale one goes away too.
    if (request.auth) await endSession(db, request.auth.sessionId);
    clearSessionCookie(reply, settings.publicUrl);
    return { redirectUrl: "/auth/login" };
  });
};

/** An owner who never signed in has nothing but the account and the empty farm. */
async function removeUnconfirmedOwner(db: Db, userId: string, farmId: string): Promise<void> {
  // Deletes from the dependent rows upwards: tokens name the user and the user names the farm.
  // Being one transaction, it can't leave a farm or tokens behind without their user.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("email_tokens").where("user_id", "=", userId).execute();
    await trx.deleteFrom("users").where("id", "=", userId).execute();
    await trx.deleteFrom("farms").where("id", "=", farmId).execute();
  });
}

/** No other account exists: the first owner of a new installation. */
async function aloneInInstallation(db: Db, userId: string): Promise<boolean> {
  // Disabled accounts count as well, since there is no filter on them; one row is enough to
  // answer.
  const other = await db.selectFrom("users").select("id").where("id", "!=", userId).limit(1).executeTakeFirst();
  return other === undefined;
}

/**
 * Compares the email exactly, so callers must normalize it first. A disabled account isn't found,
 * which makes sign-in treat it like an unknown email.
 */
function activeUserByEmail(db: Db, email: string) {
  return db.selectFrom("users").selectAll().where("email", "=", email).where("disabled_at", "is", null).executeTakeFirst();
}
