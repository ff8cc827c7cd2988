import type { FastifyRequest } from "fastify";
import { forbidden, unauthorized } from "../errors.ts";
import type { AuthContext, SessionUser } from "./sessions.ts";
import type { TerminalAuth } from "../terminals/terminals.ts";

/**
 * Who may call a route under /api/v1. Every such route declares one in `config.access`:
 * - "public": anyone; unsafe methods check the Origin header instead of a CSRF token;
 * - "signed-in": any signed-in user;
 * - "owner" / "employee": a signed-in user of that role;
 * - "terminal": an enrolled, unrevoked terminal's credential (no user session).
 */
export type Access = "public" | "signed-in" | "owner" | "employee" | "terminal";

declare module "fastify" {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    auth: AuthContext | null;
    terminal: TerminalAuth | null;
  }
}

/** The policy, in one place: throws the refusal for a request that may not pass. */
export function checkAccess(access: Access, auth: AuthContext | null): void {
  if (access === "public" || access === "terminal") return;
  if (!auth) throw unauthorized();
  if (access === "signed-in") return;
  if (auth.user.role !== access) throw forbidden();
}

/** The signed-in user of a route whose access is not "public". */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.auth) throw unauthorized();
  return request.auth.user;
}

/** The terminal of a route whose access is "terminal". */
export function currentTerminal(request: FastifyRequest): TerminalAuth {
  if (!request.terminal) throw unauthorized("Este aparelho não é um terminal desta fazenda.");
  return request.terminal;
}
