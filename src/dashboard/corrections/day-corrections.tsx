/*
 * Shows one employee's day in a modal dialog and lets the owner correct it. DayCorrections reads
 * the day and the farm's time zone, and DayBody lays out the marks, long records, abono, undone
 * corrections and forms. Each action collects a reason through ReasonForm, calls an operation, and
 * on success awaits onChanged, which leads back to afterChange at the top. No component edits the
 * day locally: what is on screen changes when the day is read again.
 */
import { X } from "lucide-react";
import { useId, useState } from "react";
import { useSWRConfig } from "swr";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQueryPath } from "../../lib/api/query.ts";
import { ABONO_KINDS, CORRECTION_LABELS, type AbonoKind, type DayMark, type EmployeeDay, type LongRecord, type MarkType } from "../../shared/corrections.ts";
import type { OperationResult } from "../../lib/api/operation.ts";
import { Badge } from "../../ui/badge.tsx";
import { Button } from "../../ui/button.tsx";
import { ErrorText, Input, Label, Select } from "../../ui/field.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { farmClock } from "../../shared/farm-time.ts";
import { useFarmTimeZone } from "../farm/use-farm-time-zone.ts";
import { describeNote, formatDay, formatMinutes, markTypeLabel } from "./correction-text.ts";
import { confirmJourney, disregardMark, excuseDay, includeMark, undoCorrection } from "./operations.ts";
import { ReasonForm } from "./reason-form.tsx";
import { DayProduction } from "./day-production.tsx";

/** Everything a correction changes: the records, the payroll, the notifications. */
const AFFECTED = new Set(["check-ins", "employeesToday", "payroll", "payrollDays", "reports", "notifications", "dashboardSummary", "espelho", "productionCounts"]);

/**
 * An employee's day with its marks and corrections, and the corrections: include a mark, set
 * one aside, excuse the day, confirm a long record as worked, and undo a disregard, an abono
 * or a confirmation. Every correction asks for its reason; nothing is ever deleted.
 */
export function DayCorrections({ employeeId, date, onClose }: { employeeId: string; date: string; onClose: () => void }) {
  // Ties the dialog to its heading through aria-labelledby; useId keeps the id unique on the page.
  const titleId = useId();
  // Both values are encoded for the query string, so a character such as & in an id cannot split
  // the parameter.
  const day = useApiQueryPath<EmployeeDay>(KEYS.correctionDay(employeeId, date), `/corrections/day?employeeId=${encodeURIComponent(employeeId)}&date=${encodeURIComponent(date)}`);
  const zone = useFarmTimeZone();
  const { mutate } = useSWRConfig();
  // The dialog's own day is read again first, then the other cached reads. The filter looks at the
  // first element of array keys, so a new screen whose data depends on corrections needs its key's
  // name in AFFECTED, or it may go on showing old figures.
  const afterChange = async () => {
    await day.refresh();
    await mutate((key) => Array.isArray(key) && AFFECTED.has(String(key[0])));
  };

  // Key presses bubble up from whatever has focus inside, so Escape closes the dialog from any
  // field. The close button takes focus on opening, which makes Escape work before the first
  // click. A click on the backdrop does nothing, so a half-typed reason is not lost that way.
  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center bg-stone-900/40 sm:items-center sm:p-4" onKeyDown={(e) => e.key === "Escape" && onClose()}>
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} className="max-h-[100dvh] w-full overflow-y-auto rounded-t-xl bg-white p-5 shadow-lg sm:max-w-lg sm:rounded-xl">
        <div className="mb-4 flex items-start justify-between gap-3">
          <div className="min-w-0">
            <h2 id={titleId} className="text-lg font-semibold text-stone-900">{`Corrigir ${formatDay(date)}`}</h2>
            <p className="text-sm break-words text-stone-600">{day.data?.fullName ?? ""}</p>
          </div>
          <Button variant="ghost" size="icon" aria-label="Fechar" onClick={onClose} autoFocus>
            <X aria-hidden="true" />
          </Button>
        </div>
        <DayBody day={day.data} timeZone={zone.timeZone} error={(day.error ?? zone.error)?.message} employeeId={employeeId} date={date} onChanged={afterChange} />
      </div>
    </div>
  );
}

/**
 * Chooses between error, spinner and the day itself. The components below can therefore rely on a
 * loaded day and a known zone.
 */
