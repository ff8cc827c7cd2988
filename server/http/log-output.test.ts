/*
 * Tests the buffered log in two ways: in this process, against a temporary file, and in child
 * processes that end by an error, a rejection or `process.exit`, since such an ending would take
 * the test runner with it. The children's standard output is then checked.
 */
import { spawnSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { onPostgres } from "../test/app.ts";
import { LogOutput } from "./log-output.ts";

const line = (n: number) => `{"msg":"linha ${n}"}\n`;
const lines = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => line(from + i)).join("");

/** A process that logs through the service's output the way the service does, then ends as told. */
function run(ending: string) {
  // The relative import resolves against the working directory, so the tests must run from the
  // project's root.
  const script = `
    import pino from "pino";
    import { exitOnUncaughtError, LogOutput } from "./server/http/log-output.ts";
    const log = pino({ level: "info" }, new LogOutput());
    exitOnUncaughtError(log);
    log.info("antes do fim");
    ${ending}`;
  return spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { encoding: "utf8", timeout: 15000 });
}

// Nothing here reads a database: once is enough.
describe.skipIf(onPostgres)("the log's output", () => {
  it("keeps the lines in order, in batches, and writes what waits when asked", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "lavrano-log-")), "out.log");
    const fd = openSync(file, "w");
    // With a minute between timed flushes, only batch size or `flushSync` can bring lines to the
    // file during the test.
    const output = new LogOutput(fd, 60_000);
    output.write(line(0));
    expect(readFileSync(file, "utf8")).toBe("");
    // Past a batch's size the lines go out without being asked, while more keep coming.
    for (let n = 1; n < 2000; n++) output.write(line(n));
    await expect.poll(() => readFileSync(file, "utf8").length).toBeGreaterThan(0);
    output.write(line(2000));
    output.flushSync();
    // `flushSync` does not wait for a batch already being written, hence the poll.
    await expect.poll(() => readFileSync(file, "utf8")).toBe(lines(0, 2001));
    closeSync(fd);
  });

  it.each([
    ["an uncaught error", `setTimeout(() => { throw new Error("falha inesperada"); }, 10);`, "falha inesperada"],
    ["an unhandled rejection", `void Promise.reject(new Error("promessa recusada"));`, "promessa recusada"],
  ])("writes the lines before %s and the error's own line, and exits with 1", (_name, ending, message) => {
    const { status, stdout } = run(ending);
    expect(status).toBe(1);
    const logged = stdout.trim().split("\n").map((text) => JSON.parse(text) as { level: number; msg: string; err?: { message: string } });
    // Node raises an unhandled rejection as an uncaught exception by default, so both endings
    // reach the same handler; level 60 is pino's fatal.
    expect(logged.map((l) => l.msg)).toEqual(["antes do fim", "uncaught error, exiting"]);
    expect(logged[1]).toMatchObject({ level: 60, err: { message } });
  });

  it("writes what waits when the process exits", () => {
    // `process.exit` waits for no timer or pending write, so these lines depend on the `exit`
    // listener.
    const { status, stdout } = run(`log.info("depois"); process.exit(0);`);
    expect(status).toBe(0);
    expect(stdout).toContain('"msg":"antes do fim"');
    expect(stdout).toContain('"msg":"depois"');
  });
});
