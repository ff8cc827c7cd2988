import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  publicUrl: string;
  sessionSecret: string;
  smtpUrl: string | null;
  mailFrom: string;
  trustProxy: boolean;
  /** Folder of the built client; null when the service runs without it (tests, dev). */
  clientDir: string | null;
  /** Origin of the QR image service the client uses, allowed by the CSP. */
  qrServiceOrigin: string | null;
}

type Env = Record<string, string | undefined>;

export function loadSettings(env: Env = process.env): Settings {
  const port = Number(env.PORT ?? 3000);
  const host = env.HOST ?? "127.0.0.1";
  const dataDir = resolve(env.DATA_DIR ?? "data");
  const publicUrl = (env.PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/+$/, "");
  return {
    port,
    host,
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    publicUrl,
    sessionSecret: env.SESSION_SECRET || readOrCreateSecret(dataDir),
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM ?? "Lavrano <nao-responda@lavrano.local>",
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
    clientDir: env.CLIENT_DIR === "" ? null : resolve(env.CLIENT_DIR ?? "dist/client"),
    qrServiceOrigin: originOf(env.VITE_QR_SERVICE_URL),
  };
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
  if (existsSync(file)) return readFileSync(file, "utf8").trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString("base64url");
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}
