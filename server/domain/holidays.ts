import { stateByUf } from "../../src/shared/state-holidays.ts";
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

const GOOD_FRIDAY = "Sexta-feira Santa";

/** Brazil's national holidays of a year: date → name. */
export function nationalHolidays(year: number): Map<string, string> {
  const holidays = new Map<string, string>();
  for (const [monthDay, name] of Object.entries(FIXED)) holidays.set(`${year}-${monthDay}`, name);
  // Black Awareness Day became national in 2024.
  if (year >= 2024) holidays.set(`${year}-11-20`, "Dia Nacional de Zumbi e da Consciência Negra");
  const easter = easterSunday(year);
  holidays.set(addDays(easter, -2), GOOD_FRIDAY);
  return holidays;
}

const cache = new Map<number, Map<string, string>>();

function nationalHolidayName(date: string): string | null {
  const year = Number(date.slice(0, 4));
  let holidays = cache.get(year);
  if (!holidays) {
    holidays = nationalHolidays(year);
    cache.set(year, holidays);
  }
  return holidays.get(date) ?? null;
}

export function isNationalHoliday(date: string): boolean {
  return nationalHolidayName(date) !== null;
}

/** A holiday the farm's municipality declares: on its date only, or on the same day every year from it. */
export interface MunicipalHoliday {
  date: string;
  name: string;
  everyYear: boolean;
}

/** The holidays a farm keeps: the name of a date's holiday, or null on an ordinary day. */
export interface Holidays {
  nameOf(date: string): string | null;
}

/**
 * The farm's holidays (Lei 9.093/1995 arts. 1 and 2): the national ones, its state's and its
 * municipality's, all counted alike. Good Friday is national here, as nearly every
 * municipality declares it.
 */
export function lei9093Holidays(state: string | null, municipal: readonly MunicipalHoliday[]): Holidays {
  const stateDays = new Map((stateByUf(state)?.holidays ?? []).map((x) => [x.monthDay, x.name]));
  const onDate = new Map(municipal.filter((m) => !m.everyYear).map((m) => [m.date, m.name]));
  const yearly = municipal.filter((m) => m.everyYear);
  return {
    nameOf(date) {
      const monthDay = date.slice(5);
      return (
        nationalHolidayName(date) ??
        stateDays.get(monthDay) ??
        onDate.get(date) ??
        yearly.find((m) => m.date.slice(5) === monthDay && m.date <= date)?.name ??
        null
      );
    },
  };
}

/** Only the national holidays: a farm that has set neither its state nor a municipal holiday. */
export const NATIONAL_HOLIDAYS: Holidays = { nameOf: nationalHolidayName };

/**
 * Why a municipal holiday cannot be added on a date, or null: the date is already a holiday of
 * the nation or the state (Good Friday among them), or the farm has it already.
 */
export function municipalHolidayProblem(candidate: MunicipalHoliday, holidays: Holidays): string | null {
  const existing = holidays.nameOf(candidate.date);
  if (existing === null) return null;
  if (existing === GOOD_FRIDAY) return "A Sexta-feira Santa já é contada como feriado nacional: não é preciso incluí-la.";
  return `Esta data já é feriado: ${existing}.`;
}
