// A mark's time as the farm, its receipt and the law read it: in the farm's zone, whatever
// the zone of the device showing it (an owner may live one or two hours from the farm).

/** A farm's zone until it is set otherwise, as the service defaults it. */
export const DEFAULT_FARM_TIME_ZONE = "America/Sao_Paulo";

type Shape = "clock" | "clockSeconds" | "date" | "dateTime" | "dateTimeSeconds" | "parts";

const SHAPES: Record<Shape, Intl.DateTimeFormatOptions> = {
  clock: { hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  clockSeconds: { hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" },
  date: { day: "2-digit", month: "2-digit", year: "numeric" },
  dateTime: { day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  dateTimeSeconds: { day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" },
  parts: { year: "numeric", month: "2-digit", day: "2-digit" },
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(shape: Shape, timeZone: string): Intl.DateTimeFormat {
  const key = `${shape} ${timeZone}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(shape === "parts" ? "en-US" : "pt-BR", { ...SHAPES[shape], timeZone });
    formatters.set(key, f);
  }
  return f;
}

const instantOf = (time: string | number) => (typeof time === "number" ? time : Date.parse(time));

function format(shape: Shape, time: string | number, timeZone: string, unreadable: string): string {
  const t = instantOf(time);
  // "24/12/2026 14:05", without the comma pt-BR puts between the date and the time.
  return Number.isFinite(t) ? formatter(shape, timeZone).format(t).replace(", ", " ") : unreadable;
}

/** "14:05"; an unreadable time is "—". */
export const farmClock = (time: string | number, timeZone: string) => format("clock", time, timeZone, "—");

/** "14:05:09". */
export const farmClockSeconds = (time: string | number, timeZone: string) => format("clockSeconds", time, timeZone, "—");

/** "24/12/2026"; an unreadable time is "". */
export const farmDate = (time: string | number, timeZone: string) => format("date", time, timeZone, "");

/** "24/12/2026 14:05", or with seconds as a receipt prints it. */
export const farmDateTime = (time: string | number, timeZone: string, withSeconds = false) => format(withSeconds ? "dateTimeSeconds" : "dateTime", time, timeZone, "—");

/** The farm's date of an instant, "YYYY-MM-DD": the day a mark belongs to. */
export function farmDay(time: string | number, timeZone: string): string {
  const parts = formatter("parts", timeZone).formatToParts(instantOf(time));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}

/** The farm's month now (0 to 11) and its year. */
export function farmMonth(timeZone: string, now = Date.now()): { month: number; year: number } {
  const [year, month] = farmDay(now, timeZone).split("-").map(Number);
  return { month: month - 1, year };
}
