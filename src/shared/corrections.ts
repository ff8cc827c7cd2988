// Corrections of the marks, as the service answers them and the owner's screens read them.

export type CorrectionKind = "include" | "disregard" | "excuse";
export type MarkType = "entry" | "exit";

/** The reason limit of every correction. */
export const CORRECTION_REASON_MAX = 150;

/** How a correction is named beside the record it concerns. */
export const CORRECTION_LABELS: Record<CorrectionKind, string> = {
  include: "Incluída",
  disregard: "Desconsiderada",
  excuse: "Abonado",
};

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
  /** Worked minutes of the intervals that start on the day, in the corrected state. */
  workedMinutes: number;
  /** Entries of the day with no exit after them. */
  openEntries: number;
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
  reason: string;
}
