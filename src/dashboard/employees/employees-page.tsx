/*
 * Shows the owner the employees grouped in five categories, with links to add and edit them and a
 * removal that ends the employment on a chosen date. The page loads the employees, the day's
 * marks, the farm's zone and that month's payroll, and draws nothing of the panel until all the
 * data is there. The panel sorts the data into lists, counts them and hands the selected one to
 * the card list. A removal asks for the date, then for confirmation, sends the request and calls
 * back up to the page, whose reload flows down again as new lists.
 */
import { useMemo, useRef, useState } from "react";
import { Link } from "react-router";
import { Mail, Pencil, Phone, Plus, Trash2, Users } from "lucide-react";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery, useApiQueryPath } from "../../lib/api/query.ts";
import type { Employee, EmployeesToday, PayrollRow } from "../../shared/records.ts";
import { PATHS } from "../../paths.ts";
import { OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { Button, buttonVariants } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { cn } from "../../ui/cn.ts";
import { PageHeader } from "../../ui/page-header.tsx";
import { PageSkeleton } from "../../ui/skeleton.tsx";
import { buildCategoryLists, countSentence, EMPLOYEE_CATEGORIES, type EmployeeCategoryKey } from "./employee-categories.ts";
import { deleteEmployee } from "./operations.ts";
import { farmDay, farmMonth } from "../../shared/farm-time.ts";
import { Input, Label } from "../../ui/field.tsx";
import { useFarmTimeZone } from "../farm/use-farm-time-zone.ts";
import { LoadFailure } from "../../ui/load-failure.tsx";
import { formatBRL, formatCPF, formatPhone } from "./text.ts";
import { type SavedItemProps, useSavedItem } from "../saved-item.tsx";

export function EmployeesPage() {
  // The result is looked at only after all the hooks below have run: React needs the same hooks in
  // the same order on every render, so no early return may move above them.
  const user = useRequireRole(OWNER_ROLES);
  // The loads start at once, beside the guard; the payroll's as soon as the farm's zone is known.
  const employees = useApiQuery<Employee[]>(KEYS.employees());
  // The farm's day in the corrected state: an included entry counts, a disregarded one does not.
  const today = useApiQuery<EmployeesToday>(KEYS.employeesToday());
  const zone = useFarmTimeZone();
  // The farm's month, not the device's: they differ for a few hours at the turn of a month.
  const { month, year } = zone.timeZone ? farmMonth(zone.timeZone) : { month: null, year: null };
  // A null key holds the request back until the zone is known. The test is against null because
  // January is month 0, which a plain truth test would take for missing. Month and year are in the
  // key, so each month is cached apart.
  const payroll = useApiQueryPath<PayrollRow[]>(month === null ? null : ["payroll", month, year], `/reports/payroll?month=${month}&year=${year}`);
  const saved = useSavedItem();

  if (user === "loading") return <PageSkeleton />;
  // Serves both the retry and the reload after a removal. The zone is left out, as removing an
  // employee does not change it.
  const refresh = async () => {
    await Promise.all([employees.refresh(), today.refresh(), payroll.refresh()]);
  };
  // The first error in this order is the one shown. The zone comes before the payroll, which
  // cannot be asked for without it.
  const failure = employees.error ?? today.error ?? zone.error ?? payroll.error;
  // The zone is read again only if it was the zone that failed; the three lists are asked for in
  // either case.
  if (failure) return <LoadFailure message={failure.message} onRetry={() => Promise.all([refresh(), zone.error ? zone.refresh() : null])} />;
  // Waits for missing data, not for empty data: an empty array is truthy and goes on to the panel,
  // which shows its empty sign.
  if (!employees.data || !today.data || !payroll.data) return <PageSkeleton />;

  return (
    <div className="space-y-6">
      <PageHeader
        title="Funcionários"
        subtitle="Painel com categorias e funcionários em cada grupo"
        actions={
          <>
            <Link to={PATHS.crews} className={buttonVariants({ variant: "outline" })}>
              Equipes e crachás
            </Link>
            <Link to={PATHS.newEmployee} className={buttonVariants()}>
              <Plus aria-hidden="true" />
              Novo Funcionário
            </Link>
          </>
        }
      />
      {saved.notice}
      <EmployeesPanel employees={employees.data} today={today.data} payroll={payroll.data} timeZone={zone.timeZone ?? null} onDeleted={refresh} itemProps={saved.itemProps} />
    </div>
  );
}

/**
 * Keeps the selected category and derives everything else from the data it is given, so a reload
 * changes counts and cards without losing the choice.
 */
export function EmployeesPanel({
  employees,
  today,
  payroll,
  timeZone = null,
  onDeleted,
  itemProps,
}: {
  employees: Employee[];
  today: EmployeesToday;
  payroll: PayrollRow[];
  /** The farm's zone, whose today a removal's dismissal date starts on. */
  timeZone?: string | null;
  /**
   * Must settle once the data has been read again: the list waits for it before it releases the
   * removed employee's button.
   */
  onDeleted: () => Promise<void>;
  itemProps?: SavedItemProps;
}) {
  // Holds the key and not the list itself, which is rebuilt on each reload and would go stale
  // here.
  const [selected, setSelected] = useState<EmployeeCategoryKey>("all");
  const listRef = useRef<HTMLElement>(null);
  // Rebuilt when one of the three replies changes; choosing another category just picks from the
  // lists already made.
  const lists = useMemo(() => buildCategoryLists(employees, today, payroll), [employees, today, payroll]);
  // The width matches the layout: up to 1023px the grid is one column, and from 1024px the list
  // stands beside the buttons and needs no scrolling. The optional calls let this run where the
  // DOM lacks matchMedia or scrollIntoView.
  function choose(key: EmployeeCategoryKey) {
    setSelected(key);
    // On a phone the list sits below the five buttons, out of sight: bring it up.
    if (window.matchMedia?.("(max-width: 1023px)").matches) listRef.current?.scrollIntoView?.({ behavior: "smooth", block: "start" });
  }
  // find may give undefined as far as the types know; the first category, "all", stands in for
  // that case.
  const category = EMPLOYEE_CATEGORIES.find((c) => c.key === selected) ?? EMPLOYEE_CATEGORIES[0];
  // Taken by the category's own key, so heading and cards agree even when the fallback is used.
  const members = lists[category.key];

  // Below the wide layout the five buttons stand in two columns, and the last one spans both so
  // that no gap is left. A new category changes that count and may need another rule.
  return (
    <div className="grid gap-6 lg:grid-cols-[20rem_minmax(0,1fr)]">
      <div className="grid grid-cols-2 gap-3 self-start lg:grid-cols-1 [&>*:last-child]:col-span-2 lg:[&>*:last-child]:col-span-1" role="group" aria-label="Categorias">
        {EMPLOYEE_CATEGORIES.map((c) => {
          // JSX treats a lower-case tag as an HTML element, so the component goes into a
          // capitalised name.
          const Icon = c.icon;
          const active = c.key === selected;
          // The number on each button is the length of the very list it opens, so it equals the
          // cards shown.
          return (
            <button
              key={c.key}
              type="button"
              aria-pressed={active}
              onClick={() => choose(c.key)}
              className={cn(
                "flex flex-col gap-2 rounded-xl border bg-white p-3 text-left sm:p-4 shadow-sm transition-colors hover:border-emerald-400 focus-visible:ring-2 focus-visible:ring-emerald-600/40 focus-visible:outline-none",
                active ? "border-emerald-600 bg-emerald-50 ring-1 ring-emerald-600" : "border-stone-200",
              )}
            >
              <span className="flex items-start justify-between gap-3">
                <span className="space-y-0.5">
                  <span data-slot="category-title" className="block font-semibold text-stone-900">{c.title}</span>
                  <span className="block text-xs text-stone-600">{c.description}</span>
                </span>
                <Icon aria-hidden="true" className={cn("size-5 shrink-0", active ? "text-emerald-700" : "text-stone-500")} />
              </span>
              <span className="text-2xl font-bold tabular-nums text-stone-900 sm:text-3xl">{lists[c.key].length}</span>
              <span className="text-xs font-medium text-emerald-700">{`Ver ${c.title.toLowerCase()}`}</span>
            </button>
          );
        })}
      </div>
      <Card ref={listRef} className="scroll-mt-28 self-start">
        <CardHeader>
          <CardTitle>{category.title}</CardTitle>
          <CardDescription>{category.description}</CardDescription>
          <p className="text-sm text-stone-700">{countSentence(members.length)}</p>
        </CardHeader>
        <CardContent>
          <EmployeeList employees={members} timeZone={timeZone} onDeleted={onDeleted} itemProps={itemProps} />
        </CardContent>
      </Card>
    </div>
  );
}

/**
 * Draws one card per employee and runs the removal. At most one id has its date form open, and
 * opening another closes the first.
 */
export function EmployeeList({
  employees,
  timeZone = null,
  onDeleted,
  itemProps = () => ({}),
}: {
  employees: Employee[];
  /**
   * Without a zone the date form starts empty and sets no latest day.
   */
  timeZone?: string | null;
  onDeleted: () => Promise<void>;
  itemProps?: SavedItemProps;
}) {
  // The id whose request is running; it disables that card's buttons. The list stays mounted when
  // the category changes, so this and the id below outlive the switch.
  const [deleting, setDeleting] = useState<string | null>(null);
  // The employee whose dismissal date is being chosen.
  const [asking, setAsking] = useState<string | null>(null);

  // Placed after the hooks, which must run for an empty list too. The text is the same in every
  // category, even where employees exist but none belongs to it.
  if (employees.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 py-10 text-center text-stone-500">
        <Users aria-hidden="true" className="size-10" />
        <p>Nenhum funcionário cadastrado ainda</p>
      </div>
    );
  }

  // Called when the date form is submitted. Declining the question leaves that form open with its
  // date.
  async function remove(employee: Employee, dismissalDate: string) {
    if (!window.confirm(`Tem certeza que deseja excluir ${employee.full_name}? Esta ação também removerá o acesso do funcionário ao sistema.`)) return;
    setDeleting(employee.id);
    // An emptied date field gives "", which is passed on as undefined, that is, as no date at all.
    const result = await deleteEmployee(employee.id, dismissalDate || undefined);
    if (result.success) {
      // The form closes before the reload. After a failure this is skipped, so the form stays open
      // with the chosen date for another try.
      setAsking(null);
      // Waiting here keeps the button disabled while the removed employee's card is still on
      // screen, which prevents a second request for the same id.
      await onDeleted();
    } else window.alert(`Erro ao excluir funcionário: ${result.error}`);
    setDeleting(null);
  }

  // The saved item's props are spread before className, and their class is merged in by hand;
  // otherwise the card's own classes would replace it.
  return (
    <ul className="space-y-3">
      {employees.map((e, position) => (
        // Ids may repeat in a list as received; the position keeps the keys apart.
        <li key={`${e.id}:${position}`} {...itemProps(e.id)} className={cn("rounded-lg border border-stone-200 p-4", itemProps(e.id).className)}>
          <div className="flex items-start justify-between gap-3">
            <div className="min-w-0 space-y-1 text-sm text-stone-700">
              <h3 className="text-base font-semibold break-words text-stone-900">{e.full_name}</h3>
              <p>{`CPF: ${formatCPF(e.cpf)}`}</p>
              <p className="flex items-center gap-1.5">
                <Phone aria-hidden="true" className="size-4 shrink-0 text-stone-500" />
                {formatPhone(e.phone)}
              </p>
              {e.email ? (
                <p className="flex items-center gap-1.5 [overflow-wrap:anywhere]">
                  <Mail aria-hidden="true" className="size-4 shrink-0 text-stone-500" />
                  {e.email}
                </p>
              ) : null}
              <p>{`Valor/hora: ${formatBRL(e.hourly_rate)}`}</p>
            </div>
            <div className="flex shrink-0 gap-1">
              <Link
                to={`${PATHS.editEmployee}?id=${encodeURIComponent(e.id)}`}
                aria-label={`Editar ${e.full_name}`}
                className={buttonVariants({ variant: "outline", size: "icon" })}
              >
                <Pencil aria-hidden="true" />
              </Link>
              <Button
                variant="outline"
                size="icon"
                aria-label={`Excluir ${e.full_name}`}
                aria-expanded={asking === e.id}
                disabled={deleting === e.id}
                onClick={() => setAsking(asking === e.id ? null : e.id)}
                className="text-red-600 hover:text-red-700"
              >
                <Trash2 aria-hidden="true" />
              </Button>
            </div>
          </div>
          {asking === e.id ? (
            <DismissalForm
              employee={e}
              timeZone={timeZone}
              busy={deleting === e.id}
              onConfirm={(date) => void remove(e, date)}
              onCancel={() => setAsking(null)}
            />
          ) : null}
        </li>
      ))}
    </ul>
  );
}

