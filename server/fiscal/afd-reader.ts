/**
 * Reads one AFD record (layout "004") back into its fields, straight from the layout's table of
 * positions. It shares nothing with the code that writes the lines, so that a fault in the
 * writer shows up here instead of being repeated.
 */
import { createHash } from "node:crypto";

/** Each record type's length in the layout. */
export const RECORD_LENGTH: Readonly<Record<number, number>> = { 1: 302, 2: 331, 4: 73, 5: 118, 6: 36, 7: 137, 9: 64 };

/** The types that end in a CRC-16 over everything before it. */
const WITH_CRC = new Set([1, 2, 4, 5]);

export interface ReadRecord {
  nsr: number;
  type: number;
  /** The record's main instant (a mark's time; the recording time of the others), to the minute. */
  at: number;
  /** Types 5 and 7: the employee's CPF, 11 digits. */
  cpf: string | null;
  /** Type 7: positions 001-073 and the hash that follows them. */
  marked: { firstPositions: string; hash: string } | null;
  /** Type 5: `I` added, `A` changed, `E` removed. */
  change: string | null;
}

export type ReadResult = { ok: true; record: ReadRecord } | { ok: false; problem: string };

// 1-based, inclusive, as the layout's table gives them.
const field = (line: string, from: number, to: number) => line.slice(from - 1, to);

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):00([+-])(\d{2})(\d{2})$/;

/** `AAAA-MM-ddThh:mm:00ZZZZZ` as an instant, or null when it is not a real date-time. */
export function readDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, offH, offM] = [m[1], m[2], m[3], m[4], m[5], m[7], m[8]].map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || offH > 14 || offM > 59) return null;
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  if (wall.getUTCMonth() !== month - 1 || wall.getUTCDate() !== day) return null;
  wall.setUTCHours(hour, minute, 0, 0);
  const offset = (offH * 60 + offM) * 60_000 * (m[6] === "-" ? -1 : 1);
  return wall.getTime() - offset;
}

// CRC-16/KERMIT, table-driven: reflected polynomial 0x8408, initial value 0, no final XOR.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0x8408 ^ (c >>> 1) : c >>> 1;
  return c;
});

export function kermit(text: string): string {
  let crc = 0;
  for (const byte of Buffer.from(text, "latin1")) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

/** The layout's chained hash of a type-7 record: SHA-256 of positions 001-073 and the previous mark's hash. */
export function chainedHash(firstPositions: string, previousHash: string | null): string {
  return createHash("sha256")
    .update(Buffer.from(firstPositions + (previousHash ?? ""), "latin1"))
    .digest("hex");
}

const DIGITS = /^\d+$/;
const CPF12 = /^0\d{11}$/;
const BLANK_OR_DIGITS = (text: string) => DIGITS.test(text) || text.trim() === "";

/** The fields of one line, or what is wrong with it. */
export function readRecord(line: string): ReadResult {
  const fail = (problem: string): ReadResult => ({ ok: false, problem });
  const type = Number(field(line, 10, 10));
  const expected = RECORD_LENGTH[type];
  if (expected === undefined || !DIGITS.test(field(line, 10, 10))) return fail(`tipo de registro desconhecido "${field(line, 10, 10)}"`);
  if (line.length !== expected) return fail(`linha com ${line.length} caracteres; o tipo ${type} tem ${expected}`);
  if (!DIGITS.test(field(line, 1, 9))) return fail("NSR não numérico");
  if (WITH_CRC.has(type) && kermit(line.slice(0, -4)) !== line.slice(-4)) return fail("CRC-16 não confere");
  const nsr = Number(field(line, 1, 9));
  const at = readDateTime(field(line, 11, 34));
  if (at === null) return fail("data e hora ilegíveis");
  const ok = (cpf: string | null, marked: ReadRecord["marked"] = null, change: string | null = null): ReadResult => ({ ok: true, record: { nsr, type, at, cpf, marked, change } });
  switch (type) {
    case 2:
      if (!BLANK_OR_DIGITS(field(line, 35, 48)) || !"12".includes(field(line, 49, 49))) return fail("identificação do empregador ilegível");
      return ok(null);
    case 4:
      if (readDateTime(field(line, 35, 58)) === null) return fail("data e hora ajustada ilegível");
      return ok(null);
    case 5:
      if (!"IAE".includes(field(line, 35, 35)) || !CPF12.test(field(line, 36, 47)) || !BLANK_OR_DIGITS(field(line, 104, 114))) {
        return fail("alteração de empregado ilegível");
      }
      return ok(field(line, 37, 47), null, field(line, 35, 35));
    case 6:
      if (!["02", "07", "08"].includes(field(line, 35, 36))) return fail("código de evento desconhecido");
      return ok(null);
    case 7: {
      const hash = field(line, 74, 137);
      const collector = field(line, 71, 72);
      if (!CPF12.test(field(line, 35, 46))) return fail("CPF ilegível");
      if (readDateTime(field(line, 47, 70)) === null) return fail("data e hora de gravação ilegível");
      if (!/^0[1-5]$/.test(collector) || !"01".includes(field(line, 73, 73))) return fail("coletor ou indicador offline ilegível");
      if (!/^[0-9a-f]{64}$/.test(hash)) return fail("hash ilegível");
      return ok(field(line, 36, 46), { firstPositions: field(line, 1, 73), hash });
    }
    default:
      return fail(`o tipo ${type} não é guardado no registro`);
  }
}
