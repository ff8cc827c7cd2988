import fp from "fastify-plugin";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/connection.ts";
import { forbidden, unauthorized } from "../errors.ts";
import { checkAccess } from "./access.ts";
import { sessionCookieOf } from "./session-cookie.ts";
import { findSession } from "./sessions.ts";
import { safeEqual } from "./tokens.ts";
import { findTerminal, terminalCookieOf } from "../terminals/terminals.ts";

const UNSAFE = new Set(["POST", "PUT", "PATCH", "DELETE"]);
const NOT_A_TERMINAL = "Este aparelho não é um terminal desta fazenda.";
export const CSRF_HEADER = "x-csrf-token";

interface AuthPluginOptions {
  db: Db;
  publicUrl: string;
}

/** Loads the session behind the cookie, then applies CSRF and the route's access rule. */
export const authPlugin = fp<AuthPluginOptions>(async (app, { db, publicUrl }) => {
  app.decorateRequest("auth", null);
  app.decorateRequest("terminal", null);

  app.addHook("onRoute", (route) => {
    if (route.url.startsWith("/api/v1/") && !route.config?.access) {
      throw new Error(`Route ${route.method} ${route.url} declares no access rule`);
    }
  });

  // Before the body is read: a request that may not pass costs no parsing, up to the clock's 8 MiB.
  // Keyed on the matched route, not on the raw address: the router also matches "/api/%761/...".
  app.addHook("onRequest", async (request: FastifyRequest, _reply: FastifyReply) => {
    const access = request.routeOptions.config.access;
    if (!access) return;
    // A terminal carries its own credential, never a user's session: its writes check its own token.
    if (access === "terminal") {
      const credential = request.cookies[terminalCookieOf(request, publicUrl).name];
      request.terminal = credential ? await findTerminal(db, credential) : null;
      // A user's session is not a terminal's credential: refused as a wrong role is, not as a session to renew.
      if (!request.terminal) throw (request.cookies[sessionCookieOf(request, publicUrl).name] ? forbidden : unauthorized)(NOT_A_TERMINAL);
      if (UNSAFE.has(request.method) && !safeEqual(String(request.headers[CSRF_HEADER] ?? ""), request.terminal.csrfToken)) throw forbidden("Sessão inválida. Recarregue a página e tente novamente.");
      return;
    }
    const token = request.cookies[sessionCookieOf(request, publicUrl).name];
    request.auth = token ? await findSession(db, token) : null;
    if (UNSAFE.has(request.method)) {
      // Sign-in, sign-up and sign-out must work whatever session the browser still holds,
      // so they are guarded by their Origin; everything else needs the session's token.
      if (access === "public") checkOrigin(request, publicUrl);
      else if (request.auth) checkCsrf(request);
      else throw unauthorized();
    }
    checkAccess(access, request.auth);
  });
});

function checkCsrf(request: FastifyRequest): void {
  const sent = request.headers[CSRF_HEADER];
  if (typeof sent !== "string" || !request.auth || !safeEqual(sent, request.auth.csrfToken)) {
    throw forbidden("Sessão inválida. Recarregue a página e tente novamente.");
  }
}

/** Without a session there is no token yet: a cross-site request is told apart by its Origin. */
function checkOrigin(request: FastifyRequest, publicUrl: string): void {
  const origin = request.headers.origin;
  if (request.headers["sec-fetch-site"] === "cross-site") throw forbidden("Origem da requisição não permitida.");
  if (origin === undefined) return;
  const own = `${request.protocol}://${request.host}`;
  if (origin !== own && origin !== new URL(publicUrl).origin) throw forbidden("Origem da requisição não permitida.");
}
