import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { buildApp } from "../app.ts";
import { migrateToLatest, openDb, type Db } from "../db/connection.ts";
import { memoryMailer } from "../mail/mailer.ts";
import { loadSettings, type Settings } from "../settings.ts";

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  mailer: ReturnType<typeof memoryMailer>;
  close(): Promise<void>;
}

/** Which database the suite runs on: the server-pg project sets TEST_DB=pg. */
export const onPostgres = process.env.TEST_DB === "pg";

/** An empty, unmigrated database: SQLite in memory, or a throwaway PostgreSQL database. */
export async function createTestDb(): Promise<{ db: Db; drop: () => Promise<void>; url?: string }> {
  if (!onPostgres) return { db: openDb({ sqliteFile: ":memory:" }), drop: async () => {} };
  // A database per test app, not a schema: Kysely's migrator looks at every schema of the
  // database, and another file dropping its own schema at that moment fails the lookup.
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error("TEST_DB=pg needs DATABASE_URL");
  const name = `t_${randomBytes(6).toString("hex")}`;
  const admin = async (statement: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      await c.query(statement);
    } finally {
      await c.end();
    }
  };
  await admin(`create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { db: openDb({ databaseUrl: own.toString() }), drop: () => admin(`drop database ${name} with (force)`), url: own.toString() };
}

/** A fresh app over an empty database: SQLite in memory, or a throwaway PostgreSQL schema. */
export async function createTestApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), "lavrano-test-"));
  const settings: Settings = {
    ...loadSettings({ DATA_DIR: dataDir, SESSION_SECRET: "test-secret", PUBLIC_URL: "http://localhost" }),
    clientDir: null,
    ...overrides,
  };
  const { db, drop: dropDatabase } = await createTestDb();
  await migrateToLatest(db);
  const mailer = memoryMailer();
  const app = await buildApp({ settings, db, mailer });
  await app.ready();
  return {
    app,
    db,
    settings,
    mailer,
    async close() {
      await app.close();
      await db.destroy();
      await dropDatabase();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One app for the whole test file, closed afterwards. */
export function useTestApp(overrides: Partial<Settings> = {}): TestApp {
  const holder = {} as TestApp;
  beforeAll(async () => {
    Object.assign(holder, await createTestApp(overrides));
  });
  afterAll(async () => {
    await holder.close?.();
  });
  return holder;
}

/** A signed-in browser: keeps the session cookie and sends the CSRF token on writes. */
export class Agent {
  cookie: string | null = null;
  csrfToken: string | null = null;
  /** The address the requests come from, for routes limited per address. */
  remoteAddress: string | undefined;
  private readonly app: FastifyInstance;

  constructor(app: FastifyInstance) {
    this.app = app;
  }

  async request(options: InjectOptions & { method: string; url: string }): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = { ...(options.headers as Record<string, string>) };
    if (this.cookie) headers.cookie = this.cookie;
    if (this.csrfToken && options.method !== "GET") headers["x-csrf-token"] = this.csrfToken;
    const res = await this.app.inject({ ...options, headers, ...(this.remoteAddress ? { remoteAddress: this.remoteAddress } : {}) });
    const setCookie = res.headers["set-cookie"];
    for (const c of Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []) {
      const [pair] = c.split(";");
      this.cookie = /=$/.test(pair) || /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(c) ? null : pair;
    }
    return res;
  }

  get = (url: string) => this.request({ method: "GET", url });
  post = (url: string, payload?: object) => this.request({ method: "POST", url, ...(payload ? { payload } : {}) });
  patch = (url: string, payload: object) => this.request({ method: "PATCH", url, payload });
  delete = (url: string) => this.request({ method: "DELETE", url });

  /** Reads the session to learn the CSRF token, as the client does. */
  async refreshSession(): Promise<void> {
    const res = await this.get("/api/v1/auth/session");
    this.csrfToken = res.json().csrfToken ?? null;
  }
}
