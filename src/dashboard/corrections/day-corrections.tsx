import { X } from "lucide-react";
import { useId, useState } from "react";
import { useSWRConfig } from "swr";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQueryPath } from "../../lib/api/query.ts";
import { CORRECTION_LABELS, type DayMark, type EmployeeDay, type MarkType } from "../../shared/corrections.ts";
import { Badge } from "../../ui/badge.tsx";
import { Button } from "../../ui/button.tsx";
import { ErrorText, Input, Label, Select } from "../../ui/field.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { farmClock } from "../../shared/farm-time.ts";
import { useFarmTimeZone } from "../farm/use-farm-time-zone.ts";
import { describeNote, formatDay, formatMinutes, markTypeLabel } from "./correction-text.ts";
import { disregardMark, excuseDay, includeMark } from "./operations.ts";
import { ReasonForm } from "./reason-form.tsx";
import { DayProduction } from "./day-production.tsx";

/** Everything a correction changes: the records, the payroll, the notifications. */
const AFFECTED = new Set(["check-ins", "employeesToday", "payroll", "payrollDays", "reports", "notifications", "dashboardSummary", "espelho", "productionCounts"]);

/**
 * An employee's day with its marks and corrections, and the three corrections: include a mark,
 * set one aside, excuse the day. Every correction asks for its reason.
 */
export function DayCorrections({ employeeId, date, onClose }: { employeeId: string; date: string; onClose: () => void }) {
  const titleId = useId();
  const day = useApiQueryPath<EmployeeDay>(KEYS.correctionDay(employeeId, date), `/corrections/day?employeeId=${encodeURIComponent(employeeId)}&date=${encodeURIComponent(date)}`);
  const zone = useFarmTimeZone();
  const { mutate } = useSWRConfig();
  const afterChange = async () => {
    await day.refresh();
    await mutate((key) => Array.isArray(key) && AFFECTED.has(String(key[0])));
  };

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

function DayBody(props: { day: EmployeeDay | undefined; timeZone: string | undefined; error: string | undefined; employeeId: string; date: string; onChanged: () => Promise<void> }) {
  const { day, timeZone, error, employeeId, date, onChanged } = props;
  if (error) return <ErrorText>{error}</ErrorText>;
  // The marks read in the farm's zone, as the typed time of an inclusion does.
  if (!day || !timeZone) return <Spinner />;
  return (
    <div className="space-y-5">
      <p className="text-sm text-stone-700">
        {`Trabalhado no dia: ${formatMinutes(day.workedMinutes)}`}
        {day.openEntries > 0 ? <Badge variant="warning" className="ml-2">Entrada sem saída</Badge> : null}
      </p>
      <MarkList marks={day.marks} timeZone={timeZone} onChanged={onChanged} />
      {day.excuse ? (
        <div className="rounded-md border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
          <p>{describeNote(day.excuse, timeZone)}</p>
          <DisregardAction markId={day.excuse.id} label="Desconsiderar abono" onChanged={onChanged} />
        </div>
      ) : null}
      <IncludeForm employeeId={employeeId} date={date} onChanged={onChanged} />
      {day.excuse ? null : <ExcuseForm employeeId={employeeId} date={date} onChanged={onChanged} />}
      <DayProduction employeeId={employeeId} date={date} onChanged={onChanged} />
    </div>
  );
}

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
          {mark.disregard ? null : <DisregardAction markId={mark.id} label="Desconsiderar" onChanged={onChanged} />}
        </li>
      ))}
    </ul>
  );
}

function DisregardAction({ markId, label, onChanged }: { markId: string; label: string; onChanged: () => Promise<void> }) {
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
        const result = await disregardMark({ markId, reason });
        if (result.success) await onChanged();
        return result;
      }}
    />
  );
}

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
          const result = await includeMark({ employeeId, date, time, type, reason });
          if (result.success) {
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

function ExcuseForm({ employeeId, date, onChanged }: { employeeId: string; date: string; onChanged: () => Promise<void> }) {
  return (
    <section aria-label="Abonar" className="space-y-2 rounded-md border border-stone-200 p-3">
      <h3 className="text-sm font-semibold text-stone-900">Abonar</h3>
      <p className="text-xs text-stone-500">Falta justificada (atestado médico, licença legal): não conta como falta nem tira o DSR.</p>
      <ReasonForm
        submitLabel="Abonar dia"
        onSubmit={async (reason) => {
          const result = await excuseDay({ employeeId, date, reason });
          if (result.success) await onChanged();
          return result;
        }}
      />
    </section>
  );
}
