import { write, writeSync } from "node:fs";
import type { Logger } from "pino";

const BATCH_BYTES = 8192;
const FLUSH_EVERY_MS = 1000;
const RETRY_MS = 10;

/**
 * Standard output for the service's log, written in batches off the event loop instead of one
 * write per line: under load a line's write cost more than the line. (pino's own buffered
 * destination measures each line against the whole batch so far, which costs as much again.)
 * A quiet moment's lines wait at most a second; a fatal line is written at once (pino calls
 * `flushSync` after it), and what is left is written when the process exits, however it exits.
 */
export class LogOutput {
  private lines: string[] = [];
  private size = 0;
  private writing = false;

  constructor(
    private readonly fd = 1,
    flushEveryMs = FLUSH_EVERY_MS,
  ) {
    setInterval(() => this.flush(), flushEveryMs).unref();
    process.on("exit", () => this.flushSync());
  }

  write(line: string): void {
    this.lines.push(line);
    this.size += line.length;
    if (this.size >= BATCH_BYTES) this.flush();
  }

  flush(): void {
    if (this.writing || this.lines.length === 0) return;
    this.writing = true;
    this.writeOut(this.take());
  }

  /** Everything still waiting, written before returning (beside a batch being written, if any). */
  flushSync(): void {
    const chunk = this.take();
    for (let at = 0; at < chunk.length; ) {
      try {
        at += writeSync(this.fd, chunk, at);
      } catch (error) {
        // A full pipe (standard output read slowly) refuses for a moment; anything else is lost.
        if ((error as NodeJS.ErrnoException).code !== "EAGAIN") return;
      }
    }
  }

  private take(): Buffer {
    const chunk = Buffer.from(this.lines.join(""));
    this.lines = [];
    this.size = 0;
    return chunk;
  }

  private writeOut(chunk: Buffer): void {
    write(this.fd, chunk, (error, written) => {
      if (error?.code === "EAGAIN") return void setTimeout(() => this.writeOut(chunk), RETRY_MS);
      // A closed or broken output has nowhere to report to: the batch goes, the service goes on.
      if (!error && written < chunk.length) return this.writeOut(chunk.subarray(written));
      this.writing = false;
      if (this.size >= BATCH_BYTES) this.flush();
    });
  }
}

/**
 * An error nobody caught ends the process, as it would have, but with its line in the log
 * rather than only a trace on standard error, and after the lines still waiting in the batch.
 */
export function exitOnUncaughtError(log: Pick<Logger, "fatal">): void {
  process.on("uncaughtException", (error, origin) => {
    log.fatal({ err: error, origin }, "uncaught error, exiting");
    process.exit(1);
  });
}
