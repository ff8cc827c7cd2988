/**
 * Types the plain JavaScript module for TypeScript importers; offsets are in milliseconds.
 */
export function shiftDate(offsetMs: number): void;
