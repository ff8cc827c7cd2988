/*
 * Shows a modal question while it is mounted and reports the answer through two callbacks. It
 * keeps no state: the caller owns the busy flag and the error, and closes the dialog by no longer
 * rendering it. While busy, both buttons and Escape are off, so a running action can't be started
 * twice or dismissed.
 */
import { useEffect, useId, useRef, type ReactNode } from "react";
import { Button } from "./button.tsx";
import { Notice } from "./notice.tsx";

export interface ConfirmDialogProps {
  title: string;
  children: ReactNode;
  confirmLabel: string;
  busy?: boolean;
  /** A failure of the confirmed action, shown in the dialog so that it can be tried again. */
  error?: string | null;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The app's own confirmation: a question over the page, with the safe choice focused. */
export function ConfirmDialog({ title, children, confirmLabel, busy = false, error = null, onConfirm, onCancel }: ConfirmDialogProps) {
  const titleId = useId();
  const textId = useId();
  const cancel = useRef<HTMLButtonElement>(null);
  // Runs on mount only, so a later render with a new busy or error value doesn't pull the focus
  // back.
  useEffect(() => cancel.current?.focus(), []);
  // Listens on the document, so Escape works wherever the focus is. A change of busy or onCancel
  // swaps the listener, since the old one would still see the earlier values.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !busy) onCancel();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [busy, onCancel]);
  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center bg-black/40 sm:items-center sm:p-4">
      <div role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={textId} className="w-full space-y-4 rounded-t-xl bg-white p-5 shadow-lg sm:max-w-md sm:rounded-xl">
        <h2 id={titleId} className="text-lg font-semibold break-words text-stone-900">
          {title}
        </h2>
        <div id={textId} className="text-sm text-stone-700">
          {children}
        </div>
        {error ? <Notice variant="error">{error}</Notice> : null}
        <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
          <Button ref={cancel} variant="outline" disabled={busy} onClick={onCancel}>
            Cancelar
          </Button>
          <Button variant="destructive" disabled={busy} onClick={onConfirm}>
            {busy ? "Excluindo..." : confirmLabel}
          </Button>
        </div>
      </div>
    </div>
  );
}
