/*
 * Draws the form that narrows check-in records by employee, area and period. It keeps no filter
 * state: the values come in through filters, and each change sends a complete new object to
 * onChange, so the fields move only when the parent passes that object back. The choices for the
 * two selects come from API queries. A message from periodError is shown under the fields but
 * doesn't hold a change back.
 */
import { X } from "lucide-react";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import type { Area, RecordEmployee } from "../../shared/records.ts";
import { Button } from "../../ui/button.tsx";
import { ErrorText, Input, Label, Select } from "../../ui/field.tsx";
import { RecordEmployeeOptions } from "../farm/record-employee-options.tsx";
import { NO_FILTERS, periodError, type CheckInFilters } from "./check-in-query.ts";

/** Employee, area and period; each change applies at once. */
export function CheckInFiltersBar({ filters, onChange }: { filters: CheckInFilters; onChange: (filters: CheckInFilters) => void }) {
  // Removed employees too: their records are kept and must stay reachable.
  const employees = useApiQuery<RecordEmployee[]>(KEYS.recordEmployees());
  // Only an array is turned into options; while data is anything else, the select offers just
  // "Todas as áreas".
  const areas = useApiQuery<Area[]>(KEYS.areas());
  const set = (field: keyof CheckInFilters, value: string) => onChange({ ...filters, [field]: value });
  // Still needed beside the min and max below, since those limit the date picker but not a date
  // typed by hand.
  const error = periodError(filters);
  // True as soon as one field is non-empty; it enables the button that resets all of them to
  // NO_FILTERS.
  const any = Object.values(filters).some(Boolean);
  // Submitting is cancelled because each change has already been applied, and the browser would
  // otherwise reload the page.
  return (
    <form role="search" aria-label="Filtrar registros" className="grid grid-cols-2 items-end gap-3 lg:grid-cols-[1fr_1fr_auto_auto_auto]" onSubmit={(e) => e.preventDefault()}>
      <div className="col-span-2 space-y-1.5 sm:col-span-1">
        <Label htmlFor="filter-employee">Funcionário</Label>
        <Select id="filter-employee" value={filters.employeeId} onChange={(e) => set("employeeId", e.target.value)}>
          <option value="">Todos os funcionários</option>
          <RecordEmployeeOptions employees={employees.data} />
        </Select>
      </div>
      <div className="col-span-2 space-y-1.5 sm:col-span-1">
        <Label htmlFor="filter-area">Área</Label>
        <Select id="filter-area" value={filters.areaId} onChange={(e) => set("areaId", e.target.value)}>
          <option value="">Todas as áreas</option>
          {(Array.isArray(areas.data) ? areas.data : []).map((a) => (
            <option key={a.id} value={a.id}>
              {a.name}
            </option>
          ))}
        </Select>
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="filter-from">De</Label>
        <Input id="filter-from" type="date" value={filters.from} max={filters.to || undefined} onChange={(e) => set("from", e.target.value)} aria-describedby="filter-period-error" />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="filter-to">Até</Label>
        <Input id="filter-to" type="date" value={filters.to} min={filters.from || undefined} onChange={(e) => set("to", e.target.value)} aria-describedby="filter-period-error" />
      </div>
      <Button variant="ghost" className="col-span-2 justify-self-start lg:col-span-1" disabled={!any} onClick={() => onChange(NO_FILTERS)}>
        <X aria-hidden="true" />
        Limpar filtros
      </Button>
      {error ? (
        <ErrorText id="filter-period-error" role="alert" className="col-span-2 lg:col-span-5">
          {error}
        </ErrorText>
      ) : null}
    </form>
  );
}
