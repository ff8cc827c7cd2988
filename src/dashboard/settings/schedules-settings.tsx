/*
 * Renders the schedules card of the settings page, with one editor per schedule and a button that
 * adds another. Each editor works on a local draft of the week, padded with blank periods for the
 * time boxes; saving turns the draft back into days and sends it. Writes go through `run` in the
 * card, which refetches the list, refreshes the account settings and sets the one status line that
 * the editors share. The refetched list then decides, through the editors' keys, which of them
 * start again from saved data.
 */
import { CalendarClock, Plus } from "lucide-react";
import { useState } from "react";
import { useSWRConfig } from "swr";
import { apiClient } from "../../lib/api/api-client.ts";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { ScheduleJson, SchedulePeriodJson } from "../../shared/records.ts";
import { Badge } from "../../ui/badge.tsx";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { ErrorText, Input, Label } from "../../ui/field.tsx";
import { PERIODS_PER_DAY, WEEKDAYS, daysOf, draftMinutes, draftOf, durationText, timeBoxLabel, type DraftDay } from "./schedule-draft.ts";
import { SaveStatusNotice, type SaveStatus } from "./save-status.tsx";


const schedulePath = (id: string) => `/api/v1/schedules/${encodeURIComponent(id)}`;

/** Configurações → "Horários": the farm's contractual schedules, the default first. */
export function SchedulesSettings() {
  const schedules = useApiQuery<ScheduleJson[]>(KEYS.schedules());
  const [status, setStatus] = useState<SaveStatus>(null);
  const [creating, setCreating] = useState(false);
  // The cache-wide mutate, needed because the account settings are read by another card and not by
  // a query in this one.
  const { mutate } = useSWRConfig();

  // Once schedules are loaded, a failed refetch no longer hides them; the error takes the card's
  // place only when there is no data.
  if (schedules.error && !schedules.data) return <ErrorText role="alert">{schedules.error.message}</ErrorText>;
  if (!Array.isArray(schedules.data)) return null;
  const list = schedules.data;

  // Resolves to false on failure instead of throwing. `create` and `act` rely on that: they reset
  // their busy flags after the await with no finally.
  async function run(action: () => Promise<unknown>, done: string): Promise<boolean> {
    setStatus(null);
    try {
      await action();
      // A failed action skips this refetch, so the editors keep their keys and with them what was
      // typed.
      await schedules.mutate();
      // The default schedule sets the daily journeys of the card above.
      void mutate(KEYS.accountSettings());
      setStatus({ kind: "ok", text: done });
      return true;
    } catch (error) {
      setStatus({ kind: "error", text: (error instanceof Error && error.message) || "Não foi possível salvar o horário." });
      return false;
    }
  }

  async function create() {
    // Disables the button until the request ends, so a double click does not add two schedules.
    setCreating(true);
    // The new schedule starts from the default's days, or the first one's if none is marked; with
    // an empty list it gets seven days off, one array per weekday.
    const base = list.find((s) => s.isDefault) ?? list[0];
    // With two schedules in the list the new one is named "Novo horário 3". Only the days are
    // copied from the base, not its default mark.
    await run(() => apiClient("/api/v1/schedules", { method: "POST", body: { name: `Novo horário ${list.length + 1}`, days: base?.days ?? Array.from({ length: 7 }, () => []) } }), "Horário criado");
    setCreating(false);
  }

  return (
    <Card id="horarios">
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <CalendarClock aria-hidden="true" className="size-5 text-emerald-700" />
          Horários
        </CardTitle>
        <CardDescription>
          Entrada e saída de cada dia, com o intervalo. A folha compara os pontos com o horário de cada funcionário; quem não tem outro segue o padrão.
        </CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <SaveStatusNotice status={status} />
        {list.map((schedule) => (
          <ScheduleEditor key={`${schedule.id}:${JSON.stringify(schedule.days)}:${schedule.name}`} schedule={schedule} run={run} onProblem={(text) => setStatus({ kind: "error", text })} />
        ))}
        <Button variant="outline" disabled={creating} onClick={() => void create()}>
          <Plus aria-hidden="true" />
          Novo horário
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * Edits a private copy of one schedule. The parent's key holds the id, days and name, so when a
 * refetch brings other days or another name, React mounts a new editor with a fresh draft. The
 * default mark is not in the key: changing the default keeps unsaved edits.
 */
function ScheduleEditor({
  schedule,
  run,
  onProblem,
}: {
  schedule: ScheduleJson;
  run: (action: () => Promise<unknown>, done: string) => Promise<boolean>;
  /**
   * For problems found before any request is sent; they appear in the same status line as the
   * outcome of a save.
   */
  onProblem: (text: string) => void;
}) {
  const [name, setName] = useState(schedule.name);
  // The function form makes draftOf run on mount only, not on each keystroke.
  const [draft, setDraft] = useState<DraftDay[]>(() => draftOf(schedule));
  const [busy, setBusy] = useState(false);
  // Several editors share the page, so field ids need the schedule's id to keep each label tied to
  // its own input.
  const prefix = `schedule-${schedule.id}`;
  // Copies just the changed period and the arrays around it. The draft's filled periods are the
  // very objects of the loaded schedule, so writing into them would also alter the cached list.
  const setPeriod = (day: number, index: number, change: Partial<SchedulePeriodJson>) =>
    setDraft((d) => d.map((periods, i) => (i !== day ? periods : periods.map((p, k) => (k === index ? { ...p, ...change } : p)))));
  // Counted from the draft, not from schedule.weeklyHours, so the total follows the typing. Five
  // days of 480 minutes and a Saturday of 240 give 2640, or 44 hours; a half-filled period adds
  // nothing until both times are in.
  const weekly = draft.reduce((sum, periods) => sum + draftMinutes(periods), 0);

  // Disables this editor's buttons during the request; other editors stay usable.
  async function act(action: () => Promise<unknown>, done: string) {
    setBusy(true);
    await run(action, done);
    setBusy(false);
  }
  function save() {
    const checked = daysOf(draft);
    // Stops at the first half-filled period, before the request. The check also narrows the type,
    // so `checked.days` can be read below.
    if ("problem" in checked) return onProblem(checked.problem);
    // Sends the name and all the days together, changed or not, with blank periods already
    // dropped.
    void act(() => apiClient(schedulePath(schedule.id), { method: "PATCH", body: { name, days: checked.days } }), `Horário "${name.trim()}" salvo`);
  }
  function remove() {
    // Asks with the saved name, not the one being typed, so the user sees which stored schedule
    // will go. Cancelling sends nothing.
    if (!window.confirm(`Excluir o horário "${schedule.name}"? Os funcionários dele passam a seguir o horário padrão.`)) return;
    void act(() => apiClient(schedulePath(schedule.id), { method: "DELETE" }), "Horário excluído");
  }

  return (
    <section aria-label={`Horário ${schedule.name}`} className="space-y-3 rounded-lg border border-stone-200 p-3 sm:p-4">
      <div className="flex flex-wrap items-end gap-3">
        <div className="min-w-48 flex-1 space-y-1.5">
          <Label htmlFor={`${prefix}-name`}>Nome do horário</Label>
          <Input id={`${prefix}-name`} value={name} maxLength={60} required onChange={(e) => setName(e.target.value)} />
        </div>
        <p className="pb-2 text-sm text-stone-600">
          {durationText(weekly)} por semana {schedule.isDefault ? <Badge className="ml-1">Padrão</Badge> : null}
        </p>
      </div>
      <div role="group" aria-label={`Entradas e saídas de ${schedule.name}`} className="space-y-2 sm:space-y-1">
        <div aria-hidden="true" className="hidden grid-cols-[5.5rem_repeat(4,minmax(0,1fr))_3rem] gap-2 text-xs font-medium text-stone-600 sm:grid">
          <span>Dia</span>
          {(["start", "end", "start", "end"] as const).map((side, i) => (
            <span key={i}>{timeBoxLabel(Math.floor(i / 2), side, PERIODS_PER_DAY)}</span>
          ))}
          <span className="text-right">Horas</span>
        </div>
        {draft.map((periods, day) => (
          <div key={day} className="grid grid-cols-2 items-end gap-2 border-t border-stone-100 pt-2 sm:grid-cols-[5.5rem_repeat(4,minmax(0,1fr))_3rem] sm:items-center sm:border-0 sm:pt-0">
            <span className="text-sm font-medium sm:col-span-1">{WEEKDAYS[day]}</span>
            <span className="text-right text-sm text-stone-600 tabular-nums sm:order-last">{durationText(draftMinutes(periods))}</span>
            {periods.flatMap((p, index) =>
              (["start", "end"] as const).map((side) => {
                // Depends on how many periods the day has: with two, the exits read "Saída do
                // intervalo" and "Saída"; with three, the second exit is also a break and only the
                // third is "Saída".
                const label = timeBoxLabel(index, side, periods.length);
                return (
                  // On a phone each box carries its name; the wide screen names the columns once.
                  <label key={`${index}-${side}`} className="min-w-0 space-y-0.5">
                    <span className="block text-xs text-stone-600 sm:sr-only">{label}</span>
                    <Input
                      type="time"
                      aria-label={`${WEEKDAYS[day]}, ${label.toLowerCase()}`}
                      className="h-9 min-w-0 px-2"
                      value={p[side]}
                      onChange={(e) => setPeriod(day, index, { [side]: e.target.value })}
                    />
                  </label>
                );
              }),
            )}
          </div>
        ))}
      </div>
      <div className="flex flex-wrap gap-2">
        <Button disabled={busy} onClick={save}>
          Salvar horário
        </Button>
        {schedule.isDefault ? null : (
          <>
            <Button variant="outline" disabled={busy} onClick={() => void act(() => apiClient(schedulePath(schedule.id), { method: "PATCH", body: { isDefault: true } }), `"${schedule.name}" é o novo horário padrão`)}>
              Tornar padrão
            </Button>
            <Button variant="outline" disabled={busy} onClick={remove}>
              Excluir
            </Button>
          </>
        )}
      </div>
    </section>
  );
}
