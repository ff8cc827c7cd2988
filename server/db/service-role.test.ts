import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app.ts";
import { memoryMailer } from "../mail/mailer.ts";
import { loadSettings } from "../settings.ts";
import { Agent, createTestDb, onPostgres } from "../test/app.ts";
import { createArea, createEmployee, insertOwner, TEST_PASSWORD } from "../test/builders.ts";
import { openDb, type Db } from "./connection.ts";
import { prepareDatabase } from "./service-role.ts";

describe.runIf(onPostgres)("the service under a PostgreSQL role that owns no table", () => {
  const role = `svc_${randomBytes(5).toString("hex")}`;
  const dataDir = mkdtempSync(join(tmpdir(), "lavrano-role-"));
  let owner: Db;
  let service: Db;
  let dropDatabase: () => Promise<void>;
  let app: Awaited<ReturnType<typeof buildApp>>;

  beforeAll(async () => {
    const created = await createTestDb();
    owner = created.db;
    dropDatabase = created.drop;
    await sql`create role ${sql.id(role)} login`.execute(owner);
    const serviceUrl = new URL(created.url!);
    serviceUrl.username = role;
    service = openDb({ databaseUrl: serviceUrl.toString() });
    // As the service starts: the owner migrates and grants, the service connects as itself.
    await prepareDatabase(service, created.url!);
    const settings = { ...loadSettings({ DATA_DIR: dataDir, SESSION_SECRET: "test-secret", PUBLIC_URL: "http://localhost" }), clientDir: null };
    app = await buildApp({ settings, db: service, mailer: memoryMailer() });
    await app.ready();
  });

  afterAll(async () => {
    await app?.close();
    await service?.destroy();
    await sql`drop owned by ${sql.id(role)}`.execute(owner);
    await owner.destroy();
    await dropDatabase();
    const admin = openDb({ databaseUrl: process.env.DATABASE_URL });
    await sql`drop role ${sql.id(role)}`.execute(admin);
    await admin.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("works: an employee marks entry and exit, and the owner reads the AFD and the integrity check", async () => {
    const farm = await insertOwner(service);
    await service.updateTable("farms").set({ require_photo: 0, require_location: 0 }).where("id", "=", farm.farmId).execute();
    const area = await createArea({ db: service }, farm.farmId);
    const employee = await createEmployee({ db: service }, farm.farmId);
    const signIn = async (email: string) => {
      const agent = new Agent(app);
      expect((await agent.post("/api/v1/auth/login", { email, password: TEST_PASSWORD })).statusCode).toBe(200);
      await agent.refreshSession();
      return agent;
    };
    const worker = await signIn(employee.email);
    const mark = { areaId: area.id, latitude: null, longitude: null, photo: null };
    expect((await worker.post("/api/v1/check-in/clock-in", { ...mark, qrCode: area.qr_code })).statusCode).toBe(200);
    expect((await worker.post("/api/v1/check-in/clock-out", mark)).statusCode).toBe(200);
    const boss = await signIn(farm.email);
    const today = new Date().toISOString().slice(0, 10);
    expect((await boss.get(`/api/v1/reports/afd?from=2000-01-01&to=${today}`)).statusCode).toBe(200);
    expect((await boss.get("/api/v1/reports/integrity")).json()).toMatchObject({ records: 2, problems: [] });
  });

  it.each([
    ["disable a table's triggers", "alter table afd_records disable trigger user", /must be owner/],
    ["turn every trigger off for its session", "set session_replication_role = replica", /permission denied/],
    ["change a stored line", "update afd_records set line = line", /permission denied/],
    ["delete a photo", "delete from photos", /permission denied/],
    ["drop a table", "drop table clock_records", /must be owner/],
    ["create a table", "create table escape_hatch (x int)", /permission denied/],
  ])("cannot %s", async (_, statement, refusal) => {
    await expect(sql.raw(statement).execute(service)).rejects.toThrow(refusal);
  });

  it("is granted what a later migration's tables hold too, by the owner's default privileges", async () => {
    await sql`create table later_feature (id text primary key)`.execute(owner);
    await sql`insert into later_feature values ('x')`.execute(service);
    expect((await sql<{ id: string }>`select id from later_feature`.execute(service)).rows).toEqual([{ id: "x" }]);
  });
});
