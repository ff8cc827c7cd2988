/** Months count from 0, as the payroll call takes them. */
export const MONTH_NAMES = [
  "janeiro",
  "fevereiro",
  "março",
  "abril",
  "maio",
  "junho",
  "julho",
  "agosto",
  "setembro",
  "outubro",
  "novembro",
  "dezembro",
] as const;

export interface Period {
  month: number;
  year: number;
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The twelve months, starting at the current one and going back, as the owner mostly pays the
 * latest; once the owner has chosen the current year, only its months so far.
 */
export function monthChoices(currentMonth: number, currentYearChosen = false): { value: number; label: string }[] {
  return Array.from({ length: currentYearChosen ? currentMonth + 1 : 12 }, (_, i) => {
    const month = (currentMonth - i + 12) % 12;
    return { value: month, label: capitalise(MONTH_NAMES[month]) };
  });
}

/**
 * The period after choosing a month. Until the owner chooses a year, the list is the last twelve
 * months: a month later than the current one is last year's, an earlier one this year's, whatever
 * month was shown before (December, then January, is this January). A year the owner chose is
 * kept, but never for a month still to come.
 */
export function pickMonth(period: Period, month: number, today: Period, yearChosen = false): Period {
  if (yearChosen && period.year < today.year) return { month, year: period.year };
  return { month, year: month > today.month ? today.year - 1 : today.year };
}

/** The period after choosing a year: the month stays, unless it is still to come in that year. */
export function pickYear(period: Period, year: number, today: Period): Period {
  return { year, month: year === today.year ? Math.min(period.month, today.month) : period.month };
}

/** The years that have records, the current one always among them, newest first. */
export function yearChoices(periods: readonly { year: number }[], currentYear: number): number[] {
  const years = new Set<number>([currentYear, ...periods.map((p) => p.year).filter((y) => Number.isInteger(y))]);
  return [...years].sort((a, b) => b - a);
}

/** "dezembro de 2026". */
export function periodLabel({ month, year }: Period): string {
  return `${MONTH_NAMES[month]} de ${year}`;
}

/** "folha-2026-12.csv". */
export function periodFileName({ month, year }: Period, extension: "csv" | "pdf"): string {
  return `folha-${year}-${String(month + 1).padStart(2, "0")}.${extension}`;
}