function DayBody(props: { day: EmployeeDay | undefined; timeZone: string | undefined; error: string | undefined; employeeId: string; date: string; onChanged: () => Promise<void> }) {
  const { day, timeZone, error, employeeId, date, onChanged } = props;
  // Checked before the data, so after a failed reading the message takes the place of the marks
  // and forms, even if an earlier day is still at hand.
  if (error) return <ErrorText>{error}</ErrorText>;
  // The marks read in the farm's zone, as the typed time of an inclusion does.
  if (!day || !timeZone) return <Spinner />;
  // The abono block and the abono form exclude each other: an excused day offers only the undo,
  // and the form returns once the day is read without an excuse. The form for including a mark
  // stays available in both cases.
  return (
    <div className="space-y-5">
      <p className="text-sm text-stone-700">
        {`Trabalhado no dia: ${formatMinutes(day.workedMinutes)}`}
        {day.openEntries > 0 ? <Badge variant="warning" className="ml-2">Entrada sem saída</Badge> : null}
      </p>
      <MarkList marks={day.marks} timeZone={timeZone} onChanged={onChanged} />
      {day.longRecords.map((record) => (
        <LongRecordCard key={record.entryMarkId} record={record} timeZone={timeZone} onChanged={onChanged} />
      ))}
      {day.excuse ? (
        <div className="rounded-md border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
          <p className="break-words">{describeNote(day.excuse, timeZone)}</p>
          <UndoAction correctionId={day.excuse.id} label="Desfazer abono" onChanged={onChanged} />
        </div>
      ) : null}
      <UndoneList undone={day.undone} timeZone={timeZone} />
      <IncludeForm employeeId={employeeId} date={date} onChanged={onChanged} />
      {day.excuse ? null : <ExcuseForm employeeId={employeeId} date={date} onChanged={onChanged} />}
      <DayProduction employeeId={employeeId} date={date} onChanged={onChanged} />
    </div>
  );
}

/** A record over 16 h: it counts only the day's schedule until the owner confirms it as worked. */
function LongRecordCard({ record, timeZone, onChanged }: { record: LongRecord; timeZone: string; onChanged: () => Promise<void> }) {
  // A difference between two instants, so the zone plays no part and a record that crosses
  // midnight needs no special care. From 18:00 to 11:00 the next day gives 1020 minutes.
  const minutes = Math.round((Date.parse(record.exit) - Date.parse(record.entry)) / 60_000);
  // The clock times carry no date, so that same record reads as 18:00–11:00; the duration in
  // brackets is what makes the span clear.
  const span = `${farmClock(record.entry, timeZone)}–${farmClock(record.exit, timeZone)} (${formatMinutes(minutes)})`;
  // A confirmed record shows who confirmed it and why, with the undo. After an undo, the card
  // falls through to the form below as soon as the day comes back without the confirmation.
  if (record.confirmation) {
    return (
      <section aria-label="Jornada confirmada" className="rounded-md border border-emerald-200 bg-emerald-50 p-3 text-sm text-emerald-900">
        <p className="font-semibold">{`Jornada confirmada: ${span}`}</p>
        <p className="break-words">{describeNote(record.confirmation, timeZone)}</p>
        <UndoAction correctionId={record.confirmation.id} label="Desfazer confirmação" onChanged={onChanged} />
      </section>
    );
  }
  return (
    <section aria-label="Confirmar jornada" className="space-y-2 rounded-md border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
      <h3 className="font-semibold">{`Registro de mais de 16 h: ${span}`}</h3>
      <p>Até ser confirmado ou corrigido, conta só a jornada do dia. Confirme se a jornada foi mesmo trabalhada: todas as horas passam a contar.</p>
      <ReasonForm
        submitLabel="Confirmar jornada"
        onSubmit={async (reason) => {
          // The confirmation names both marks, so it applies to this entry and exit as a pair and
          // not to the day as a whole.
          const result = await confirmJourney({ entryMarkId: record.entryMarkId, exitMarkId: record.exitMarkId, reason });
          // The new reading is awaited before the result goes back, so the form's submission is
          // still pending while the day reloads. A failure skips the reading, as the day on screen
          // has not changed.
          if (result.success) await onChanged();
          return result;
        }}
      />
    </section>
  );
}

