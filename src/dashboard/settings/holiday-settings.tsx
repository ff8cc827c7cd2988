/*
 * Shows the holidays a farm counts and sends each change to the server as its own request.
 * Choosing a state, adding a holiday and removing one all pass through one helper, which runs the
 * request, reads the holidays again and then reports the outcome; its busy flag and status line
 * are shared by the whole card. Nothing is edited locally: the select and the list draw the last
 * data read. Only the new-holiday form keeps a draft, and the helper's boolean tells it whether to
 * clear it.
 */
import { CalendarDays, Trash2 } from "lucide-react";
import { useState, type FormEvent } from "react";
import { apiClient } from "../../lib/api/api-client.ts";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { FarmHolidaysJson, MunicipalHolidayJson } from "../../shared/records.ts";
import { BRAZIL_STATES, stateByUf } from "../../shared/state-holidays.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { ErrorText, FieldHint, Input, Label, Select } from "../../ui/field.tsx";
import { SaveStatusNotice, type SaveStatus } from "./save-status.tsx";

/**
 * The state is patched and holidays are posted at this path itself; a removal adds the holiday's
 * id to it.
 */
const PATH = "/api/v1/holidays";
const MAX_NAME = 80;

/**
 * A null state is a real value to save: it means no state is chosen, leaving only the national
 * holidays.
 */
const saveState = (state: string | null) => apiClient<FarmHolidaysJson>(PATH, { method: "PATCH", body: { state } });
/**
 * The holiday goes out without an id. The record that comes back is not used by the card, which
 * reads the full list again.
 */
const addHoliday = (holiday: Omit<MunicipalHolidayJson, "id">) => apiClient<MunicipalHolidayJson>(PATH, { method: "POST", body: holiday });
/**
 * The id is encoded so that a character such as "/" stays within a single path segment.
 */
const removeHoliday = (id: string) => apiClient<unknown>(`${PATH}/${encodeURIComponent(id)}`, { method: "DELETE" });

/** "2026-06-04" as "04/06/2026"; "04/06" for a monthDay "06-04". */
const dayText = (date: string) => (date.length === 5 ? `${date.slice(3)}/${date.slice(0, 2)}` : `${date.slice(8)}/${date.slice(5, 7)}/${date.slice(0, 4)}`);
/**
 * Falls back for a thrown value that is not an Error and for an Error whose message is empty,
 * since both leave the left side falsy.
 */
const failure = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

/** Configurações → "Feriados": the farm's state, whose holidays it keeps, and its municipal holidays. */
export function HolidaySettings() {
  const holidays = useApiQuery<FarmHolidaysJson>(KEYS.holidays());
  const [status, setStatus] = useState<SaveStatus>(null);
  const [busy, setBusy] = useState(false);
  // Only a first read that fails replaces the card; when a later one does, the holidays already
  // held stay on the screen.
  if (holidays.error && !holidays.data) return <ErrorText role="alert">{holidays.error.message}</ErrorText>;
  if (!holidays.data) return null;
  const data = holidays.data;

  /** Runs one change; the card then reads the farm's holidays again. */
  async function change(run: () => Promise<unknown>, done: string, fallback: string): Promise<boolean> {
    // Disables the select, the remove buttons and the form's submit together, so a second change
    // can't start while one is running and overwrite its status.
    setBusy(true);
    setStatus(null);
    try {
      await run();
      // Awaited before the confirmation, so the list has had its new read by the time "Feriado
      // incluído" appears and the controls are enabled again.
      await holidays.refresh();
      setStatus({ kind: "ok", text: done });
      return true;
    } catch (error) {
      // Failures end here as text and a false result, never as a rejection, which is why the
      // select and the remove buttons can discard the promise with `void`.
      setStatus({ kind: "error", text: failure(error, fallback) });
      return false;
    } finally {
      setBusy(false);
    }
  }

  const state = stateByUf(data.state);
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <CalendarDays aria-hidden="true" className="size-5 text-emerald-700" />
          Feriados
        </CardTitle>
        <CardDescription>
          Os feriados nacionais (a Sexta-feira Santa entre eles) já são contados. Escolha o estado da fazenda e inclua os feriados do município: todos contam na folha, nos avisos e no espelho de ponto.
        </CardDescription>
      </CardHeader>
      <CardContent className="space-y-5">
        <div className="space-y-1.5">
          <Label htmlFor="holiday-state">Estado</Label>
          <Select
            id="holiday-state"
            value={data.state ?? ""}
            disabled={busy}
            onChange={(e) => void change(() => saveState(e.target.value || null), "Estado salvo", "Não foi possível salvar o estado.")}
          >
            <option value="">Nenhum: só os feriados nacionais</option>
            {BRAZIL_STATES.map((s) => (
              <option key={s.uf} value={s.uf}>
                {`${s.name} (${s.uf})`}
              </option>
            ))}
          </Select>
          {state ? (
            <FieldHint>
              {state.holidays.length === 0
                ? `${state.name} não tem feriado estadual de data fixa.`
                : `Feriados de ${state.name}: ${state.holidays.map((h) => `${dayText(h.monthDay)} ${h.name}`).join("; ")}.`}
            </FieldHint>
          ) : null}
        </div>

        <div className="space-y-2">
          <h3 className="text-sm font-medium text-stone-800">Feriados municipais</h3>
          {data.municipal.length === 0 ? (
            <p className="text-sm text-stone-500">Nenhum feriado municipal incluído.</p>
          ) : (
            <ul aria-label="Feriados municipais" className="divide-y divide-stone-200 rounded-md border border-stone-200">
              {data.municipal.map((h) => (
                <li key={h.id} className="flex items-center justify-between gap-3 px-3 py-2 text-sm">
                  <span className="min-w-0 break-words text-stone-800">
                    <span className="font-medium tabular-nums">{h.everyYear ? dayText(h.date.slice(5)) : dayText(h.date)}</span>
                    {` ${h.name}`}
                    {h.everyYear ? <span className="text-stone-500">{` · todo ano, desde ${h.date.slice(0, 4)}`}</span> : null}
                  </span>
                  <Button
                    variant="ghost"
                    size="icon"
                    aria-label={`Remover ${h.name}`}
                    disabled={busy}
                    onClick={() => void change(() => removeHoliday(h.id), "Feriado removido", "Não foi possível remover o feriado.")}
                  >
                    <Trash2 aria-hidden="true" />
                  </Button>
                </li>
              ))}
            </ul>
          )}
          <NewHolidayForm busy={busy} onAdd={(holiday) => change(() => addHoliday(holiday), "Feriado incluído", "Não foi possível incluir o feriado.")} />
        </div>
        <SaveStatusNotice status={status} />
      </CardContent>
    </Card>
  );
}

