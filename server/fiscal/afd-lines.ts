/**
 * Writers of the AFD's lines (layout "004"). Pure: each takes the record's facts and
 * returns the line exactly as the file carries it, without the CR LF.
 */
import { createHash } from "node:crypto";
import { offsetAt, wallClock } from "../domain/calendar.ts";

export type Collector = "01" | "02" | "03" | "04" | "05";
/** `1` CNPJ, `2` CPF. */
export type IdType = "1" | "2";
export type EmployeeChange = "I" | "A" | "E";
/** `02` power back, `07` service available, `08` service unavailable. */
export type EventCode = "02" | "07" | "08";

/** Where a mark came from: the phone shell is the app, anything else a browser. */
export function collectorOf(nativeApp: boolean): Collector {
  return nativeApp ? "01" : "02";
}

/** CRC-16/KERMIT: poly 0x1021 reflected (0x8408), init 0, no final XOR. */
export function crc16Kermit(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1;
  }
  return crc;
}

export function crcField(text: string): string {
  return crc16Kermit(Buffer.from(text, "latin1")).toString(16).toUpperCase().padStart(4, "0");
}

// Letters that do not decompose into a base letter and a mark.
const NO_DECOMPOSITION: Record<string, string> = { Đ: "D", đ: "d", Ł: "L", ł: "l", Œ: "OE", œ: "oe", ı: "i", Ħ: "H", ħ: "h" };

/**
 * Text as ISO 8859-1 can carry it. Choice: a character outside it loses its accents
 * (decomposed, the marks dropped; a few barred letters by a table); what still does not
 * fit becomes "?"; control characters become spaces.
 */
export function toLatin1(text: string): string {
  let out = "";
  for (const ch of text.normalize("NFC")) {
    const code = ch.codePointAt(0)!;
    if (code < 0x20 || (code >= 0x7f && code < 0xa0)) out += " ";
    else if (code <= 0xff) out += ch;
    else {
      const bare = NO_DECOMPOSITION[ch] ?? ch.normalize("NFD").replace(/\p{M}/gu, "");
      out += [...bare].every((c) => c.codePointAt(0)! <= 0xff && c.codePointAt(0)! >= 0x20) && bare !== "" ? bare : "?";
    }
  }
  return out;
}

/** An alphanumeric field: filled from the left, spaces after, cut at its width. */
export function alpha(text: string | null | undefined, width: number): string {
  return [...toLatin1(text ?? "")].slice(0, width).join("").padEnd(width, " ");
}

/** A numeric field, zero-padded on the left. */
export function num(value: number | string, width: number): string {
  const text = String(value);
  if (!/^[0-9A-Z]*$/.test(text) || text.length > width) throw new Error(`Campo numérico inválido: ${text}`);
  return text.padStart(width, "0");
}

