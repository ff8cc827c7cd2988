import { useState, type FormEvent } from "react";
import { useSWRConfig } from "swr";
import { useNavigate } from "react-router";
import { KEYS } from "../../../lib/api/keys.ts";
import { PATHS } from "../../../paths.ts";
import { Button } from "../../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../ui/card.tsx";
import { Notice } from "../../../ui/notice.tsx";
import { PageHeader } from "../../../ui/page-header.tsx";
import { Spinner } from "../../../ui/spinner.tsx";
import { EMPTY_EMPLOYEE_FIELDS, EmployeeFields, PasswordField, toRequestFields } from "../employee-fields.tsx";
import { createEmployee } from "../operations.ts";
import { validateCPF } from "../text.ts";

export function NewEmployeePage() {
  return (
    <div className="mx-auto max-w-2xl space-y-6">
      <PageHeader title="Novo Funcionario" subtitle="Cadastre um novo funcionario" />
      <Card>
        <CardHeader>
          <CardTitle>Informacoes do Funcionario</CardTitle>
          <CardDescription>Preencha os dados do funcionario</CardDescription>
        </CardHeader>
        <CardContent>
          <NewEmployeeForm />
        </CardContent>
      </Card>
    </div>
  );
}

export function NewEmployeeForm() {
  const navigate = useNavigate();
  const { mutate } = useSWRConfig();
  const [values, setValues] = useState(EMPTY_EMPLOYEE_FIELDS);
  const [password, setPassword] = useState("");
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
    setBusy(true);
    const result = await createEmployee({ ...fields, password });
    if (result.success) {
      // The list may have been read moments ago; without this it would come back as it was.
      void mutate(KEYS.employees());
      navigate(PATHS.employees);
      return;
    }
    setError(result.error || "Erro ao cadastrar funcionário");
    setBusy(false);
  }

  return (
    <form className="space-y-4" onSubmit={submit}>
      <EmployeeFields
        values={values}
        onChange={setValues}
        emailHint="Será usado para login do funcionário"
        password={<PasswordField value={password} onChange={setPassword} />}
      />
      {error ? <Notice variant="error">{error}</Notice> : null}
      <div className="flex flex-wrap gap-2">
        <Button type="submit" disabled={busy}>
          {busy ? (
            <>
              <Spinner />
              Cadastrando...
            </>
          ) : (
            "Cadastrar Funcionário"
          )}
        </Button>
        <Button variant="outline" onClick={() => navigate(-1)}>
          Cancelar
        </Button>
      </div>
    </form>
  );
}