/**
 * Keeps the draft and its own check for blanks, while the request and its outcome belong to the
 * card. The promise from onAdd must resolve to true only when the holiday was added.
 */
function NewHolidayForm({ busy, onAdd }: { busy: boolean; onAdd: (holiday: Omit<MunicipalHolidayJson, "id">) => Promise<boolean> }) {
  const [date, setDate] = useState("");
  const [name, setName] = useState("");
  // Starts ticked and is not reset after an addition, so several holidays of the same sort can be
  // entered in a row.
  const [everyYear, setEveryYear] = useState(true);
  const [error, setError] = useState<string | null>(null);

  async function submit(e: FormEvent) {
    e.preventDefault();
    // The form is noValidate, so `required` stops nothing and blanks are caught here. A date input
    // gives an empty string until its date is complete, and a name made only of spaces counts as
    // blank.
    if (date === "" || name.trim() === "") {
      setError("Informe a data e o nome do feriado.");
      return;
    }
    // This line of error is only for blanks; what the server refuses is shown in the card's status
    // notice.
    setError(null);
    // The name is sent without its outer spaces. Date and name are cleared only on success, so
    // after a failure the owner can try again without retyping.
    if (await onAdd({ date, name: name.trim(), everyYear })) {
      setDate("");
      setName("");
    }
  }

  // Submit follows the card's busy flag, so it also waits while a state is being saved or another
  // holiday removed.
  return (
    <form noValidate onSubmit={submit} className="grid gap-3 sm:grid-cols-[10rem_1fr_auto] sm:items-end">
      <div className="space-y-1.5">
        <Label htmlFor="holiday-date">Data</Label>
        <Input id="holiday-date" type="date" required value={date} onChange={(e) => setDate(e.target.value)} />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="holiday-name">Nome do feriado</Label>
        <Input id="holiday-name" required maxLength={MAX_NAME} autoComplete="off" value={name} onChange={(e) => setName(e.target.value)} />
      </div>
      <Button type="submit" disabled={busy}>
        Incluir feriado
      </Button>
      <label className="flex items-center gap-2 text-sm text-stone-700 sm:col-span-3">
        <input type="checkbox" className="size-4 accent-emerald-700" checked={everyYear} onChange={(e) => setEveryYear(e.target.checked)} />
        Repete todo ano na mesma data
      </label>
      {error ? (
        <ErrorText role="alert" className="sm:col-span-3">
          {error}
        </ErrorText>
      ) : null}
    </form>
  );
}
