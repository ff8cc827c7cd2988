/** What did not check out in a mark that the farm records and flags for review instead of refusing. */
export type MarkFlag =
  | { kind: "outside_radius"; beyond: number }
  | { kind: "no_position" }
  | { kind: "no_photo" }
  | { kind: "code_mismatch" }
  | { kind: "unexpected_time"; sentAt: string }
  /** Recorded past a limit (marks in ten minutes, the farm's photo quota) without its photo. */
  | { kind: "photo_not_kept" }
  /** An offline mark that reached the service more than the allowed days after it was made. */
  | { kind: "late_offline"; ageDays: number }
  /** Recorded after five wrong PINs on a shared device, with its photo required. */
  | { kind: "pin_unchecked" };

/** What the farm does with a mark whose code, position or photo does not check out. */
export type FailedCheckPolicy = "refuse" | "flag";

/** The facts of one mark as the screens show them beside the record. */
export interface MarkDetails {
  offline: boolean;
  flags: MarkFlag[];
  /** SHA-256 (hex) of the photo stored with the mark, when it has one. */
  photoSha256?: string;
  /** Collected for the worker on a shared device: an encarregado's phone or a terminal. */
  collectedBy?: { name: string; via: "crew" | "terminal" };
}

/** "registrado por Fulano (equipe)": who collected a mark made on a shared device. */
export const collectedByText = (c: NonNullable<MarkDetails["collectedBy"]>): string => `registrado por ${c.name} (${c.via === "crew" ? "equipe" : "terminal"})`;

export function describeFlag(flag: MarkFlag): string {
  switch (flag.kind) {
    case "outside_radius":
      return `Fora da área por ${flag.beyond} m`;
    case "no_position":
      return "Sem localização";
    case "no_photo":
      return "Sem foto";
    case "code_mismatch":
      return "Código QR não confere";
    case "unexpected_time":
      return "Horário do aparelho inesperado";
    case "photo_not_kept":
      return "foto não guardada: limite";
    case "late_offline":
      return `Registro offline recebido após ${flag.ageDays} dias`;
    case "pin_unchecked":
      return "PIN não conferido";
  }
}

/** Reads a stored list, leaving out what this version does not know. */
export function parseFlags(stored: string): MarkFlag[] {
  try {
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value)) return [];
    return value.filter((f): f is MarkFlag => typeof f === "object" && f !== null && typeof (f as { kind?: unknown }).kind === "string");
  } catch {
    return [];
  }
}
