import { useState, type FormEvent, type ReactNode } from "react";
import { useSWRConfig } from "swr";
import { useNavigate } from "react-router";
import { KEYS } from "../../lib/api/keys.ts";
import type { OperationResult } from "../../lib/api/operation.ts";
import { PATHS } from "../../paths.ts";
import { Button } from "../../ui/button.tsx";
import { Notice } from "../../ui/notice.tsx";
import { Spinner } from "../../ui/spinner.tsx";
import { EmployeeFields, toRequestFields, type EmployeeFieldValues } from "./employee-fields.tsx";
import { validateCPF } from "../../shared/cpf.ts";
import { hasRefusedCharacter, refusedCharacterMessage } from "../../shared/text.ts";
import { savedItemState } from "../saved-item.tsx";

/**
 * The form both employee screens share: the fields, the CPF check before anything is sent,
 * one save at a time, and back to a freshly read list once saved.
 */
export function EmployeeForm({
  initial,
  save,
  savedText,
  failure,
  submitLabel,
  busyLabel,
  emailHint,
  password,
}: {
  /** Read once: a later change does not overwrite what is typed. */
  initial: EmployeeFieldValues | (() => EmployeeFieldValues);
  save: (fields: ReturnType<typeof toRequestFields>) => Promise<OperationResult<{ id: string }>>;
  /** The list's word once saved: "Funcionário cadastrado", "Funcionário atualizado". */
  savedText: string;
  /** Shown when the service gives no message of its own. */
  failure: string;
  submitLabel: string;
  busyLabel: string;
  emailHint?: string;
  password?: ReactNode;
}) {
  const navigate = useNavigate();
  const { mutate } = useSWRConfig();
  const [values, setValues] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // Runs only once the browser's own checks of every field have passed.
  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setError("");
    const fields = toRequestFields(values);
    if (!validateCPF(fields.cpf)) {
      setError("CPF inválido");
      return;
    }
    if (hasRefusedCharacter(fields.fullName)) {
      setError(refusedCharacterMessage("O nome"));
      return;
    }
    setBusy(true);
    const result = await save(fields);
    if (result.success) {
      // The list may have been read moments ago; without this it would come back as it was.
      void mutate(KEYS.employees());
      navigate(PATHS.employees, { state: savedItemState(result.id, savedText) });
      return;
    }
    setError(result.error || failure);
    setBusy(false);
  }

  return (
    <form className="space-y-4" onSubmit={submit}>
      <EmployeeFields values={values} onChange={setValues} emailHint={emailHint} password={password} />
      {error ? <Notice variant="error">{error}</Notice> : null}
      <div className="flex flex-wrap gap-2">
        <Button type="submit" disabled={busy}>
          {busy ? (
            <>
              <Spinner />
              {busyLabel}
            </>
          ) : (
            submitLabel
          )}
        </Button>
        <Button variant="outline" onClick={() => navigate(-1)}>
          Cancelar
        </Button>
      </div>
    </form>
  );
}
