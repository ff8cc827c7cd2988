// A thread that builds exports, so that seconds of work for a large farm never hold up the
// service's requests. One job at a time; a database handle of its own, kept between jobs.
import { parentPort } from "node:worker_threads";
import { openDb, type Db, type DbOptions } from "../db/connection.ts";
import { HttpError } from "../errors.ts";
import { runExportJob, type ExportJob } from "./jobs.ts";
import type { WorkerAnswer } from "./runner.ts";

let db: Db | null = null;
let openedFor = "";

parentPort?.on("message", (message: { options: DbOptions; job: ExportJob }) => {
  void answer(message).then((reply) => parentPort?.postMessage(reply.answer, reply.transfer));
});

async function answer({ options, job }: { options: DbOptions; job: ExportJob }): Promise<{ answer: WorkerAnswer; transfer: ArrayBuffer[] }> {
  try {
    const key = JSON.stringify(options);
    if (!db || openedFor !== key) {
      await db?.destroy();
      db = openDb({ ...options, poolSize: 1 });
      openedFor = key;
    }
    const file = await runExportJob(db, job);
    // A copy of its own, handed over without another copy: a small Buffer may share Node's pool.
    const bytes = new Uint8Array(file.bytes);
    return { answer: { ok: true, fileName: file.fileName, bytes }, transfer: [bytes.buffer] };
  } catch (error) {
    if (error instanceof HttpError) return { answer: { ok: false, statusCode: error.statusCode, message: error.message }, transfer: [] };
    return { answer: { ok: false, statusCode: 500, message: error instanceof Error ? (error.stack ?? error.message) : String(error) }, transfer: [] };
  }
}
