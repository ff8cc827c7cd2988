import type { RecordEmployee } from "../../shared/records.ts";

/**
 * Every employee whose records the farm keeps, as a choice list's options: the active ones,
 * then the removed ones marked "(removido)", whose days and documents the law still asks for.
 */
export function RecordEmployeeOptions({ employees }: { employees: RecordEmployee[] | undefined }) {
  return (Array.isArray(employees) ? employees : []).map((e) => (
    <option key={e.id} value={e.id}>
      {e.removed ? `${e.full_name} (removido)` : e.full_name}
    </option>
  ));
}
