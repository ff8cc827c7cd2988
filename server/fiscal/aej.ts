/**
 * The AEJ (Arquivo Eletrônico de Jornada, version "002"): the treated marks of a period, as
 * the treatment program gives them to an inspector. Pure: facts in, the file's text out
 * (without the signature line's own signing, which is done on the bytes).
 */
import { addDays, localDate, weekday } from "../domain/calendar.ts";
import type { Holidays } from "../domain/holidays.ts";
import type { TreatedMark, WorkedInterval } from "../domain/treated-marks.ts";
import { afdDateTime, SIGNATURE_LINE, toLatin1, type EmployerId } from "./afd-lines.ts";

export const AEJ_VERSION = "002";
/** The one time clock of a farm: the program itself (REP-P). */
const REP_LOCAL_ID = "1";

export interface AejSchedule {
  code: string;
  dailyMinutes: number;
  /** Entry and exit of each period, minutes from midnight. */
  periods: { start: number; end: number }[];
}

export interface AejAbsence {
  /** `1` weekly rest, `2` unjustified absence (`4` and `3` are not written: see aejAbsences). */
  kind: "1" | "2";
  date: string;
  minutes: number;
}

export interface AejEmployee {
  cpf: string;
  name: string;
  /** Every mark whose instant falls in the period, disregarded ones included. */
  marks: TreatedMark[];
  /** The counted intervals, for the pair numbers. */
  intervals: readonly WorkedInterval[];
  absences: AejAbsence[];
  /** The schedule code of a date, written on the day's first entry. */
  scheduleOn: (date: string) => string | null;
}

/** Record 08's developer; what is not configured is written blank. */
export interface AejDeveloper {
  idType: "1" | "2" | null;
  id: string | null;
  name: string | null;
  email: string | null;
}

export interface AejInput {
  employer: EmployerId | null;
  firstDate: string;
  lastDate: string;
  generatedAt: number;
  timeZone: string;
  inpiNumber: string | null;
  program: { name: string; version: string; developer: AejDeveloper };
  schedules: AejSchedule[];
  employees: AejEmployee[];
}

