/*
 * Pins how loadSettings turns environment variables into settings: defaults, trimmed values,
 * refusals, and where the signing secret comes from on PostgreSQL. Each case passes its own env
 * object, so the variables of the machine running the tests play no part.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadSettings } from "./settings.ts";

describe("settings", () => {
  it.each([
    [{}, { databasePoolSize: 10, statementTimeoutMs: 60_000, shutdownTimeoutMs: 10_000 }],
    [{ DATABASE_POOL_SIZE: "25", STATEMENT_TIMEOUT_MS: "0", SHUTDOWN_TIMEOUT_MS: " 3000 " }, { databasePoolSize: 25, statementTimeoutMs: 0, shutdownTimeoutMs: 3000 }],
    [{}, { fiscal: { developerName: null, developerEmail: null } }],
    [{ REP_DEVELOPER_NAME: " Agro Sistemas Ltda ", REP_DEVELOPER_EMAIL: " fiscal@agro.example " }, { fiscal: { developerName: "Agro Sistemas Ltda", developerEmail: "fiscal@agro.example" } }],
  ])("reads %j", (env, expected) => {
    // The given secret keeps loadSettings from creating a secret file in the default data folder.
    // toMatchObject compares only the settings listed in the row.
    expect(loadSettings({ SESSION_SECRET: "x", ...env })).toMatchObject(expected);
  });

  it.each([
    ["DATABASE_POOL_SIZE", "0"],
    ["DATABASE_POOL_SIZE", "dez"],
    ["STATEMENT_TIMEOUT_MS", "-1"],
    ["SHUTDOWN_TIMEOUT_MS", "1.5"],
    ["REP_DEVELOPER_EMAIL", "fiscal.agro.example"],
    ["REP_DEVELOPER_EMAIL", "fiscal@agro|example.com"],
    ["OFFLINE_MARK_MAX_AGE_DAYS", "0"],
    // Two roles are a PostgreSQL arrangement: on SQLite it would be ignored unseen.
    ["DATABASE_MIGRATION_URL", "postgres://dono@localhost/lavrano"],
  ])("refuses %s=%s instead of running with a guess", (name, value) => {
    // toThrow with a string looks for it in the message, so the error must name the variable at
    // fault.
    expect(() => loadSettings({ SESSION_SECRET: "x", [name]: value })).toThrow(name);
  });

  it("leaves the signing secret to the database on PostgreSQL, so every process shares it", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "lavrano-settings-"));
    try {
      // No database has to answer at this URL: its presence alone decides that the secret stays
      // empty.
      expect(loadSettings({ DATA_DIR: dataDir, DATABASE_URL: "postgres://db/lavrano" }).sessionSecret).toBe("");
      // The folder already exists, so a missing file shows that nothing was generated.
      expect(existsSync(join(dataDir, "session-secret"))).toBe(false);
      expect(loadSettings({ DATA_DIR: dataDir, DATABASE_URL: "postgres://db/lavrano", SESSION_SECRET: "s" }).sessionSecret).toBe("s");
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
