/*
 * Renders a labelled password input whose length limits, placeholder and hint come from the shared
 * password rule. The caller holds the value and receives each edit as a plain string.
 */
import { PASSWORD_HINT, PASSWORD_MAX, PASSWORD_MIN, PASSWORD_PLACEHOLDER } from "../shared/password-rule.ts";
import { FieldHint, Input, Label } from "../ui/field.tsx";

interface NewPasswordFieldProps {
  /**
   * Ties label, input and hint together, so it must be unique on the page: "senha" gives the hint
   * the id "senha-hint".
   */
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
  disabled?: boolean;
}

/** A new password's field: the one rule said before submitting, in the hint and the placeholder. */
export function NewPasswordField({ id, label, value, onChange, required, disabled }: NewPasswordFieldProps) {
  return (
    <div className="space-y-2">
      <Label htmlFor={id}>{label}</Label>
      <Input
        id={id}
        type="password"
        required={required}
        minLength={PASSWORD_MIN}
        maxLength={PASSWORD_MAX}
        placeholder={PASSWORD_PLACEHOLDER}
        aria-describedby={`${id}-hint`}
        autoComplete="new-password"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        disabled={disabled}
      />
      <FieldHint id={`${id}-hint`}>{PASSWORD_HINT}</FieldHint>
    </div>
  );
}
