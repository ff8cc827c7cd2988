/** A refusal meant for the user: its message is Portuguese and shown as it stands. */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = "Faça login para continuar.") => new HttpError(401, message);
export const forbidden = (message = "Você não tem permissão para esta ação.") => new HttpError(403, message);
export const notFound = (message = "Registro não encontrado.") => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooManyRequests = (message = "Muitas tentativas. Aguarde alguns minutos e tente novamente.") =>
  new HttpError(429, message);

/** True when a database error is a unique-constraint violation (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const e = error as { code?: unknown; message?: unknown };
  return e.code === "23505" || e.code === "SQLITE_CONSTRAINT_UNIQUE" || e.code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}
