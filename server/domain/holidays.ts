import { addDays } from "./calendar.ts";

/** Easter Sunday of a year (Gregorian computus, Meeus/Jones/Butcher), as "YYYY-MM-DD". */
export function easterSunday(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

// Fixed national holidays (Lei 662/1949, 6.802/1980, 14.759/2023). Carnival is an optional
// point day, not a national holiday; Good Friday is the one movable national holiday.
const FIXED: Record<string, string> = {
  "01-01": "Confraternização Universal",
  "04-21": "Tiradentes",
  "05-01": "Dia do Trabalho",
  "09-07": "Independência do Brasil",
  "10-12": "Nossa Senhora Aparecida",
  "11-02": "Finados",
  "11-15": "Proclamação da República",
  "12-25": "Natal",
};

/** Brazil's national holidays of a year: date → name. */
export function nationalHolidays(year: number): Map<string, string> {
  const holidays = new Map<string, string>();
  for (const [monthDay, name] of Object.entries(FIXED)) holidays.set(`${year}-${monthDay}`, name);
  // Black Awareness Day became national in 2024.
  if (year >= 2024) holidays.set(`${year}-11-20`, "Dia Nacional de Zumbi e da Consciência Negra");
  const easter = easterSunday(year);
  holidays.set(addDays(easter, -2), "Sexta-feira Santa");
  return holidays;
}

const cache = new Map<number, Map<string, string>>();

export function isNationalHoliday(date: string): boolean {
  const year = Number(date.slice(0, 4));
  let holidays = cache.get(year);
  if (!holidays) {
    holidays = nationalHolidays(year);
    cache.set(year, holidays);
  }
  return holidays.has(date);
}
