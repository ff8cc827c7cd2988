/*
 * Collects a written reason, hands it to the caller's onSubmit and reacts to the result it
 * resolves to. The busy flag blocks the submit button while waiting, and the caller decides what
 * is shown above the field and whether a cancel button appears.
 */
import { useId, useState, type FormEvent } from "react";
import type { OperationResult } from "../../lib/api/operation.ts";
import { CORRECTION_REASON_MAX } from "../../shared/corrections.ts";
import { Button } from "../../ui/button.tsx";
import { ErrorText, Label, Textarea } from "../../ui/field.tsx";

/** A reason (required, up to the limit) and a submit button; the failure's message stays beside it. */
export function ReasonForm({
  submitLabel,
  onSubmit,
  onCancel,
  children,
}: {
  submitLabel: string;
  onSubmit: (reason: string) => Promise<OperationResult>;
  onCancel?: () => void;
  children?: React.ReactNode;
}) {
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // useId gives each form on the page its own id, so the label points at its own textarea when
  // several are shown.
  const reasonId = useId();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    const result = await onSubmit(reason);
    setBusy(false);
    // A refusal keeps the typed text so it can be corrected and sent again; only success empties
    // the field.
    if (result.success) setReason("");
    else setError(result.error);
  };
  return (
    <form className="mt-2 space-y-2" onSubmit={submit}>
      {children}
      <div className="space-y-1">
        <Label htmlFor={reasonId}>Motivo</Label>
        <Textarea id={reasonId} required maxLength={CORRECTION_REASON_MAX} rows={2} value={reason} onChange={(e) => setReason(e.target.value)} />
        <p className="text-right text-xs text-stone-500 tabular-nums">{`${reason.length}/${CORRECTION_REASON_MAX}`}</p>
      </div>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <div className="flex flex-wrap gap-2">
        <Button type="submit" size="sm" disabled={busy}>
          {submitLabel}
        </Button>
        {onCancel ? (
          <Button variant="outline" size="sm" onClick={onCancel}>
            Cancelar
          </Button>
        ) : null}
      </div>
    </form>
  );
}
