/*
 * Checks the permissions and contents of what the service leaves on disk. The secret is tested by
 * calling loadSettings on temporary folders, the rest by starting a real server and registering an
 * owner, so that there is a database and an outbox to inspect.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { spawnServer } from "../../e2e/support/spawn-server.ts";
import { loadSettings } from "../settings.ts";

const made: string[] = [];
const parent = () => {
  const dir = mkdtempSync(join(tmpdir(), "lavrano-secret-"));
  made.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Masks off the file type bits: a regular file of mode 0o100600 gives 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe("the generated signing secret", () => {
  it("is created once, readable by its owner only, in a folder of the owner only, and kept across restarts", () => {
    // The "data" folder must not exist yet, since mkdir applies its mode only to folders it
    // creates.
    const dataDir = join(parent(), "data");
    const first = loadSettings({ DATA_DIR: dataDir }).sessionSecret;
    // 32 random bytes make 43 characters in base64url.
    expect(first.length).toBeGreaterThanOrEqual(40);
    expect(mode(join(dataDir, "session-secret"))).toBe(0o600);
    expect(mode(dataDir)).toBe(0o700);
    expect(loadSettings({ DATA_DIR: dataDir }).sessionSecret).toBe(first);
  });

  it("replaces an empty file instead of signing with an empty key", () => {
    const dataDir = parent();
    // A lone line break trims to nothing, so the file exists but counts as holding no secret.
    writeFileSync(join(dataDir, "session-secret"), "\n");
    const secret = loadSettings({ DATA_DIR: dataDir }).sessionSecret;
    expect(secret.length).toBeGreaterThanOrEqual(40);
    expect(readFileSync(join(dataDir, "session-secret"), "utf8")).toBe(secret);
  });

  it("prefers SESSION_SECRET and then writes nothing", () => {
    const dataDir = join(parent(), "data");
    expect(loadSettings({ DATA_DIR: dataDir, SESSION_SECRET: "from-the-environment" }).sessionSecret).toBe("from-the-environment");
    expect(() => statSync(dataDir)).toThrow();
  });
});

describe("the files the running service creates in DATA_DIR", () => {
  // A process started from the sources: slow to start on a busy machine.
  it("are readable by the service's user only: the database and its journal, the outbox and its mails", { timeout: 90_000 }, async () => {
    const server = await spawnServer({ env: { CLIENT_DIR: "" } });
    try {
      const res = await fetch(`${server.url}/api/v1/auth/register-owner`, {
        method: "POST",
        headers: { "content-type": "application/json", origin: server.url },
        body: JSON.stringify({ fullName: "Ana", email: "ana@example.com", password: "segredo-forte" }),
      });
      expect(res.status).toBe(201);
      const outbox = join(server.dataDir, "outbox");
      const files = [...readdirSync(server.dataDir).map((f) => join(server.dataDir, f)), ...readdirSync(outbox).map((f) => join(outbox, f))];
      // Checked while the server still runs, because SQLite normally removes the -wal file when
      // the last connection closes.
      expect(files.map((f) => f.slice(server.dataDir.length + 1))).toEqual(expect.arrayContaining(["lavrano.db", "lavrano.db-wal", "outbox"]));
      // 0o077 keeps the bits of group and others. Comparing pairs makes a failure name the file.
      for (const file of files) expect([file, mode(file) & 0o077]).toEqual([file, 0]);
    } finally {
      await server.stop();
    }
  });
});
