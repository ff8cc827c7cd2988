import { createExports } from "./exports/exports.ts";
import { readFileSync } from "node:fs";
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import cookie from "@fastify/cookie";
import rateLimit from "@fastify/rate-limit";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import pino, { type DestinationStream, type Logger } from "pino";
import "./app-context.ts";
import { authPlugin } from "./auth/plugin.ts";
import { databaseRateLimitStore } from "./auth/rate-limit-store.ts";
import { isPostgres, type Db } from "./db/connection.ts";
import { HttpError } from "./errors.ts";
import { answerClientError } from "./http/client-errors.ts";
import { capConnectionsPerAddress } from "./http/connections.ts";
import { createMailer, type Mailer } from "./mail/mailer.ts";
import type { Settings } from "./settings.ts";
import { securityHeaders } from "./security/response-headers.ts";
import { loadSigner } from "./signature/signer.ts";
import { clientPlugin } from "./static/client.ts";
import { describeValidationError, validatorCompiler } from "./validation.ts";
import { accountRoutes } from "./routes/account.ts";
import { aejRoutes } from "./routes/aej.ts";
import { afdRoutes } from "./routes/afd.ts";
import { integrityRoutes } from "./routes/integrity.ts";
import { espelhoRoutes } from "./routes/espelho.ts";
import { areaRoutes } from "./routes/areas.ts";
import { authRoutes } from "./routes/auth.ts";
import { checkInRoutes } from "./routes/check-in.ts";
import { checkInListRoutes } from "./routes/check-ins.ts";
import { correctionRoutes } from "./routes/corrections.ts";
import { crewRoutes } from "./routes/crews.ts";
import { terminalRoutes } from "./routes/terminals.ts";
import { dashboardRoutes } from "./routes/dashboard.ts";
import { emailChangeRoutes } from "./routes/email-change.ts";
import { employeeRoutes } from "./routes/employees.ts";
import { employerRoutes } from "./routes/employer.ts";
import { healthRoutes } from "./routes/health.ts";
import { holidayRoutes } from "./routes/holidays.ts";
import { notificationRoutes } from "./routes/notifications.ts";
import { passwordRoutes } from "./routes/passwords.ts";
import { photoRoutes } from "./routes/photos.ts";
import { qrCodeRoutes } from "./routes/qr-code.ts";
import { receiptRoutes } from "./routes/receipts.ts";
import { reportRoutes } from "./routes/reports.ts";
import { productionRoutes } from "./routes/production.ts";
import { scheduleRoutes } from "./routes/schedules.ts";

export interface AppDeps {
  settings: Settings;
  db: Db;
  /** Defaults to SMTP or the outbox folder, as the settings say. */
  mailer?: Mailer;
  /** `stream`: where the lines go (standard output, one write per line, by default). */
  logger?: boolean | { level?: string; stream?: DestinationStream };
}

const KIB = 1024;
export const DEFAULT_BODY_LIMIT = 64 * KIB;
/** The clock routes carry a photo of up to 5 MiB as Base64 inside JSON. */
export const CLOCK_BODY_LIMIT = 8 * KIB * KIB;

