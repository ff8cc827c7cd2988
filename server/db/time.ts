import { randomUUID } from "node:crypto";

export const newId = (): string => randomUUID();

export const nowIso = (): string => new Date().toISOString();

let lastCreation = 0;

/**
 * Creation stamps for rows listed "in creation order": strictly increasing within the
 * process, so two rows made in the same millisecond still sort the way they were made.
 */
export function creationStamp(): string {
  lastCreation = Math.max(Date.now(), lastCreation + 1);
  return new Date(lastCreation).toISOString();
}