/** Corrections undone since: they stay in view, struck through, beside their undoing. */
function UndoneList({ undone, timeZone }: { undone: EmployeeDay["undone"]; timeZone: string }) {
  // Leaves out the heading as well, so a day without undone corrections has no empty section.
  if (undone.length === 0) return null;
  return (
    <section aria-label="Correções desfeitas" className="space-y-1 text-sm text-stone-600">
      <h3 className="font-semibold text-stone-900">Correções desfeitas</h3>
      <ul className="space-y-2">
        {undone.map(({ correction, undo }) => (
          <li key={correction.id} className="break-words">
            <p className="line-through">{describeNote(correction, timeZone)}</p>
            <p>{describeNote(undo, timeZone)}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Lists the marks in the order received, the disregarded ones included, struck through. Each mark
 * offers one action according to its state: undo when it is disregarded, disregard otherwise. An
 * included mark follows the same rule, so it is taken out of the count by a disregard and not by
 * undoing its inclusion.
 */
function MarkList({ marks, timeZone, onChanged }: { marks: DayMark[]; timeZone: string; onChanged: () => Promise<void> }) {
  if (marks.length === 0) return <p className="text-sm text-stone-500">Nenhuma marcação neste dia.</p>;
  return (
    <ul aria-label="Marcações do dia" className="divide-y divide-stone-200 rounded-md border border-stone-200">
      {marks.map((mark) => (
        <li key={mark.id} className="p-3 text-sm">
          <div className="flex flex-wrap items-center gap-2">
            <span className={mark.disregard ? "font-semibold tabular-nums text-stone-500 line-through" : "font-semibold tabular-nums text-stone-900"}>
              {`${markTypeLabel(mark.type)} ${farmClock(mark.time, timeZone)}`}
            </span>
            {mark.source === "included" ? <Badge variant="blue">{CORRECTION_LABELS.include}</Badge> : <Badge variant="secondary">Original</Badge>}
            {mark.disregard ? <Badge variant="warning">{CORRECTION_LABELS.disregard}</Badge> : null}
          </div>
          {mark.inclusion ? <p className="mt-1 break-words text-stone-600">{describeNote(mark.inclusion, timeZone)}</p> : null}
          {mark.disregard ? <p className="mt-1 break-words text-stone-600">{describeNote(mark.disregard, timeZone)}</p> : null}
          {mark.disregard ? (
            <UndoAction correctionId={mark.disregard.id} label="Desfazer" onChanged={onChanged} />
          ) : (
            <DisregardAction markId={mark.id} label="Desconsiderar" onChanged={onChanged} />
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * Kept as a component type apart from UndoAction, although both only wrap ReasonAction. When a
 * mark changes state, React sees another type in the same place and discards the open form. With
 * ReasonAction used directly in both branches, its open state would survive and the opposite
 * action would appear already opened.
 */
function DisregardAction({ markId, label, onChanged }: { markId: string; label: string; onChanged: () => Promise<void> }) {
  return <ReasonAction label={label} onChanged={onChanged} run={(reason) => disregardMark({ markId, reason })} />;
}

/** "Desfazer": a further correction, with its reason, that sets an earlier one aside. */
function UndoAction({ correctionId, label, onChanged }: { correctionId: string; label: string; onChanged: () => Promise<void> }) {
  // Takes the id of the correction, not of the mark: for a disregarded mark that is
  // `mark.disregard.id`.
  return <ReasonAction label={label} onChanged={onChanged} run={(reason) => undoCorrection({ correctionId, reason })} />;
}

/** A link that opens a reason form for one correction. */
function ReasonAction({ label, run, onChanged }: { label: string; run: (reason: string) => Promise<OperationResult>; onChanged: () => Promise<void> }) {
  // Each action has its own state, so several forms can be open at once. Success does not reset it
  // here; the form goes away when the day read again no longer renders this action. A failure
  // leaves it open for another try.
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <Button variant="link" size="sm" className="mt-1 h-auto px-0" onClick={() => setOpen(true)}>
        {label}
      </Button>
    );
  }
  return (
    <ReasonForm
      submitLabel={label}
      onCancel={() => setOpen(false)}
      onSubmit={async (reason) => {
        // The caller supplies the operation with its id already bound, so only the reason is added
        // here.
        const result = await run(reason);
        if (result.success) await onChanged();
        return result;
      }}
    />
  );
}

/**
 * Adds a missing mark to the day in the dialog; the date comes from the props and cannot be
 * changed in the form.
 */
function IncludeForm({ employeeId, date, onChanged }: { employeeId: string; date: string; onChanged: () => Promise<void> }) {
  const [type, setType] = useState<MarkType>("exit");
  const [time, setTime] = useState("");
  const typeId = useId();
  const timeId = useId();
  return (
    <section aria-label="Incluir marcação" className="space-y-2 rounded-md border border-stone-200 p-3">
      <h3 className="text-sm font-semibold text-stone-900">Incluir marcação</h3>
      <ReasonForm
        submitLabel="Incluir marcação"
        onSubmit={async (reason) => {
          // The time goes out as the field gives it, such as "17:30", next to the date. No zone is
          // attached and no instant is computed on this side.
          const result = await includeMark({ employeeId, date, time, type, reason });
          if (result.success) {
            // Only the time is cleared, and before the reload, so the same time is not left ready
            // to be sent twice. The type stays as chosen, and after a failure both fields keep
            // their values.
            setTime("");
            await onChanged();
          }
          return result;
        }}
      >
        <div className="grid grid-cols-2 gap-3">
          <div className="space-y-1">
            <Label htmlFor={typeId}>Tipo</Label>
            <Select id={typeId} value={type} onChange={(e) => setType(e.target.value as MarkType)}>
              <option value="entry">Entrada</option>
              <option value="exit">Saída</option>
            </Select>
          </div>
          <div className="space-y-1">
            <Label htmlFor={timeId}>Horário</Label>
            <Input id={timeId} type="time" required value={time} onChange={(e) => setTime(e.target.value)} />
          </div>
        </div>
      </ReasonForm>
    </section>
  );
}

/**
 * Excuses the dialog's day, or a span that starts on it. DayBody renders it only while the day has
 * no excuse, so it normally disappears after a successful submission.
 */
function ExcuseForm({ employeeId, date, onChanged }: { employeeId: string; date: string; onChanged: () => Promise<void> }) {
  // The starting kind must be one of the codes in ABONO_KINDS, or the select has no matching
  // option and the law text below is empty.
  const [kind, setKind] = useState<AbonoKind>("atestado-medico");
  const [until, setUntil] = useState("");
  const kindId = useId();
  const lawId = useId();
  const untilId = useId();
  // Looked up on each render, so the text tied to the select by aria-describedby follows the
  // chosen kind.
  const law = ABONO_KINDS.find((k) => k.code === kind)?.law ?? "";
  return (
    <section aria-label="Abonar" className="space-y-2 rounded-md border border-stone-200 p-3">
      <h3 className="text-sm font-semibold text-stone-900">Abonar</h3>
      <p className="text-xs text-stone-500">Falta justificada: não conta como falta nem tira o DSR; o horista recebe as horas da jornada do dia.</p>
      <ReasonForm
        submitLabel="Abonar dia"
        onSubmit={async (reason) => {
          // A blank end date is left out of the body instead of being sent as an empty string, so
          // a single-day abono carries just the employee, date, kind and reason. The field's `min`
          // sets the dialog's date as the earliest end.
          const result = await excuseDay({ employeeId, date, abonoKind: kind, reason, ...(until === "" ? {} : { until }) });
          if (result.success) {
            setUntil("");
            await onChanged();
          }
          return result;
        }}
      >
        <div className="space-y-1">
          <Label htmlFor={kindId}>Tipo de abono</Label>
          <Select id={kindId} value={kind} aria-describedby={lawId} onChange={(e) => setKind(e.target.value as AbonoKind)}>
            {ABONO_KINDS.map((k) => (
              <option key={k.code} value={k.code}>{`${k.label} — ${k.law}`}</option>
            ))}
          </Select>
          <p id={lawId} className="text-xs break-words text-stone-500">{law}</p>
        </div>
        <div className="space-y-1">
          <Label htmlFor={untilId}>Até (para mais de um dia)</Label>
          <Input id={untilId} type="date" min={date} value={until} onChange={(e) => setUntil(e.target.value)} />
          {kind === "atestado-medico" ? <p className="text-xs text-stone-500">Os 15 primeiros dias seguidos de doença são pagos pela fazenda; os seguintes são afastamento (INSS).</p> : null}
        </div>
      </ReasonForm>
    </section>
  );
}
