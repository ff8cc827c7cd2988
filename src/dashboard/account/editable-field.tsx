/*
 * Shows one profile value with an edit button and, once pressed, a form in its place. The draft,
 * the password and the error live here, while the value itself belongs to the parent. Saving trims
 * and checks the draft, then waits for the parent's onSave: if it resolves, the form closes, and
 * if it rejects, the form stays open with the reason below it.
 */
import { Check, Pencil, X } from "lucide-react";
import { useState, type ReactNode } from "react";
import { Button } from "../../ui/button.tsx";
import { ErrorText, Input } from "../../ui/field.tsx";
import { profileFieldError } from "./profile-rules.ts";

export interface EditableFieldProps {
  icon: ReactNode;
  label: string;
  /**
   * Shown as it is and also the starting draft, so a placeholder such as "—" appears in the input
   * too.
   */
  value: string;
  /**
   * Selects the validation rule and the input type, and forms the label and test ids, so two rows
   * with the same key on one page would clash.
   */
  editKey: "fullName" | "email";
  /** Asks for the current password beside the new value, under this label. */
  passwordLabel?: string;
  /** Gets the password too when the row asks for it. */
  onSave: (text: string, password?: string) => Promise<void>;
}

/** One profile row that switches in place between showing its value and editing it. */
export function EditableField({ icon, label, value, editKey, passwordLabel, onSave }: EditableFieldProps) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(value);
  const [password, setPassword] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const labelId = `account-${editKey}-label`;

  function startEditing() {
    // The initial state is taken once, at mount. Copying the value at each opening picks up what
    // the parent has passed since and drops a draft left by Cancelar.
    setDraft(value);
    setPassword("");
    setError(null);
    setEditing(true);
  }

  async function save() {
    // Trimmed before the check, so "   " counts as empty and the parent gets "Ana Dias" for "  Ana
    // Dias  ".
    const text = draft.trim();
    const problem = profileFieldError(editKey, label, text);
    if (problem) {
      setError(problem);
      return;
    }
    // Checked after the field's own rule, and not trimmed, since spaces may belong to a password.
    // The label "Senha atual" gives "Informe a senha atual."
    if (passwordLabel && !password) {
      setError(`Informe a ${passwordLabel.toLowerCase()}.`);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // The await keeps a rejection inside this try. A row without a password label calls onSave
      // with one argument.
      await (passwordLabel ? onSave(text, password) : onSave(text));
      // Reached when onSave has resolved. The row then shows the value prop again, so the parent
      // must have updated it for the new text to appear.
      setEditing(false);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : "";
      // An empty message, from an Error or from a thrown value of another kind, falls back to the
      // general text.
      setError(message || "Não foi possível salvar.");
    } finally {
      setSaving(false);
    }
  }

  return (
    <div className="space-y-2 border-t border-stone-200 pt-4" data-testid={`editable-${editKey}`}>
      <div id={labelId} className="flex items-center gap-2 text-sm font-medium text-stone-700 [&_svg]:size-4 [&_svg]:text-stone-500">
        {icon}
        {label}
      </div>
      {editing ? (
        <form
          className="flex flex-col gap-2 sm:flex-row sm:items-center"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void save();
          }}
        >
          <Input
            aria-labelledby={labelId}
            type={editKey === "email" ? "email" : "text"}
            value={draft}
            onChange={(event) => setDraft(event.target.value)}
            disabled={saving}
            autoFocus
          />
          {passwordLabel ? (
            <Input
              aria-label={passwordLabel}
              placeholder={passwordLabel}
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              disabled={saving}
            />
          ) : null}
          <div className="flex gap-2">
            <Button type="submit" size="sm" disabled={saving}>
              <Check aria-hidden="true" />
              Salvar
            </Button>
            <Button variant="ghost" size="sm" disabled={saving} onClick={() => setEditing(false)}>
              <X aria-hidden="true" />
              Cancelar
            </Button>
          </div>
        </form>
      ) : (
        <div className="flex items-center justify-between gap-3">
          <p className="min-w-0 truncate text-base text-stone-900" title={value}>
            {value}
          </p>
          <Button variant="ghost" size="sm" onClick={startEditing}>
            <Pencil aria-hidden="true" />
            Editar
          </Button>
        </div>
      )}
      {error ? <ErrorText role="alert">{error}</ErrorText> : null}
    </div>
  );
}
