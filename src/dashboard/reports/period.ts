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

/** The twelve months, starting at the current one and going back, as the owner mostly pays the latest. */
export function monthChoices(currentMonth: number): { value: number; label: string }[] {
  return Array.from({ length: 12 }, (_, i) => {
    const month = (currentMonth - i + 12) % 12;
    return { value: month, label: capitalise(MONTH_NAMES[month]) };
  });
}

/**
 * The period after choosing a month from `monthChoices`: that list goes back from the
 * current month, so a later month in the current year stands for that month last year,
 * never for one still to come.
 */
export function pickMonth(period: Period, month: number, today: Period): Period {
  const future = period.year > today.year || (period.year === today.year && month > today.month);
  return future ? { month, year: today.year - 1 } : { month, year: period.year };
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
