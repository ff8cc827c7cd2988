/**
 * The espelho de ponto (the monthly timesheet) of one employee: who, when, the schedule, and
 * each day's original marks beside its corrections, with the day's figures. Pure: the
 * treated marks and the payroll's day figures in, the sheet out (the screen's JSON and the
 * PDF's content are the same sheet).
 */
import type { EspelhoDay, EspelhoMark, EspelhoSheet } from "../../src/shared/espelho.ts";
import { addDays, localDate, weekday } from "../domain/calendar.ts";
import type { CorrectionFact, TreatedMark } from "../domain/treated-marks.ts";
import type { Holidays } from "../domain/holidays.ts";
import { abonoKindLabel } from "../../src/shared/corrections.ts";

export interface DayFigures {
  date: string;
  regularHours: number;
  overtimeRegular: number;
  overtimeSpecial: number;
  nightHours: number;
  flags: { text: string }[];
}

export interface EspelhoInput {
  employer: EspelhoSheet["employer"];
  employee: EspelhoSheet["employee"];
  schedule: EspelhoSheet["schedule"];
  year: number;
  /** 0 = January. */
  month: number;
  timeZone: string;
  issuedAt: number;
  /** The employee's marks around the month, disregarded ones included. */
  marks: readonly TreatedMark[];
  excused: ReadonlyMap<string, CorrectionFact>;
  /** Corrections undone, with their undoing; each shows on the day it concerned. */
  undone?: readonly { correction: CorrectionFact; undo: CorrectionFact }[];
  /** The payroll's figures of the days that have any. */
  figures: readonly DayFigures[];
  holidays: Holidays;
  /** Who collected a stored mark on a shared device, by mark id ("<record>:in"), as said under its day. */
  collected?: ReadonlyMap<string, string>;
}

const WEEKDAYS = ["dom", "seg", "ter", "qua", "qui", "sex", "sáb"];
const pad = (n: number) => String(n).padStart(2, "0");

const clocks = new Map<string, Intl.DateTimeFormat>();
function clock(instant: number, timeZone: string): string {
  let f = clocks.get(timeZone);
  if (!f) clocks.set(timeZone, (f = new Intl.DateTimeFormat("pt-BR", { timeZone, hour: "2-digit", minute: "2-digit", hourCycle: "h23" })));
  return f.format(instant);
}

function toMark(m: TreatedMark, timeZone: string, collected: ReadonlyMap<string, string> | undefined): EspelhoMark {
  const by = collected?.get(m.id);
  return {
    ...(by ? { collectedBy: by } : {}),
    time: clock(Date.parse(m.at), timeZone),
    type: m.type,
    source: m.source,
    disregarded: m.disregard !== null,
    reason: m.disregard?.reason ?? m.inclusion?.reason ?? null,
    by: m.disregard?.createdBy ?? m.inclusion?.createdBy ?? null,
  };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

const UNDONE_WHAT: Record<string, string> = { disregard: "Desconsideração", excuse: "Abono", confirm: "Confirmação de jornada" };

/** The undone corrections by the local day they concerned: an abono's day, a mark's day. */
function undoneLines(input: EspelhoInput): Map<string, string[]> {
  const marks = new Map(input.marks.map((m) => [m.id, m]));
  const byDay = new Map<string, string[]>();
  for (const { correction: c, undo } of input.undone ?? []) {
    const target = c.targetRecordId !== null && c.targetSide !== null ? `${c.targetRecordId}:${c.targetSide}` : c.targetCorrectionId;
    const mark = target === null ? undefined : marks.get(target);
    const date = c.day ?? (mark ? localDate(Date.parse(mark.at), input.timeZone) : null);
    if (date === null) continue;
    const what = c.kind === "excuse" ? `Abono (${abonoKindLabel(c.abonoKind)})` : `${UNDONE_WHAT[c.kind] ?? c.kind}${mark ? ` da ${mark.type === "entry" ? "entrada" : "saída"} das ${clock(Date.parse(mark.at), input.timeZone)}` : ""}`;
    const list = byDay.get(date) ?? [];
    list.push(`${what} — ${c.reason} (por ${c.createdBy}); desfeita — ${undo.reason} (por ${undo.createdBy})`);
    byDay.set(date, list);
  }
  return byDay;
}

export function espelhoSheet(input: EspelhoInput): EspelhoSheet {
  const first = `${input.year}-${pad(input.month + 1)}-01`;
  const byDay = new Map<string, EspelhoMark[]>();
  for (const m of input.marks) {
    const date = localDate(Date.parse(m.at), input.timeZone);
    if (date.slice(0, 7) !== first.slice(0, 7)) continue;
    let list = byDay.get(date);
    if (!list) byDay.set(date, (list = []));
    list.push(toMark(m, input.timeZone, input.collected));
  }
  const figures = new Map(input.figures.map((f) => [f.date, f]));
  const undoneByDay = undoneLines(input);
  const days: EspelhoDay[] = [];
  for (let date = first; date.slice(0, 7) === first.slice(0, 7); date = addDays(date, 1)) {
    const f = figures.get(date);
    const excuse = input.excused.get(date);
    days.push({
      date,
      weekday: WEEKDAYS[weekday(date)],
      marks: byDay.get(date) ?? [],
      excuse: excuse ? { kind: abonoKindLabel(excuse.abonoKind), reason: excuse.reason, by: excuse.createdBy } : null,
      undone: undoneByDay.get(date) ?? [],
      holiday: input.holidays.nameOf(date),
      regularHours: f?.regularHours ?? 0,
      overtimeRegular: f?.overtimeRegular ?? 0,
      overtimeSpecial: f?.overtimeSpecial ?? 0,
      nightHours: f?.nightHours ?? 0,
      flags: (f?.flags ?? []).map((flag) => flag.text),
    });
  }
  const sum = (pick: (d: EspelhoDay) => number) => round2(days.reduce((s, d) => s + pick(d), 0));
  return {
    employer: input.employer,
    employee: input.employee,
    schedule: input.schedule,
    period: { year: input.year, month: input.month, first, last: days[days.length - 1].date },
    issuedAt: new Date(input.issuedAt).toISOString(),
    timeZone: input.timeZone,
    days,
    totals: {
      regularHours: sum((d) => d.regularHours),
      overtimeRegular: sum((d) => d.overtimeRegular),
      overtimeSpecial: sum((d) => d.overtimeSpecial),
      nightHours: sum((d) => d.nightHours),
    },
  };
}
