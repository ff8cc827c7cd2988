import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  /** PostgreSQL: the tables' owner, who runs the migrations and grants `databaseUrl`'s role what it needs. */
  databaseMigrationUrl: string | null;
  /** PostgreSQL connections per process. */
  databasePoolSize: number;
  /** A PostgreSQL statement running longer is cancelled, so a stuck query frees its connection. */
  statementTimeoutMs: number;
  /** How long a stopping process waits for the requests in flight before it exits anyway. */
  shutdownTimeoutMs: number;
  publicUrl: string;
  /** Empty on PostgreSQL when not set: the processes then share one kept in the database. */
  sessionSecret: string;
  smtpUrl: string | null;
  mailFrom: string;
  /** Proxies whose X-Forwarded-* headers are believed: a number of hops, or their addresses. */
  trustProxy: false | number | string;
  /** Folder of the built client; null when the service runs without it (tests, dev). */
  clientDir: string | null;
  /** Origin of the QR image service the client uses, allowed by the CSP. */
  qrServiceOrigin: string | null;
  /** Certificate and key (PEM files) with which the service serves HTTPS itself; both or neither. */
  tlsCertFile: string | null;
  tlsKeyFile: string | null;
  /** Time a client has to send a whole request, and how long a connection may sit silent. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Open connections one address may hold at once. */
  maxConnectionsPerAddress: number;
  /** Bytes of clock photos a farm may keep. */
  photoQuotaBytes: number;
  /** Marks of one employee within ten minutes that keep their photo; past them a mark goes without it. */
  marksPer10Min: number;
  /** Marks of one employee within ten minutes past which a mark is refused as a flood. */
  markFloodPer10Min: number;
  /** Days after which an offline mark that arrives is flagged for review. */
  offlineMarkMaxAgeDays: number;
  /** The time clock's fiscal identity; each is optional, and what is missing is left blank. */
  fiscal: FiscalSettings;
}

export interface FiscalSettings {
  /** The program's INPI registration number. */
  inpiNumber: string | null;
  /** The developer's CNPJ or CPF, digits (or the alphanumeric CNPJ). */
  developerId: string | null;
  /** The developer's name and e-mail, in the AEJ's record of the program. */
  developerName: string | null;
  developerEmail: string | null;
  /** A PKCS#12 file (.p12/.pfx) holding the signing certificate and its key. */
  signingP12File: string | null;
  signingP12Password: string;
}

const GIB = 1024 ** 3;

type Env = Record<string, string | undefined>;

export function loadSettings(env: Env = process.env): Settings {
  const port = Number(env.PORT ?? 3000);
  const host = env.HOST ?? "127.0.0.1";
  const dataDir = resolve(env.DATA_DIR ?? "data");
  const tlsCertFile = env.TLS_CERT_FILE ? resolve(env.TLS_CERT_FILE) : null;
  const tlsKeyFile = env.TLS_KEY_FILE ? resolve(env.TLS_KEY_FILE) : null;
  if ((tlsCertFile === null) !== (tlsKeyFile === null)) throw new Error("TLS_CERT_FILE e TLS_KEY_FILE devem ser informados juntos.");
  const publicUrl = (env.PUBLIC_URL ?? `${tlsCertFile ? "https" : "http"}://${host}:${port}`).replace(/\/+$/, "");
  const databaseUrl = env.DATABASE_URL || null;
  const databaseMigrationUrl = env.DATABASE_MIGRATION_URL || null;
  if (databaseMigrationUrl && !databaseUrl) throw new Error("DATABASE_MIGRATION_URL exige DATABASE_URL: os dois papéis são do PostgreSQL.");
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    databaseMigrationUrl,
    databasePoolSize: wholeNumber(env, "DATABASE_POOL_SIZE", 10, 1),
    statementTimeoutMs: wholeNumber(env, "STATEMENT_TIMEOUT_MS", 60_000, 0),
    shutdownTimeoutMs: wholeNumber(env, "SHUTDOWN_TIMEOUT_MS", 10_000, 0),
    publicUrl,
    // A secret per data folder would make processes on one database refuse each other's photo links.
    sessionSecret: env.SESSION_SECRET || (databaseUrl ? "" : readOrCreateSecret(dataDir)),
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM ?? "Lavrano <nao-responda@lavrano.local>",
    trustProxy: trustedProxies(env.TRUST_PROXY),
    clientDir: env.CLIENT_DIR === "" ? null : resolve(env.CLIENT_DIR ?? "dist/client"),
    qrServiceOrigin: originOf(env.VITE_QR_SERVICE_URL),
    tlsCertFile,
    tlsKeyFile,
    // A full clock-in (8 MiB) at 0.5 Mbit/s takes about two minutes.
    requestTimeoutMs: 180_000,
    connectionTimeoutMs: 60_000,
    maxConnectionsPerAddress: wholeNumber(env, "MAX_CONNECTIONS_PER_ADDRESS", 256, 1),
    photoQuotaBytes: Math.round((positive(env.PHOTO_QUOTA_GB, "PHOTO_QUOTA_GB") ?? 50) * GIB),
    marksPer10Min: wholeNumber(env, "MARKS_PER_10_MIN", 12, 1),
    markFloodPer10Min: wholeNumber(env, "MARK_FLOOD_PER_10_MIN", 60, 1),
    offlineMarkMaxAgeDays: wholeNumber(env, "OFFLINE_MARK_MAX_AGE_DAYS", 7, 1),
    fiscal: {
      inpiNumber: env.REP_INPI_NUMBER?.trim() || null,
      developerId: env.REP_DEVELOPER_ID?.replace(/[.\-/\s]/g, "").toUpperCase() || null,
      developerName: env.REP_DEVELOPER_NAME?.trim() || null,
      developerEmail: email(env, "REP_DEVELOPER_EMAIL"),
      signingP12File: env.SIGNING_P12_FILE ? resolve(env.SIGNING_P12_FILE) : null,
      signingP12Password: env.SIGNING_P12_PASSWORD ?? "",
    },
  };
}

/**
 * "1" or "true" believes the one proxy in front; a number, that many; otherwise a list of
 * addresses. Never every hop: the client writes the first X-Forwarded-For entries itself,
 * and would pick the address that the sign-in limit counts.
 */
function trustedProxies(value: string | undefined): false | number | string {
  const text = (value ?? "").trim();
  if (text === "" || text === "0" || text === "false") return false;
  if (text === "true") return 1;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

/** A number above zero, fractions allowed (a quota of 0.5 GB), or null when unset. */
function positive(value: string | undefined, name: string): number | null {
  if (value === undefined || value.trim() === "") return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} deve ser um número maior que zero.`);
  return n;
}

function email(env: Env, name: string): string | null {
  const text = env[name]?.trim();
  if (!text) return null;
  if (!/^[^\s@|]+@[^\s@|]+\.[^\s@|]+$/.test(text)) throw new Error(`${name} deve ser um endereço de e-mail (recebido: ${text})`);
  return text;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) throw new Error(`${name} deve ser um número inteiro a partir de ${min} (recebido: ${text})`);
  return value;
}

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The secret signs photo URLs; it is generated once so that restarts keep links valid. */
function readOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, "session-secret");
  const kept = existsSync(file) ? readFileSync(file, "utf8").trim() : "";
  // An empty file (a write cut short) would sign with an empty key, which anyone can do.
  if (kept) return kept;
  // The folder also holds the database and the outbox's confirmation links: for this user only.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(32).toString("base64url");
  // Written aside and renamed, so the file is never seen half written.
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, secret, { mode: 0o600 });
  renameSync(partial, file);
  return secret;
}
