/*
 * Renders the admission date and job title as controlled inputs. The parent owns both strings and
 * gets every edit back through one callback, while the limits on them are left to the browser's
 * form check.
 */
import { FieldHint, Input, Label } from "../../ui/field.tsx";

/**
 * Limits typing only: a longer title already set from code is still shown whole.
 */
export const MAX_JOB_TITLE = 80;

/** Admission date and job: the espelho de ponto and the fiscal record name them. */
export function EmploymentFields({
  admissionDate,
  jobTitle,
  onChange,
}: {
  /**
   * "YYYY-MM-DD", the format a date input reads and writes; "" leaves it blank, which `required`
   * then refuses.
   */
  admissionDate: string;
  jobTitle: string;
  /**
   * Carries just the edited key, so the parent must merge it over its values, not replace them.
   */
  onChange: (change: { admissionDate?: string; jobTitle?: string }) => void;
}) {
  return (
    <div className="grid gap-4 sm:grid-cols-2">
      <div className="space-y-1.5">
        <Label htmlFor="admissionDate">Data de admissão *</Label>
        <Input id="admissionDate" name="admissionDate" type="date" required min="1950-01-01" value={admissionDate} onChange={(e) => onChange({ admissionDate: e.target.value })} />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="jobTitle">Cargo ou função</Label>
        <Input
          id="jobTitle"
          name="jobTitle"
          maxLength={MAX_JOB_TITLE}
          placeholder="Ex.: Tratorista"
          autoComplete="off"
          value={jobTitle}
          onChange={(e) => onChange({ jobTitle: e.target.value })}
        />
        <FieldHint>Opcional</FieldHint>
      </div>
    </div>
  );
}