/** A document number zero-padded on the left, or spaces when there is none. */
function idField(value: string | null | undefined, width: number): string {
  return value ? num(value, width) : " ".repeat(width);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** `AAAA-MM-ddThh:mm:00ZZZZZ` in the zone; the seconds are always 00. */
export function afdDateTime(instant: number, timeZone: string): string {
  const w = wallClock(instant, timeZone);
  const offsetMinutes = Math.round(offsetAt(instant, timeZone) / 60_000);
  const sign = offsetMinutes < 0 ? "-" : "+";
  const abs = Math.abs(offsetMinutes);
  return `${String(w.year).padStart(4, "0")}-${pad2(w.month)}-${pad2(w.day)}T${pad2(w.hour)}:${pad2(w.minute)}:00${sign}${pad2(Math.floor(abs / 60))}${pad2(abs % 60)}`;
}

export interface EmployerId {
  idType: IdType;
  /** 14 characters for a CNPJ (digits or the alphanumeric form), 11 digits for a CPF. */
  id: string;
  caepfCno: string | null;
  name: string;
}

export interface HeaderFacts {
  employer: EmployerId | null;
  inpi: string | null;
  firstDate: string;
  lastDate: string;
  generatedAt: number;
  timeZone: string;
  developer: { idType: IdType; id: string } | null;
}

function withCrc(body: string): string {
  return body + crcField(body);
}

export function headerLine(h: HeaderFacts): string {
  return withCrc(
    "000000000" +
      "1" +
      (h.employer?.idType ?? " ") +
      idField(h.employer?.id, 14) +
      idField(h.employer?.caepfCno, 14) +
      alpha(h.employer?.name, 150) +
      alpha(h.inpi, 17) +
      h.firstDate +
      h.lastDate +
      afdDateTime(h.generatedAt, h.timeZone) +
      "004" +
      (h.developer?.idType ?? " ") +
      idField(h.developer?.id, 14) +
      " ".repeat(30),
  );
}

export interface EmployerFacts extends EmployerId {
  nsr: number;
  recordedAt: number;
  timeZone: string;
  changedByCpf: string | null;
  place: string;
}

export function employerLine(e: EmployerFacts): string {
  return withCrc(
    num(e.nsr, 9) +
      "2" +
      afdDateTime(e.recordedAt, e.timeZone) +
      idField(e.changedByCpf, 14) +
      e.idType +
      idField(e.id, 14) +
      idField(e.caepfCno, 14) +
      alpha(e.name, 150) +
      alpha(e.place, 100),
  );
}

export interface EmployeeFacts {
  nsr: number;
  recordedAt: number;
  timeZone: string;
  change: EmployeeChange;
  cpf: string;
  name: string;
  changedByCpf: string | null;
}

export function employeeLine(e: EmployeeFacts): string {
  return withCrc(
    num(e.nsr, 9) + "5" + afdDateTime(e.recordedAt, e.timeZone) + e.change + num(e.cpf, 12) + alpha(e.name, 52) + "    " + idField(e.changedByCpf, 11),
  );
}

export function eventLine(e: { nsr: number; at: number; timeZone: string; code: EventCode }): string {
  return num(e.nsr, 9) + "6" + afdDateTime(e.at, e.timeZone) + e.code;
}

export interface MarkFacts {
  nsr: number;
  /** The mark's time, as the employee made it. */
  markedAt: number;
  /** When the service stored it; later than the mark for one made offline. */
  recordedAt: number;
  timeZone: string;
  cpf: string;
  collector: Collector;
  offline: boolean;
  /** Hash of the farm's previous type-7 record; null for its first mark. */
  previousHash: string | null;
}

/**
 * The hash of a type-7 record. Choice: SHA-256 over the record's positions 001-073 as
 * written, followed by the previous mark's 64-character hash (nothing for the first);
 * lower-case hex.
 */
export function markHash(firstPositions: string, previousHash: string | null): string {
  return createHash("sha256")
    .update(Buffer.from(firstPositions + (previousHash ?? ""), "latin1"))
    .digest("hex");
}

export function markLine(m: MarkFacts): { line: string; hash: string } {
  const first =
    num(m.nsr, 9) +
    "7" +
    afdDateTime(m.markedAt, m.timeZone) +
    num(m.cpf, 12) +
    afdDateTime(m.recordedAt, m.timeZone) +
    m.collector +
    (m.offline ? "1" : "0");
  const hash = markHash(first, m.previousHash);
  return { line: first + hash, hash };
}

/** The hash a stored type-7 line ends with. */
export function hashOfMarkLine(line: string): string {
  return line.slice(73, 137);
}

export interface TrailerCounts {
  type2: number;
  type3: number;
  type4: number;
  type5: number;
  type6: number;
  type7: number;
}

export function trailerLine(c: TrailerCounts): string {
  return "999999999" + num(c.type2, 9) + num(c.type3, 9) + num(c.type4, 9) + num(c.type5, 9) + num(c.type6, 9) + num(c.type7, 9) + "9";
}

export const SIGNATURE_LINE = "ASSINATURA_DIGITAL_EM_ARQUIVO_P7S".padEnd(100, " ");

/** `AFD` + INPI digits + employer id + `REP_P.txt`. */
export function afdFileName(inpi: string | null, employerId: string | null): string {
  return `AFD${(inpi ?? "").replace(/[^0-9]/g, "")}${employerId ?? ""}REP_P.txt`;
}
