/*
 * Shows a month's payroll on screen, with a line of totals and a panel of days that opens under an
 * employee. The same rows are rendered twice, as a table and as a list of cards, and CSS hides one
 * of them at the lg breakpoint. Both read the same open employee, so crossing the breakpoint keeps
 * the panel open. Columns and cell texts come from the shared payroll figures module, which the
 * PDF also uses, so a change to the columns there reaches both. Only the table can hide columns;
 * the cards list the full set.
 */
import { ChevronDown, ChevronRight, Columns3 } from "lucide-react";
import { Fragment, useState, type ReactNode } from "react";
import type { PayrollRow } from "../../shared/records.ts";
import { Badge } from "../../ui/badge.tsx";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardHeader, CardTitle } from "../../ui/card.tsx";
import { hoursAndMinutes } from "../../shared/duration.ts";
import { formatMoney } from "./format.ts";
import { PayrollBreakdownPanel } from "./payroll-breakdown.tsx";
import { PAYROLL_COLUMNS, cellText, flaggedDaysOf, payrollTotals, rowFigures, type PayrollColumn, type PayrollFigures } from "./payroll-figures.ts";
import type { Period } from "./period.ts";

/**
 * The formatters handed to cellText for rows and totals alike. The PDF passes a pair of its own,
 * with formatHours for money, so changing this one does not alter the document.
 */
const SCREEN = { hours: hoursAndMinutes, money: formatMoney };

// The name stays at the left edge and the gross at the right while the other columns scroll between them.
// Each sticky cell gets its section's background, or the columns passing under it would show through.
const STICKY_NAME = "sticky left-0 z-10 shadow-[1px_0_0_var(--color-stone-200)]";
/**
 * The shadow is shifted one pixel to the left, the mirror of the name's, to draw the dividing line
 * on the side where the other columns scroll.
 */
const STICKY_GROSS = "sticky right-0 z-10 shadow-[-1px_0_0_var(--color-stone-200)]";
/**
 * These must stay opaque: a translucent shade, like the one behind the opened days, would let the
 * figures passing underneath show. The keys also type the section argument of cellClass, so a new
 * section has to be added here first.
 */
const SECTION_BG = { head: "bg-stone-50", body: "bg-white", foot: "bg-stone-50" } as const;