/** Fields joined by "|", every one written, empty ones too; text as ISO 8859-1 carries it, without "|" or line breaks. */
const line = (...fields: (string | number | null | undefined)[]) => fields.map((f) => toLatin1(String(f ?? "")).replace(/[|\r\n]/g, " ")).join("|");

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60) % 24).padStart(2, "0")}${String(minutes % 60).padStart(2, "0")}`;

/**
 * CAEPF or CNO of the header. A registration of 12 digits is a CNO. **Choice:** one of 14
 * is the CAEPF for an employer by CPF (a rural producer) and the CNO for one by CNPJ.
 */
export function caepfAndCno(employer: EmployerId | null): { caepf: string; cno: string } {
  if (!employer?.caepfCno) return { caepf: "", cno: "" };
  if (employer.caepfCno.length === 12) return { caepf: "", cno: employer.caepfCno };
  return employer.idType === "2" ? { caepf: employer.caepfCno, cno: "" } : { caepf: "", cno: employer.caepfCno };
}

/** The AEJ's lines, in order, the last being the signature line. */
export function aejLines(input: AejInput): string[] {
  const out: string[][] = [[], [], [], [], [], [], [], []];
  const { caepf, cno } = caepfAndCno(input.employer);
  out[0].push(
    line("01", input.employer?.idType, input.employer?.id, caepf, cno, input.employer?.name, input.firstDate, input.lastDate, afdDateTime(input.generatedAt, input.timeZone), AEJ_VERSION),
  );
  out[1].push(line("02", REP_LOCAL_ID, "3", input.inpiNumber));
  input.employees.forEach((e, k) => out[2].push(line("03", k + 1, e.cpf, e.name)));
  for (const s of input.schedules) out[3].push(line("04", s.code, s.dailyMinutes, ...s.periods.flatMap((p) => [hhmm(p.start), hhmm(p.end)])));
  input.employees.forEach((e, k) => {
    out[4].push(...markLines(k + 1, e, input.timeZone));
    for (const a of e.absences) out[6].push(line("07", k + 1, a.kind, a.date, a.minutes, ""));
  });
  const d = input.program.developer;
  out[7].push(line("08", input.program.name, input.program.version, d.idType, d.id, d.name, d.email));
  const counts = out.map((lines) => lines.length);
  return [...out.flat(), line("99", ...counts), SIGNATURE_LINE];
}

/** The file as its bytes: ISO 8859-1, every line ended by CR LF. */
export function aejFile(input: AejInput): Buffer {
  return Buffer.from(aejLines(input).map((l) => `${l}\r\n`).join(""), "latin1");
}

/**
 * Type 05: each original mark once with source `O`, each included one with `I`; a mark set
 * aside is written once, as `D`, with the reason it was set aside. Every one carries a pair
 * number. A long record the owner confirmed as worked carries the confirmation's reason on its
 * exit, the one place of the layout for a treatment's reason beside an original mark.
 */
function markLines(localId: number, e: AejEmployee, timeZone: string): string[] {
  const { pairOf, firstOfDay } = pairNumbers(e, timeZone);
  const confirmed = new Map<string, string>();
  for (const i of e.intervals) if (i.confirmation && i.exitMarkId !== null) confirmed.set(i.exitMarkId, `Jornada confirmada: ${i.confirmation.reason}`);
  return e.marks.map((m) => {
    const at = Date.parse(m.at);
    const source = m.source === "original" ? "O" : "I";
    const rep = m.source === "original" ? REP_LOCAL_ID : "";
    const pair = pairOf.get(m.id) ?? 0;
    if (m.disregard) return line("05", localId, afdDateTime(at, timeZone), rep, "D", pair, source, "", m.disregard.reason);
    const schedule = firstOfDay.has(m.id) ? e.scheduleOn(localDate(at, timeZone)) : null;
    return line("05", localId, afdDateTime(at, timeZone), rep, m.type === "entry" ? "E" : "S", pair, source, schedule, m.inclusion?.reason ?? confirmed.get(m.id) ?? "");
  });
}

/**
 * The pair number of every mark, counted per day from 1 in time order. **Choice:** a counted
 * interval (an entry and its exit, or an entry alone) is a pair; a counted mark that pairs with
 * nothing (an exit with no entry before it) takes the day's next number. A disregarded mark
 * carries the pair it left: its number when the day's marks are paired as they were before
 * any was set aside; 0 where it left none (an exit with no entry before it even then).
 */
export function pairNumbers(e: Pick<AejEmployee, "marks" | "intervals">, timeZone: string): { pairOf: Map<string, number>; firstOfDay: Set<string> } {
  const dayOf = (m: TreatedMark) => localDate(Date.parse(m.at), timeZone);
  const counted = numberPairs(
    e.intervals.map((i) => ({ entryId: i.entryMarkId, exitId: i.exitMarkId, day: localDate(Date.parse(i.entry), timeZone) })),
    e.marks.filter((m) => !m.disregard).map((m) => ({ id: m.id, day: dayOf(m) })),
  );
  const before = numberPairs(pairsOf(e.marks, dayOf), []);
  const pairOf = new Map<string, number>();
  for (const m of e.marks) pairOf.set(m.id, (m.disregard ? before.numbers.get(m.id) : counted.numbers.get(m.id)) ?? 0);
  return { pairOf, firstOfDay: counted.firstOfDay };
}

interface Pair {
  entryId: string;
  exitId: string | null;
  day: string;
}

/** Numbers the pairs per day in the order given; then each mark of `rest` still without one takes its day's next number. */
function numberPairs(pairs: readonly Pair[], rest: readonly { id: string; day: string }[]): { numbers: Map<string, number>; firstOfDay: Set<string> } {
  const numbers = new Map<string, number>();
  const firstOfDay = new Set<string>();
  const perDay = new Map<string, number>();
  const next = (day: string) => {
    const n = (perDay.get(day) ?? 0) + 1;
    perDay.set(day, n);
    return n;
  };
  for (const p of pairs) {
    const n = next(p.day);
    if (n === 1) firstOfDay.add(p.entryId);
    numbers.set(p.entryId, n);
    if (p.exitId !== null) numbers.set(p.exitId, n);
  }
  for (const m of rest) if (!numbers.has(m.id)) numbers.set(m.id, next(m.day));
  return { numbers, firstOfDay };
}

/** Every mark paired in time order as if none were set aside: an entry with the exit that follows it. */
function pairsOf(marks: readonly TreatedMark[], dayOf: (m: TreatedMark) => string): Pair[] {
  const pairs: Pair[] = [];
  let open: Pair | null = null;
  for (const m of marks) {
    if (m.type === "entry") {
      if (open) pairs.push(open);
      open = { entryId: m.id, exitId: null, day: dayOf(m) };
    } else if (open) {
      pairs.push({ ...open, exitId: m.id });
      open = null;
    }
  }
  if (open) pairs.push(open);
  return pairs;
}

/**
 * The absences and rests of type 07 for dates of [first, last] up to `today`. **Choice:** a
 * Sunday without work is the weekly rest (`1`), of the normal day's minutes; a scheduled day
 * without work and without an excuse is an unjustified absence (`2`) of that day's minutes. A
 * holiday (national, of the state or the municipality), worked or not, is neither: code `4` is
 * only a day off given in compensation for a worked holiday, which the program does not grant,
 * so it is never written. An excused (abonado) day writes nothing; code `3` (time bank) is not
 * kept either.
 */
export function aejAbsences(facts: {
  first: string;
  last: string;
  today: string;
  /** The employee's first day (admission, or registration). */
  since: string;
  workedDates: ReadonlySet<string>;
  excusedDates: ReadonlySet<string>;
  scheduledMinutes: (date: string) => number;
  normalDayMinutes: number;
  holidays: Holidays;
}): AejAbsence[] {
  const out: AejAbsence[] = [];
  for (let date = facts.first; date <= facts.last && date <= facts.today; date = addDays(date, 1)) {
    if (date < facts.since || facts.workedDates.has(date) || facts.excusedDates.has(date)) continue;
    if (weekday(date) === 0) out.push({ kind: "1", date, minutes: facts.normalDayMinutes });
    else if (facts.holidays.nameOf(date) !== null) continue;
    else if (facts.scheduledMinutes(date) > 0 && date < facts.today) out.push({ kind: "2", date, minutes: facts.scheduledMinutes(date) });
  }
  return out;
}
