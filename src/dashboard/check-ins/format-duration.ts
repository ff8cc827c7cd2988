const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Elapsed time between two instants, seconds dropped: "9h 5m"; an open record is "Em andamento". */
export function formatDuration(checkIn: string, checkOut: string | null | undefined): string {
  if (!checkOut) return "Em andamento";
  const d = Date.parse(checkOut) - Date.parse(checkIn);
  if (!Number.isFinite(d)) return "—";
  const hours = Math.floor(d / HOUR_MS);
  const minutes = Math.floor((d - hours * HOUR_MS) / MINUTE_MS);
  return `${hours}h ${minutes}m`;
}

const timeFormat = new Intl.DateTimeFormat("pt-BR", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
const dateFormat = new Intl.DateTimeFormat("pt-BR", { day: "2-digit", month: "2-digit", year: "numeric" });

/** "HH:mm" in the device's zone; an unreadable time shows "—". */
export function formatTime(iso: string): string {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? timeFormat.format(t) : "—";
}

/** "dd/MM/yyyy" in the device's zone. */
export function formatDate(iso: string): string {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? dateFormat.format(t) : "";
}

export const isOpenRecord = (checkOut: string | null | undefined): boolean => !checkOut;