/** The removal's last step: the employment's last day, today unless the owner chooses an earlier one. */
function DismissalForm(props: { employee: Employee; timeZone: string | null; busy: boolean; onConfirm: (date: string) => void; onCancel: () => void }) {
  // The farm's today, when the form opens.
  const [today] = useState(() => (props.timeZone ? farmDay(Date.now(), props.timeZone) : ""));
  // Starts on the farm's today and then follows the field, while today itself stays fixed as the
  // latest day offered: opened on 2026-03-02, the field accepts 2026-02-27 but not 2026-03-03.
  const [date, setDate] = useState(today);
  // Ties the label to its field; the employee's id keeps it apart from other elements on the page.
  const id = `dismissal-${props.employee.id}`;
  return (
    <form
      className="mt-3 flex flex-wrap items-end gap-2 border-t border-stone-200 pt-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // selected category.
        event.preventDefault();
        // Reached after the browser's own check of the latest day. The field is not required, so
        // the date may be empty here.
        props.onConfirm(date);
      }}
    >
      <div className="space-y-1.5">
        <Label htmlFor={id}>Data de desligamento</Label>
        <Input id={id} type="date" className="w-44" max={today || undefined} value={date} onChange={(event) => setDate(event.target.value)} />
      </div>
      <Button type="submit" variant="destructive" disabled={props.busy}>
        Confirmar exclusão
      </Button>
      <Button variant="outline" onClick={props.onCancel}>
        Cancelar
      </Button>
    </form>
  );
}
