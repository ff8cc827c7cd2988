/*
 * Offers a small form that picks an employee and a day and hands both to onOpen; it loads and
 * changes nothing about the day itself. The day follows the farm's current date until one is
 * picked, so it stays empty while the farm's zone is unknown.
 */
import { useId, useState, type FormEvent } from "react";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import { farmDay } from "../../shared/farm-time.ts";
import type { RecordEmployee } from "../../shared/records.ts";
import { Button } from "../../ui/button.tsx";
import { Input, Label, Select } from "../../ui/field.tsx";
import { useFarmTimeZone } from "../farm/use-farm-time-zone.ts";
import { RecordEmployeeOptions } from "../farm/record-employee-options.tsx";

/** Any employee's day, also one without a record (a forgotten entry, a day to excuse), removed employees too. */
export function CorrectDayLauncher({ onOpen }: { onOpen: (employeeId: string, date: string) => void }) {
  const employees = useApiQuery<RecordEmployee[]>(KEYS.recordEmployees());
  const { timeZone } = useFarmTimeZone();
  // Date.now is passed as the initializer, so the clock is read once at mount and later renders
  // keep the same instant.
  const [openedAt] = useState(Date.now);
  // The farm's today, not the device's: until the owner picks a day, and as the latest one.
  const today = timeZone ? farmDay(openedAt, timeZone) : "";
  const [employeeId, setEmployeeId] = useState("");
  const [picked, setPicked] = useState<string | null>(null);
  // Only null falls back to today. Clearing the field sets picked to "", which stays empty instead
  // of jumping back to today, and the submit handler then refuses it.
  const date = picked ?? today;
  const employeeField = useId();
  const dateField = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The required attributes normally stop an empty form before this point; the check keeps
    // onOpen from ever getting an empty id or day.
    if (employeeId !== "" && date !== "") onOpen(employeeId, date);
  };
  return (
    <form aria-label="Corrigir um dia" onSubmit={submit} className="flex flex-col gap-3 sm:flex-row sm:items-end">
      <div className="min-w-0 flex-1 space-y-1">
        <Label htmlFor={employeeField}>Funcionário</Label>
        <Select id={employeeField} required value={employeeId} onChange={(e) => setEmployeeId(e.target.value)}>
          <option value="">Selecione</option>
          <RecordEmployeeOptions employees={employees.data} />
        </Select>
      </div>
      <div className="space-y-1">
        <Label htmlFor={dateField}>Dia</Label>
        <Input id={dateField} type="date" required max={today || undefined} value={date} onChange={(e) => setPicked(e.target.value)} />
      </div>
      <Button type="submit" variant="outline">
        Corrigir dia
      </Button>
    </form>
  );
}
