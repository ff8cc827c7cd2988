// Corrections of the marks, as the service answers them and the owner's screens read them.

export type CorrectionKind = "include" | "disregard" | "excuse" | "confirm" | "undo";
export type MarkType = "entry" | "exit";

/** The reason limit of every correction. */
export const CORRECTION_REASON_MAX = 150;

/** How a correction is named beside the record it concerns. */
export const CORRECTION_LABELS: Record<CorrectionKind, string> = {
  include: "Incluída",
  disregard: "Desconsiderada",
  excuse: "Abonado",
  confirm: "Jornada confirmada",
  undo: "Desfeita",
};

/**
 * The kinds of justified absence (abono) the owner chooses from, each with the law that
 * makes it one. The days each allows are the law's; a collective agreement may grant more.
 */
export const ABONO_KINDS = [
  { code: "atestado-medico", label: "Atestado médico", law: "Lei 605/1949 art. 6º §1º f; Lei 8.213/1991 art. 60 §3º (15 primeiros dias)" },
  { code: "falecimento", label: "Falecimento na família", law: "CLT art. 473 I (2 dias)" },
  { code: "casamento", label: "Casamento", law: "CLT art. 473 II (3 dias)" },
  { code: "licenca-paternidade", label: "Licença-paternidade", law: "CF ADCT art. 10 §1º (5 dias)" },
  { code: "doacao-sangue", label: "Doação de sangue", law: "CLT art. 473 IV (1 dia a cada 12 meses)" },
  { code: "alistamento-eleitoral", label: "Alistamento eleitoral", law: "CLT art. 473 V (até 2 dias)" },
  { code: "testemunho-juri", label: "Testemunho/júri", law: "CLT art. 473 VIII; CPP art. 441" },
  { code: "outro", label: "Outro motivo abonado", law: "Lei 605/1949 art. 6º §1º b" },
] as const;

export type AbonoKind = (typeof ABONO_KINDS)[number]["code"];

export const ABONO_KIND_CODES: readonly AbonoKind[] = ABONO_KINDS.map((k) => k.code);

/** The abono's kind as the screens and the espelho name it; an abono made before kinds were kept reads as "outro". */
export function abonoKindLabel(kind: AbonoKind | null): string {
  return (ABONO_KINDS.find((k) => k.code === kind) ?? ABONO_KINDS[ABONO_KINDS.length - 1]).label;
}

export interface CorrectionNote {
  id: string;
  kind: CorrectionKind;
  /** An inclusion's mark. */
  markType: MarkType | null;
  markTime: string | null;
  /** What a disregard sets aside: a mark id. */
  targetMarkId: string | null;
  /** An excuse's local date. */
  day: string | null;
  /** An excuse's kind; null on an abono made before kinds were kept. */
  abonoKind: AbonoKind | null;
  /** A confirmation's exit (its entry is `targetMarkId`); an undo names what it undoes in `targetMarkId`. */
  exitMarkId: string | null;
  reason: string;
  /** Name of who made it. */
  createdBy: string;
  createdAt: string;
}

/** One mark of a day, stored or included, with what was done to it. */
export interface DayMark {
  /** `<record id>:in|out` for a stored mark, the inclusion's id otherwise: what "Desconsiderar" sends. */
  id: string;
  type: MarkType;
  time: string;
  source: "original" | "included";
  recordId: string | null;
  inclusion: CorrectionNote | null;
  disregard: CorrectionNote | null;
}

/** An employee's local day, as "Corrigir" shows it. */
export interface EmployeeDay {
  employeeId: string;
  fullName: string;
  date: string;
  marks: DayMark[];
  excuse: CorrectionNote | null;
  /** Records of the day longer than 16 h, which count only the schedule until confirmed. */
  longRecords: LongRecord[];
  /** Corrections of the day that were undone, each beside its undoing. */
  undone: { correction: CorrectionNote; undo: CorrectionNote }[];
  /** Worked minutes of the intervals that start on the day, in the corrected state. */
  workedMinutes: number;
  /** Entries of the day with no exit after them. */
  openEntries: number;
}

/** A record longer than 16 h: suspect until the owner confirms it as worked. */
export interface LongRecord {
  entryMarkId: string;
  exitMarkId: string;
  entry: string;
  exit: string;
  confirmation: CorrectionNote | null;
}

export interface IncludeMarkBody {
  employeeId: string;
  date: string;
  time: string;
  type: MarkType;
  reason: string;
}

export interface DisregardBody {
  markId: string;
  reason: string;
}

export interface ExcuseBody {
  employeeId: string;
  date: string;
  /** The last day of a certificate or leave of several days; `date` alone when absent. */
  until?: string;
  abonoKind: AbonoKind;
  reason: string;
}

export interface ConfirmBody {
  entryMarkId: string;
  exitMarkId: string;
  reason: string;
}

export interface UndoBody {
  correctionId: string;
  reason: string;
}