/** The month's payroll: a table on wide screens, one card per employee on narrow ones; each row opens its days. */
export function PayrollTable({ rows, period }: { rows: readonly PayrollRow[]; period: Period }) {
  // Worked out from the full list, employees who have left included, and shared by the table's
  // footer and the last card.
  const totals = payrollTotals(rows);
  // The id of the one employee whose days are open, or null when none is. An id that is missing
  // from the current rows matches nothing, so no panel shows.
  const [open, setOpen] = useState<string | null>(null);
  // Affects the table only, which starts with the primary columns.
  const [allColumns, setAllColumns] = useState(false);
  // Opening one employee closes the other: with "a" open, choosing "b" gives "b", and choosing "b"
  // again gives null. The updater form works from the latest state, not from the value seen at
  // render.
  const toggle = (id: string) => setOpen((current) => (current === id ? null : id));
  // Head, body and footer all map over this one list, which keeps their cells aligned; the opened
  // row's colSpan is its length plus one for the name. The order is that of PAYROLL_COLUMNS.
  const columns = PAYROLL_COLUMNS.filter((c) => allColumns || c.primary);
  // For body and footer cells; the head writes its own classes, as its titles may wrap. The
  // section matters only for the gross, the one figure that is pinned and so needs a background.
  const cellClass = (c: PayrollColumn, section: keyof typeof SECTION_BG) => `px-3 py-2 text-right whitespace-nowrap tabular-nums ${c.key === "grossPay" ? `${STICKY_GROSS} ${SECTION_BG[section]}` : ""}`;
  return (
    <>
      <div className="hidden space-y-2 lg:block">
        <div className="flex justify-end">
          <Button variant="outline" size="sm" aria-expanded={allColumns} aria-controls="payroll-table" onClick={() => setAllColumns((all) => !all)}>
            <Columns3 aria-hidden="true" />
            {allColumns ? "Menos colunas" : "Mais colunas"}
          </Button>
        </div>
        <div id="payroll-table" className="overflow-x-auto rounded-xl border border-stone-200 bg-white shadow-sm" data-testid="payroll-table">
          <table className="w-full text-sm">
            <caption className="sr-only">Folha de pagamento por funcionário</caption>
            <thead className="bg-stone-50 text-xs text-stone-600">
              <tr>
                <th scope="col" className={`px-3 py-2 text-left font-medium ${STICKY_NAME} ${SECTION_BG.head}`}>
                  Funcionário
                </th>
                {columns.map((c) => (
                  <th key={c.key} scope="col" className={`px-3 py-2 text-right font-medium ${c.key === "grossPay" ? `${STICKY_GROSS} ${SECTION_BG.head}` : ""}`}>
                    {c.label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-stone-100">
              {rows.map((row) => {
                // Worked out once per row and reused for each of its cells.
                const f = rowFigures(row);
                // An employee takes one table row, or two when open, so the key sits on a Fragment
                // around them; the short <> form cannot carry a key. Inside the wide cell, the
                // panel's wrapper is sticky and limited in width, so the days stay in view while
                // the table scrolls sideways.
                return (
                  <Fragment key={row.id}>
                    <tr>
                      <th scope="row" className={`min-w-48 px-3 py-2 text-left font-medium text-stone-900 ${STICKY_NAME} ${SECTION_BG.body}`}>
                        <EmployeeName row={row} open={open === row.id} onToggle={() => toggle(row.id)} />
                      </th>
                      {columns.map((c) => (
                        <td key={c.key} className={cellClass(c, "body")}>
                          {cellText(c, f, SCREEN, row)}
                        </td>
                      ))}
                    </tr>
                    {open === row.id ? (
                      <tr data-testid="payroll-breakdown">
                        <td colSpan={columns.length + 1} className="bg-stone-50/70 px-3 py-3">
                          <div className="sticky left-3 max-w-[min(64rem,calc(100vw-22rem))]">
                            <PayrollBreakdownPanel period={period} employeeId={row.id} fullName={row.fullName} production={row.production} />
                          </div>
                        </td>
                      </tr>
                    ) : null}
                  </Fragment>
                );
              })}
            </tbody>
            <tfoot className="border-t-2 border-stone-200 bg-stone-50 font-semibold">
              <tr>
                <th scope="row" className={`px-3 py-2 text-left ${STICKY_NAME} ${SECTION_BG.foot}`}>
                  Total
                </th>
                {columns.map((c) => (
                  <td key={c.key} className={cellClass(c, "foot")}>
                    {cellText(c, totals, SCREEN)}
                  </td>
                ))}
              </tr>
            </tfoot>
          </table>
        </div>
      </div>

      <ul className="space-y-3 lg:hidden" data-testid="payroll-cards">
        {rows.map((row) => (
          <li key={row.id}>
            <FiguresCard title={<EmployeeName row={row} open={open === row.id} onToggle={() => toggle(row.id)} />} figures={rowFigures(row)} row={row}>
              {open === row.id ? (
                <div className="mt-4 border-t border-stone-100 pt-3" data-testid="payroll-breakdown">
                  <PayrollBreakdownPanel period={period} employeeId={row.id} fullName={row.fullName} production={row.production} />
                </div>
              ) : null}
            </FiguresCard>
          </li>
        ))}
        <li>
          <FiguresCard title="Total" figures={totals} className="border-emerald-200 bg-emerald-50/50" />
        </li>
      </ul>
    </>
  );
}

/**
 * The name with its badges and the button that opens the days, used by both layouts. It keeps no
 * state: the table owns which employee is open. Only an active of exactly false shows "Desligado",
 * so a row without the field counts as employed. A monthly employee's badge shows the divisor with
 * a decimal comma, 220.5 as "Mensal ÷ 220,5", or just "Mensal" when there is none.
 */
function EmployeeName({ row, open, onToggle }: { row: PayrollRow; open: boolean; onToggle: () => void }) {
  // Zero shows no badge, and one has its own singular wording.
  const flagged = flaggedDaysOf(row);
  return (
    <span className="flex flex-col items-start gap-1">
      <span className="inline-flex flex-wrap items-center gap-2">
        {row.fullName}
        {row.active === false ? <Badge variant="secondary">Desligado</Badge> : null}
        {row.payType === "monthly" ? <Badge variant="outline">{divisorText(row)}</Badge> : null}
      </span>
      <span className="inline-flex flex-wrap items-center gap-2">
        {flagged > 0 ? <Badge variant="warning">{flagged === 1 ? "1 dia a conferir" : `${flagged} dias a conferir`}</Badge> : null}
        <Button variant="ghost" size="sm" className="-ml-2 h-7 px-2 font-normal text-emerald-800" aria-expanded={open} aria-label={`Dia a dia de ${row.fullName}`} onClick={onToggle}>
          {open ? <ChevronDown aria-hidden="true" /> : <ChevronRight aria-hidden="true" />}
          Dia a dia
        </Button>
      </span>
    </span>
  );
}

/** A monthly salary's divisor, the contract's monthly hours (CLT art. 64). */
const divisorText = (row: PayrollRow) => (row.divisor ? `Mensal ÷ ${String(row.divisor).replace(".", ",")}` : "Mensal");

/**
 * One card of label and figure pairs, for an employee or for the totals. Leaving out row is what
 * marks the totals: the hourly rate is then dropped, as rates of different people do not add up to
 * a meaningful figure, and cellText gets no row. The gross spans the full grid, two columns on
 * small screens and three from sm up, so both spans must follow the grid's column counts. The
 * children, an employee's open days, come below the figures.
 */
function FiguresCard({ title, figures, row, className, children }: { title: ReactNode; figures: PayrollFigures; row?: PayrollRow; className?: string; children?: ReactNode }) {
  return (
    <Card className={className}>
      <CardHeader className="pb-2 sm:pb-2">
        <CardTitle className="text-base">{title}</CardTitle>
      </CardHeader>
      <CardContent>
        <dl className="grid grid-cols-2 gap-x-4 gap-y-2 text-sm sm:grid-cols-3">
          {PAYROLL_COLUMNS.filter((c) => row || c.key !== "hourlyRate").map((c) => (
            <div key={c.key} className={c.key === "grossPay" ? "col-span-2 sm:col-span-3" : undefined}>
              <dt className="text-xs text-stone-500">{c.label}</dt>
              <dd className={c.key === "grossPay" ? "text-lg font-semibold text-emerald-800" : "font-medium tabular-nums"}>{cellText(c, figures, SCREEN, row)}</dd>
            </div>
          ))}
        </dl>
        {children}
      </CardContent>
    </Card>
  );
}
