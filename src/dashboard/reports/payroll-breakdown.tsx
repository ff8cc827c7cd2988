/*
 * Lists the days of one employee's payroll month, with hours, flags and a button to correct each
 * day. The panel needs two answers before it can draw, the days themselves and the farm's time
 * zone, and shows an error or a skeleton until both are there. It then renders the same days
 * twice, as a list for narrow screens and as a table for wide ones, and CSS hides one of them.
 * Both open the same corrections panel, so a change to what a day shows has to be made in both
 * layouts.
 */
import { useApiQueryPath } from "../../lib/api/query.ts";
import type { PayrollBreakdown, PayrollDay, PayrollFlagCode, PayrollProductionLine } from "../../shared/records.ts";
import { ErrorText } from "../../ui/field.tsx";
import { Skeleton } from "../../ui/skeleton.tsx";
import { cn } from "../../ui/cn.ts";
import { hoursAndMinutes } from "../../shared/duration.ts";
import { breakdownPath, dayLabel, productionLineText, recordsText } from "./breakdown-text.ts";
import { formatMoney } from "./format.ts";
import type { Period } from "./period.ts";
import { Button } from "../../ui/button.tsx";
import { useDayCorrections } from "../corrections/use-day-corrections.tsx";
import { useFarmTimeZone } from "../farm/use-farm-time-zone.ts";

/** Flags that ask for a correction stand out; an excused day does not. */
const URGENT: readonly PayrollFlagCode[] = ["suspect", "open", "absence"];

/** One employee's month, day by day, fetched when opened. */
export function PayrollBreakdownPanel({ period, employeeId, fullName, production = [] }: { period: Period; employeeId: string; fullName: string; production?: PayrollProductionLine[] }) {
  const path = breakdownPath(period, employeeId);
  // The period and the employee are part of the key, so each opened month keeps its own answer.
  // The answer is an array although one employee is asked for.
  const breakdown = useApiQueryPath<PayrollBreakdown[]>(["payrollDays", period.month, period.year, employeeId], path);
  // Called once here and shared by both layouts; its `panel` is rendered a single time below them.
  const corrections = useDayCorrections();
  const { timeZone, error: zoneError } = useFarmTimeZone();

  // One message is enough: the days' error comes first, the time zone's only if the days did not
  // fail.
  const failure = breakdown.error ?? zoneError;
  // Has to precede the loading test, because a failed request leaves its data or the time zone
  // missing and the skeleton would never go away.
  if (failure) return <ErrorText role="alert">{failure.message}</ErrorText>;
  // The time zone is waited for as well, since `recordsText` takes it to write each day's clock
  // records.
  if (breakdown.isLoading || !breakdown.data || !timeZone) return <Skeleton className="h-40 rounded-lg" />;
  // An empty array in the answer is treated like a month without days and leads to the sentence
  // below.
  const days = breakdown.data[0]?.days ?? [];
  if (days.length === 0) return <p className="py-3 text-sm text-stone-600">Nenhum dia com registro ou falta neste período.</p>;

  // A production line's key joins product and rate, so one product paid at two rates in the month
  // gives two separate lines. A day turns amber as soon as one of its flags is in `URGENT`, but
  // only the urgent flags themselves are written in bold; a day with just an excused flag stays
  // plain.
  return (
    <>
      {production.length > 0 ? (
        <ul className="mb-2 space-y-0.5 text-sm text-stone-800" aria-label={`Produção de ${fullName}`}>
          {production.map((line) => (
            <li key={`${line.productId}-${line.rate}`} className="tabular-nums">
              {productionLineText(line, formatMoney)}
            </li>
          ))}
        </ul>
      ) : null}
      <ul className="divide-y divide-stone-100 md:hidden" aria-label={`Dia a dia de ${fullName}`}>
        {days.map((day) => (
          <li key={day.date} className={cn("space-y-0.5 py-2 text-sm", day.flags.some((f) => URGENT.includes(f.code)) && "bg-amber-50/60")}>
            <p className="flex flex-wrap justify-between gap-x-3">
              <span className="font-medium capitalize">{dayLabel(day.date)}</span>
              <span className="tabular-nums">{recordsText(day, timeZone) || "—"}</span>
            </p>
            <p className="text-xs text-stone-600 tabular-nums">
              Normais {hoursAndMinutes(day.regularHours)} · 50% {hoursAndMinutes(day.overtimeRegular)} · 100% {hoursAndMinutes(day.overtimeSpecial)} · Not. {hoursAndMinutes(day.nightHours)}
            </p>
            {day.flags.map((f, i) => (
              <p key={i} className={URGENT.includes(f.code) ? "font-medium text-amber-900" : "text-stone-700"}>
                {f.text}
              </p>
            ))}
            <Button variant="outline" size="sm" className="mt-1" aria-label={`Corrigir ${dayLabel(day.date)}`} onClick={() => corrections.open(employeeId, day.date)}>
              Corrigir
            </Button>
          </li>
        ))}
      </ul>
      <BreakdownTable days={days} timeZone={timeZone} fullName={fullName} onCorrect={(date) => corrections.open(employeeId, date)} />
      {corrections.panel}
    </>
  );
}

/**
 * The layout for wide screens. It knows nothing of the employee's id: `onCorrect` receives the
 * date alone and the parent adds the employee.
 */
function BreakdownTable({ days, timeZone, fullName, onCorrect }: { days: PayrollDay[]; timeZone: string; fullName: string; onCorrect: (date: string) => void }) {
  // Headers and cells are matched by position alone. Indexes 2 to 5 of the titles are the four
  // hour columns, aligned right to sit over the four values mapped in the same order in each row:
  // normal, 50%, 100%, night. A column added or moved before them needs those bounds and the cells
  // changed together.
  return (
    <div className="hidden overflow-x-auto md:block">
      <table className="w-full text-sm">
        <caption className="sr-only">Dia a dia de {fullName}</caption>
        <thead className="text-xs text-stone-600">
          <tr>
            {["Data", "Registros", "Normais", "Extras 50%", "Extras 100%", "Noturnas", "Observações", "Correções"].map((title, i) => (
              <th key={title} scope="col" className={cn("px-2 py-1.5 font-medium", i >= 2 && i <= 5 ? "text-right" : "text-left")}>
                {title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-stone-100">
          {days.map((day) => (
            <tr key={day.date} className={day.flags.some((f) => URGENT.includes(f.code)) ? "bg-amber-50/60" : undefined}>
              <th scope="row" className="px-2 py-1.5 text-left font-medium whitespace-nowrap capitalize">
                {dayLabel(day.date)}
              </th>
              <td className="px-2 py-1.5 whitespace-nowrap tabular-nums">{recordsText(day, timeZone) || "—"}</td>
              {[day.regularHours, day.overtimeRegular, day.overtimeSpecial, day.nightHours].map((hours, i) => (
                <td key={i} className="px-2 py-1.5 text-right tabular-nums">
                  {hoursAndMinutes(hours)}
                </td>
              ))}
              <td className="min-w-56 px-2 py-1.5 text-stone-700">
                {day.flags.length === 0 ? null : (
                  <ul className="space-y-0.5">
                    {day.flags.map((f, i) => (
                      <li key={i} className={URGENT.includes(f.code) ? "font-medium text-amber-900" : undefined}>
                        {f.text}
                      </li>
                    ))}
                  </ul>
                )}
              </td>
              <td className="px-2 py-1.5">
                <Button variant="outline" size="sm" aria-label={`Corrigir ${dayLabel(day.date)}`} onClick={() => onCorrect(day.date)}>
                  Corrigir
                </Button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
