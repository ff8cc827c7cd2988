import type { ReactNode } from "react";
import type { PayrollRow } from "../../shared/records.ts";
import { Badge } from "../../ui/badge.tsx";
import { Card, CardContent, CardHeader, CardTitle } from "../../ui/card.tsx";
import { formatHours, formatMoney } from "./format.ts";
import { hourlyRateOf, payrollTotals, rowFigures, type PayrollFigures } from "./payroll-figures.ts";

interface Cell {
  label: string;
  value: (f: PayrollFigures, row?: PayrollRow) => string;
}

const CELLS: Cell[] = [
  { label: "Dias trabalhados", value: (f) => String(f.daysWorked) },
  { label: "Faltas", value: (f) => String(f.absences) },
  { label: "Fins de semana", value: (f) => String(f.weekendDays) },
  { label: "Feriados", value: (f) => String(f.holidayDays) },
  { label: "Horas trabalhadas", value: (f) => formatHours(f.workedHours) },
  { label: "Horas extras 50%", value: (f) => formatHours(f.overtimeRegular) },
  { label: "Horas extras 100%", value: (f) => formatHours(f.overtimeSpecial) },
  { label: "Valor da hora", value: (_f, row) => (row ? formatMoney(hourlyRateOf(row)) : "") },
  { label: "Salário bruto", value: (f) => formatMoney(f.grossPay) },
];

/** The month's payroll: a table on wide screens, one card per employee on narrow ones. */
export function PayrollTable({ rows }: { rows: readonly PayrollRow[] }) {
  const totals = payrollTotals(rows);
  return (
    <>
      <div className="hidden overflow-x-auto rounded-xl border border-stone-200 bg-white shadow-sm lg:block" data-testid="payroll-table">
        <table className="w-full text-sm">
          <caption className="sr-only">Folha de pagamento por funcionário</caption>
          <thead className="bg-stone-50 text-xs text-stone-600">
            <tr>
              <th scope="col" className="px-3 py-2 text-left font-medium">
                Funcionário
              </th>
              {CELLS.map((c) => (
                <th key={c.label} scope="col" className="px-3 py-2 text-right font-medium">
                  {c.label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-stone-100">
            {rows.map((row) => {
              const f = rowFigures(row);
              return (
                <tr key={row.id}>
                  <th scope="row" className="min-w-36 px-3 py-2 text-left font-medium text-stone-900">
                    <EmployeeName row={row} />
                  </th>
                  {CELLS.map((c) => (
                    <td key={c.label} className="px-3 py-2 text-right whitespace-nowrap tabular-nums">
                      {c.value(f, row)}
                    </td>
                  ))}
                </tr>
              );
            })}
          </tbody>
          <tfoot className="border-t-2 border-stone-200 bg-stone-50 font-semibold">
            <tr>
              <th scope="row" className="px-3 py-2 text-left">
                Total
              </th>
              {CELLS.map((c) => (
                <td key={c.label} className="px-3 py-2 text-right whitespace-nowrap tabular-nums">
                  {c.value(totals)}
                </td>
              ))}
            </tr>
          </tfoot>
        </table>
      </div>

      <ul className="space-y-3 lg:hidden" data-testid="payroll-cards">
        {rows.map((row) => (
          <li key={row.id}>
            <FiguresCard title={<EmployeeName row={row} />} figures={rowFigures(row)} row={row} />
          </li>
        ))}
        <li>
          <FiguresCard title="Total" figures={totals} className="border-emerald-200 bg-emerald-50/50" />
        </li>
      </ul>
    </>
  );
}

function EmployeeName({ row }: { row: PayrollRow }) {
  return (
    <span className="inline-flex flex-wrap items-center gap-2">
      {row.fullName}
      {row.active === false ? <Badge variant="secondary">Desligado</Badge> : null}
    </span>
  );
}

function FiguresCard({ title, figures, row, className }: { title: ReactNode; figures: PayrollFigures; row?: PayrollRow; className?: string }) {
  return (
    <Card className={className}>
      <CardHeader className="pb-2 sm:pb-2">
        <CardTitle className="text-base">{title}</CardTitle>
      </CardHeader>
      <CardContent>
        <dl className="grid grid-cols-2 gap-x-4 gap-y-2 text-sm sm:grid-cols-3">
          {CELLS.filter((c) => row || c.label !== "Valor da hora").map((c) => (
            <div key={c.label} className={c.label === "Salário bruto" ? "col-span-2 sm:col-span-3" : undefined}>
              <dt className="text-xs text-stone-500">{c.label}</dt>
              <dd className={c.label === "Salário bruto" ? "text-lg font-semibold text-emerald-800" : "font-medium tabular-nums"}>{c.value(figures, row)}</dd>
            </div>
          ))}
        </dl>
      </CardContent>
    </Card>
  );
}