export async function buildApp({ settings, db, mailer, logger = false }: AppDeps): Promise<FastifyInstance> {
  // Node reads the request limit when the server is made (set later, it no longer cuts a slow
  // body), and looks for requests past it this often (30 s by default).
  const serverOptions = {
    requestTimeout: settings.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(30_000, Math.ceil(settings.requestTimeoutMs / 2)),
  };
  const tls = settings.tlsCertFile && settings.tlsKeyFile ? { cert: readFileSync(settings.tlsCertFile), key: readFileSync(settings.tlsKeyFile) } : null;
  const app = Fastify({
    // Without limits a client that trickles its body keeps a connection forever.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    clientErrorHandler: answerClientError,
    http: serverOptions,
    ...(tls ? { https: { ...tls, ...serverOptions } } : {}),
    logger: logger
      ? { ...(logger === true ? {} : logger), redact: ["req.headers.cookie", 'req.headers["x-csrf-token"]'], serializers: { req: logRequest } }
      : false,
    logController: new OneLinePerRequest(),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: proxyTrust(settings.trustProxy),
    frameworkErrors: routerError,
  }).withTypeProvider<TypeBoxTypeProvider>();
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);

  if (!settings.sessionSecret) throw new Error("SESSION_SECRET is empty: photo links would be signed with an empty key");
  app.decorate("db", db);
  app.decorate("settings", settings);
  app.decorate("mailer", mailer ?? createMailer({ ...settings, log: app.log }));
  // A certificate that is set but cannot be read stops the start, rather than unsigned receipts.
  const { signingP12File, signingP12Password } = settings.fiscal;
  app.decorate("signer", signingP12File ? loadSigner(signingP12File, signingP12Password) : null);
  const exports = createExports(db);
  app.decorate("exports", exports);
  app.addHook("onClose", () => exports.runner.close());
  app.setValidatorCompiler(validatorCompiler);
  // Only JSON bodies: a cross-site form can post text/plain without a preflight.
  app.removeContentTypeParser("text/plain");
  app.setErrorHandler(errorHandler);

  await app.register(cookie);
  // Before anything can answer, so refusals and the page fallback carry them too.
  const headers = securityHeaders(settings);
  app.addHook("onRequest", (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  app.addHook("onSend", async (request, reply) => {
    if (request.protocol === "https") reply.header("Strict-Transport-Security", "max-age=31536000; includeSubDomains");
    // Answers hold CPFs, pay, the CSRF token: no browser or proxy cache keeps them, unless a route says otherwise.
    const api = request.routeOptions.config.access !== undefined || request.url.startsWith("/api/");
    if (api && !reply.hasHeader("Cache-Control")) reply.header("Cache-Control", "no-store");
  });
  // Several processes may share a PostgreSQL, so they count together there; SQLite is one process.
  await app.register(rateLimit, { global: false, ...(isPostgres(db) ? { store: databaseRateLimitStore(db) } : {}) });
  await app.register(authPlugin, { db, publicUrl: settings.publicUrl });

  await app.register(authRoutes);
  await app.register(dashboardRoutes);
  await app.register(areaRoutes);
  await app.register(employeeRoutes);
  await app.register(checkInRoutes);
  await app.register(checkInListRoutes);
  await app.register(correctionRoutes);
  await app.register(crewRoutes);
  await app.register(terminalRoutes);
  await app.register(photoRoutes);
  await app.register(reportRoutes);
  await app.register(productionRoutes);
  await app.register(scheduleRoutes);
  await app.register(holidayRoutes);
  await app.register(aejRoutes);
  await app.register(espelhoRoutes);
  await app.register(notificationRoutes);
  await app.register(accountRoutes);
  await app.register(passwordRoutes);
  await app.register(emailChangeRoutes);
  await app.register(employerRoutes);
  await app.register(receiptRoutes);
  await app.register(afdRoutes);
  await app.register(integrityRoutes);
  await app.register(qrCodeRoutes);
  await app.register(healthRoutes);
  await app.register(clientPlugin, { clientDir: settings.clientDir });
  return app;
}

/**
 * One line per request, when it is answered, instead of one on arrival and one on answer. The
 * usual line, always of one shape, is put together here as pino would write it: pino's general
 * path (serialisers, redaction, key by key) is several times the work, on every request.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    // Fastify's request logger is pino's child logger for the request.
    const log = reply.log as unknown as Logger;
    if (error) log.error({ req: request, res: reply, responseTime: reply.elapsedTime, err: error }, "request errored");
    else if (log.isLevelEnabled("info")) writeLine(log, completedLine(request, log, reply));
  }
}

const { chindingsSym, streamSym } = pino.symbols;

function writeLine(log: Logger, line: string) {
  (log as unknown as Record<symbol, DestinationStream>)[streamSym].write(line);
}

/** The line pino writes for `log.info({ req, res, responseTime }, "request completed")`. */
function completedLine(request: FastifyRequest, log: Logger, reply: FastifyReply): string {
  // The child's bindings as pino keeps them, already JSON: `,"pid":…,"hostname":…,"reqId":…`.
  const bindings = (log as unknown as Record<symbol, string>)[chindingsSym];
  const req = JSON.stringify(logRequest(request));
  return `{"level":30,"time":${Date.now()}${bindings},"req":${req},"res":{"statusCode":${reply.statusCode}},"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`;
}

/**
 * The request as the log keeps it. Query values stay out: they carry email confirmation tokens,
 * photo link signatures and the areas' access codes (the QR image's data).
 */
function logRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: withoutQueryValues(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

export function withoutQueryValues(url: string): string {
  const at = url.indexOf("?");
  if (at < 0) return url;
  const names = url
    .slice(at + 1)
    .split("&")
    .filter(Boolean)
    .map((pair) => `${pair.split("=")[0]}=~`);
  return `${url.slice(0, at)}?${names.join("&")}`;
}

/** A number of proxies is counted from the socket inwards; Fastify itself would trust none for a number. */
function proxyTrust(trust: Settings["trustProxy"]) {
  return typeof trust === "number" ? (_address: string, hop: number) => hop < trust : trust;
}

const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: "Envie os dados no formato JSON." },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: "Os dados enviados são grandes demais." },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: "Os dados enviados não são um JSON válido." },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: "Os dados enviados estão vazios." },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: "Tamanho dos dados inválido." },
};

/** Addresses the router cannot read (bad %-escapes, overlong parameters) get a Portuguese answer too. */
function routerError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const message = error.code === "FST_ERR_MAX_PARAM_LENGTH" ? "Endereço longo demais." : "Endereço inválido.";
  return reply.code(error.statusCode ?? 400).send({ message });
}

/** 4xx answers carry the Portuguese message meant for the user; anything else is logged and hidden. */
function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
  if (error.validation) {
    return reply.code(400).send({ message: describeValidationError(error.validation as never) });
  }
  const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
  if (known) return reply.code(known.status).send({ message: known.message });
  if (error.statusCode === 429) {
    return reply.code(429).send({ message: "Muitas tentativas. Aguarde alguns minutos e tente novamente." });
  }
  if (error instanceof SyntaxError || (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)) {
    return reply.code(error.statusCode && error.statusCode < 500 ? error.statusCode : 400).send({ message: "Requisição inválida." });
  }
  request.log.error({ err: error }, "unexpected error");
  return reply.code(500).send({ message: "Erro interno do servidor. Tente novamente em instantes." });
}
