import type { FastifyReply, FastifyRequest } from "fastify";
import { ABSOLUTE_LIMIT_MS, SESSION_COOKIE } from "./sessions.ts";

/**
 * Over HTTPS the cookie is `__Host-` prefixed: the browser then takes it only with Secure,
 * Path=/ and no Domain, so a neighbouring subdomain or a plain-HTTP page cannot plant or
 * shadow a session. Behind a trusted proxy the request's protocol says HTTPS too.
 */
export function sessionCookieOf(request: FastifyRequest, publicUrl: string): { name: string; secure: boolean } {
  const secure = publicUrl.startsWith("https://") || request.protocol === "https";
  return { name: secure ? `__Host-${SESSION_COOKIE}` : SESSION_COOKIE, secure };
}

export function setSessionCookie(reply: FastifyReply, publicUrl: string, token: string): void {
  const { name, secure } = sessionCookieOf(reply.request, publicUrl);
  reply.setCookie(name, token, { httpOnly: true, sameSite: "lax", secure, path: "/", maxAge: ABSOLUTE_LIMIT_MS / 1000 });
}

export function clearSessionCookie(reply: FastifyReply, publicUrl: string): void {
  const { name, secure } = sessionCookieOf(reply.request, publicUrl);
  reply.clearCookie(name, { httpOnly: true, sameSite: "lax", secure, path: "/" });
}
