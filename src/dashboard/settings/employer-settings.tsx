/*
 * Shows the employer's identity as an editable card and saves it with a PATCH. The outer component
 * waits for the record before it mounts the form, which copies the saved identity into its own
 * state, so typing changes only that copy. On submit the copy goes through checkEmployer, and only
 * a result without errors is sent. The server's answer then replaces the cached record through
 * onSaved and refills the fields.
 */
import { Building2 } from "lucide-react";
import { useEffect, useState, type FormEvent } from "react";
import { apiClient } from "../../lib/api/api-client.ts";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import { checkEmployer, EMPLOYER_LIMITS, type EmployerErrors, type EmployerField, type EmployerIdentity, type EmployerRecord } from "../../shared/employer.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { ErrorText, FieldHint, Input, Label, Select } from "../../ui/field.tsx";
import { SaveStatusNotice, type SaveStatus } from "./save-status.tsx";

/**
 * Starting values for a farm with no identity saved. They are all strings, so the inputs are
 * controlled from the first render, and "cnpj" matches an option of the select.
 */
const EMPTY: EmployerIdentity = { idType: "cnpj", idNumber: "", caepfCno: "", name: "", place: "", responsibleCpf: "" };

/**
 * Serves both as the card's element id and as the hash the form looks for, so links to
 * `#empregador` depend on this exact value.
 */
export const EMPLOYER_SECTION_ID = "empregador";

function saveEmployer(identity: EmployerIdentity): Promise<EmployerRecord> {
  return apiClient<EmployerRecord>("/api/v1/account/employer", { method: "PATCH", body: identity });
}

/** Configurações → "Empregador": the identity the receipts and the AFD carry. */
export function EmployerSettings() {
  const employer = useApiQuery<EmployerRecord>(KEYS.employer());
  // An error hides the card only when there is no record at all; a later refresh that fails keeps
  // the form mounted, along with whatever has been typed.
  if (employer.error && !employer.data) return <ErrorText role="alert">{employer.error.message}</ErrorText>;
  // The form must not mount before the record is here: its state takes the initial value once, and
  // it would stay blank when the data came.
  if (!employer.data) return null;
  // The PATCH already answered with the new record, so it goes straight into the cache and no
  // second read is made.
  return <EmployerForm saved={employer.data.identity} onSaved={(next) => employer.mutate(next, { revalidate: false })} />;
}

function EmployerForm({ saved, onSaved }: { saved: EmployerIdentity | null; onSaved: (next: EmployerRecord) => unknown }) {
  // A missing caepfCno becomes an empty string for its input. Later changes of `saved` don't reach
  // these values; submit refills them itself.
  const [values, setValues] = useState<EmployerIdentity>(saved ? { ...saved, caepfCno: saved.caepfCno ?? "" } : EMPTY);
  const [errors, setErrors] = useState<EmployerErrors>({});
  const [status, setStatus] = useState<SaveStatus>(null);
  const [saving, setSaving] = useState(false);
  // Changes one field and leaves the rest. The errors are not touched, so a message stays under
  // its field until the next submit checks it again.
  const set = (field: EmployerField, value: string) => setValues((v) => ({ ...v, [field]: value }));
  // The notices elsewhere link here; the card appears only after its data, too late for the browser's own jump.
  useEffect(() => {
    if (window.location.hash === `#${EMPLOYER_SECTION_ID}`) document.getElementById(EMPLOYER_SECTION_ID)?.scrollIntoView?.();
  }, []);

  async function submit(e: FormEvent) {
    e.preventDefault();
    setStatus(null);
    const checked = checkEmployer(values);
    // Set even when there are no errors, which clears the marks of the previous attempt before the
    // request goes out.
    setErrors(checked.errors);
    if (Object.keys(checked.errors).length > 0) return;
    setSaving(true);
    try {
      // Sends the value checkEmployer returned, not the raw fields.
      const next = await saveEmployer(checked.value);
      await onSaved(next);
      // The fields take what the server stored, which may differ from what was typed; an answer
      // without an identity leaves them as they are.
      if (next.identity) setValues({ ...next.identity, caepfCno: next.identity.caepfCno ?? "" });
      setStatus({ kind: "ok", text: "Dados do empregador salvos" });
    } catch (error) {
      // An Error with an empty message also falls through to the fixed sentence, so the notice is
      // never blank.
      setStatus({ kind: "error", text: (error instanceof Error && error.message) || "Não foi possível salvar os dados do empregador." });
    } finally {
      setSaving(false);
    }
  }

  // Called as a function, not used as a component: a component defined inside this render would be
  // a new type each time, and React would remount the input and lose focus at every keystroke.
  // Fields are required unless told otherwise.
  const field = (id: EmployerField, label: string, props: { hint?: string; maxLength?: number; inputMode?: "numeric" | "text"; required?: boolean } = {}) => (
    <div className="space-y-1.5">
      <Label htmlFor={`employer-${id}`}>{label}</Label>
      <Input
        id={`employer-${id}`}
        value={values[id] ?? ""}
        maxLength={props.maxLength}
        inputMode={props.inputMode}
        required={props.required ?? true}
        autoComplete="off"
        aria-invalid={errors[id] ? true : undefined}
        aria-describedby={errors[id] ? `employer-${id}-error` : undefined}
        onChange={(e) => set(id, e.target.value)}
      />
      {props.hint ? <FieldHint>{props.hint}</FieldHint> : null}
      {errors[id] ? (
        <ErrorText id={`employer-${id}-error`} role="alert">
          {errors[id]}
        </ErrorText>
      ) : null}
    </div>
  );

  // With noValidate the browser doesn't stop the submit, so the messages come from checkEmployer
  // and appear under their fields. Switching the document type changes the label and hint of the
  // number but keeps the number already typed.
  return (
    <Card id={EMPLOYER_SECTION_ID}>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Building2 aria-hidden="true" className="size-5 text-emerald-700" />
          Empregador
        </CardTitle>
        <CardDescription>Identificação do empregador nos comprovantes de ponto e no arquivo fiscal (AFD).</CardDescription>
      </CardHeader>
      <CardContent>
        <form noValidate onSubmit={submit} className="grid gap-4 sm:grid-cols-2">
          <div className="space-y-1.5">
            <Label htmlFor="employer-idType">Tipo de documento</Label>
            <Select id="employer-idType" value={values.idType} onChange={(e) => set("idType", e.target.value)}>
              <option value="cnpj">CNPJ</option>
              <option value="cpf">CPF</option>
            </Select>
          </div>
          {field("idNumber", values.idType === "cnpj" ? "CNPJ" : "CPF", { maxLength: 18, hint: values.idType === "cnpj" ? "Numérico ou alfanumérico." : undefined })}
          {field("caepfCno", "CAEPF ou CNO (opcional)", { maxLength: 20, inputMode: "numeric", required: false, hint: "CAEPF: 14 dígitos; CNO: 12." })}
          {field("responsibleCpf", "CPF do responsável", { maxLength: 14, inputMode: "numeric" })}
          <div className="sm:col-span-2">{field("name", "Nome ou razão social", { maxLength: EMPLOYER_LIMITS.name })}</div>
          <div className="sm:col-span-2">{field("place", "Endereço do local de trabalho", { maxLength: EMPLOYER_LIMITS.place })}</div>
          <div className="flex flex-wrap items-center gap-3 sm:col-span-2">
            <Button type="submit" disabled={saving}>
              {saving ? "Salvando..." : "Salvar dados do empregador"}
            </Button>
            <SaveStatusNotice status={status} />
          </div>
        </form>
      </CardContent>
    </Card>
  );
}
