import { Worker } from "node:worker_threads";
import { reopenableOptions, type Db, type DbOptions } from "../db/connection.ts";
import { HttpError } from "../errors.ts";
import { runExportJob, type ExportFile, type ExportJob } from "./jobs.ts";

export type WorkerAnswer = ({ ok: true } & ExportFile) | { ok: false; statusCode: number; message: string };

/** A thread left without work this long ends: the service's memory at rest has a budget. */
const IDLE_MS = 30_000;

interface Thread {
  worker: Worker;
  idle: NodeJS.Timeout | null;
}

/**
 * Runs the exports on threads of their own, one job per thread at a time; as many threads as
 * exports may run at once (the caps keep that small). A database that no other thread can open
 * (SQLite in memory, as in tests) has its exports built here instead.
 */
export class ExportRunner {
  private readonly options: DbOptions | null;
  private readonly free: Thread[] = [];
  private readonly all = new Set<Thread>();

  constructor(private readonly db: Db) {
    this.options = reopenableOptions(db);
  }

  async run(job: ExportJob): Promise<ExportFile> {
    if (!this.options) return runExportJob(this.db, job);
    const thread = this.take();
    try {
      const answer = await ask(thread.worker, { options: this.options, job });
      this.give(thread);
      if (answer.ok) return { fileName: answer.fileName, bytes: answer.bytes };
      if (answer.statusCode < 500) throw new HttpError(answer.statusCode, answer.message);
      throw new Error(`export failed: ${answer.message}`);
    } catch (error) {
      if (!(error instanceof HttpError) && this.all.has(thread) && !this.free.includes(thread)) this.drop(thread);
      throw error;
    }
  }

  async close(): Promise<void> {
    await Promise.all([...this.all].map((t) => this.drop(t)));
  }

  private take(): Thread {
    const thread = this.free.pop() ?? this.spawn();
    if (thread.idle) clearTimeout(thread.idle);
    thread.idle = null;
    return thread;
  }

  private give(thread: Thread): void {
    thread.idle = setTimeout(() => void this.drop(thread), IDLE_MS);
    thread.idle.unref();
    this.free.push(thread);
  }

  private async drop(thread: Thread): Promise<void> {
    if (thread.idle) clearTimeout(thread.idle);
    this.all.delete(thread);
    const at = this.free.indexOf(thread);
    if (at >= 0) this.free.splice(at, 1);
    await thread.worker.terminate();
  }

  private spawn(): Thread {
    const thread: Thread = { worker: new Worker(workerEntry()), idle: null };
    // A thread holds no request open between jobs.
    thread.worker.unref();
    this.all.add(thread);
    return thread;
  }
}

function ask(worker: Worker, message: unknown): Promise<WorkerAnswer> {
  return new Promise((resolve, reject) => {
    const settle = (then: () => void) => {
      worker.off("message", onMessage).off("error", onError).off("exit", onExit);
      then();
    };
    const onMessage = (answer: WorkerAnswer) => settle(() => resolve(answer));
    const onError = (error: Error) => settle(() => reject(error));
    const onExit = (code: number) => settle(() => reject(new Error(`the export thread ended with ${code}`)));
    worker.on("message", onMessage).on("error", onError).on("exit", onExit);
    worker.postMessage(message);
  });
}

/**
 * The compiled service has the worker as a file beside its entry; from the sources (tests,
 * `npm run dev`) the thread loads the TypeScript through tsx, as the process itself does.
 */
function workerEntry(): URL {
  if (!import.meta.url.endsWith(".ts")) return new URL("./export-worker.js", import.meta.url);
  const boot = `import { tsImport } from ${JSON.stringify(import.meta.resolve("tsx/esm/api"))};
await tsImport(${JSON.stringify(new URL("./export-worker.ts", import.meta.url).href)}, ${JSON.stringify(import.meta.url)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(boot)}`);
}
