import type { FastifyReply } from "fastify";
import type { Db } from "../db/connection.ts";
import { ExportRunner } from "./runner.ts";
import { ExportSlots } from "./slots.ts";

export interface Exports {
  runner: ExportRunner;
  slots: ExportSlots;
}

export function createExports(db: Db): Exports {
  return { runner: new ExportRunner(db), slots: new ExportSlots() };
}

/**
 * Takes one of the places for exports (a 429 when none is free) and holds it until the answer
 * has been sent, or the client has gone: a streamed file holds it while it flows.
 */
export function holdExportSlot(exports: Exports, reply: FastifyReply, farmId: string): void {
  const release = exports.slots.take(farmId);
  reply.raw.once("close", release).once("finish", release);
}
