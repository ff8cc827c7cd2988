import { useId, useState, type FormEvent } from "react";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { Employee } from "../../shared/records.ts";
import { Button } from "../../ui/button.tsx";
import { Input, Label, Select } from "../../ui/field.tsx";
import { localDayOf } from "./correction-text.ts";

/** Any employee's day, also one without a record (a forgotten entry, a day to excuse). */
export function CorrectDayLauncher({ onOpen }: { onOpen: (employeeId: string, date: string) => void }) {
  const employees = useApiQuery<Employee[]>(KEYS.employees());
  const [employeeId, setEmployeeId] = useState("");
  const [date, setDate] = useState(() => localDayOf(new Date().toISOString()));
  const employeeField = useId();
  const dateField = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (employeeId !== "" && date !== "") onOpen(employeeId, date);
  };
  return (
    <form aria-label="Corrigir um dia" onSubmit={submit} className="flex flex-col gap-3 sm:flex-row sm:items-end">
      <div className="min-w-0 flex-1 space-y-1">
        <Label htmlFor={employeeField}>Funcionário</Label>
        <Select id={employeeField} required value={employeeId} onChange={(e) => setEmployeeId(e.target.value)}>
          <option value="">Selecione</option>
          {(employees.data ?? []).map((e) => (
            <option key={e.id} value={e.id}>
              {e.full_name}
            </option>
          ))}
        </Select>
      </div>
      <div className="space-y-1">
        <Label htmlFor={dateField}>Dia</Label>
        <Input id={dateField} type="date" required max={localDayOf(new Date().toISOString())} value={date} onChange={(e) => setDate(e.target.value)} />
      </div>
      <Button type="submit" variant="outline">
        Corrigir dia
      </Button>
    </form>
  );
}
