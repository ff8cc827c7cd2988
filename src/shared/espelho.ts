// The espelho de ponto (monthly timesheet), as the service answers it and the screens draw it.
import { hoursAndMinutes } from "./duration.ts";

export interface EspelhoMark {
  /** "HH:MM" in the farm's zone. */
  time: string;
  type: "entry" | "exit";
  source: "original" | "included";
  disregarded: boolean;
  /** The inclusion's or the disregard's reason. */
  reason: string | null;
  by: string | null;
  /** "registrado por Fulano (equipe)": collected for the worker on a shared device. */
  collectedBy?: string | null;
}

/** The line under a day for a mark collected on a shared device. */
export const collectedLine = (m: EspelhoMark): string | null => (m.collectedBy ? `${m.type === "entry" ? "Entrada" : "Saída"} das ${m.time}: ${m.collectedBy}` : null);

export interface EspelhoDay {
  date: string;
  /** "seg", "ter" … */
  weekday: string;
  marks: EspelhoMark[];
  /** The abono: its kind as named in the list of abonos, its reason and author. */
  excuse: { kind: string; reason: string; by: string } | null;
  /** Corrections of the day undone since, each with its undoing: "what — reason (por …); desfeita — reason (por …)". */
  undone: string[];
  /** The holiday's name, national, of the state or of the municipality. */
  holiday: string | null;
  regularHours: number;
  overtimeRegular: number;
  overtimeSpecial: number;
  nightHours: number;
  flags: string[];
}

export interface EspelhoSheet {
  employer: { name: string; idLabel: string; id: string; caepfCno: string | null } | null;
  employee: { id: string; name: string; cpf: string; admissionDate: string | null; dismissalDate: string | null; job: string | null };
  /** The contractual schedule: its name and one line per working day. */
  schedule: { name: string; lines: string[] } | null;
  period: { year: number; month: number; first: string; last: string };
  issuedAt: string;
  /** The farm's zone, in which every time of the sheet is told. */
  timeZone: string;
  days: EspelhoDay[];
  totals: { regularHours: number; overtimeRegular: number; overtimeSpecial: number; nightHours: number };
}

/** Decimal hours as "h:mm"; nothing for zero. */
export function hoursText(hours: number): string {
  return hours <= 0 ? "" : hoursAndMinutes(hours);
}
