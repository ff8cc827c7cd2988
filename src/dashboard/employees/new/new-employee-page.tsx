import { useState } from "react";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../ui/card.tsx";
import { PageHeader } from "../../../ui/page-header.tsx";
import { EMPTY_EMPLOYEE_FIELDS, PasswordField } from "../employee-fields.tsx";
import { todayInputDate } from "../employment-fields.tsx";
import { EmployeeForm } from "../employee-form.tsx";
import { createEmployee } from "../operations.ts";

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
  const [password, setPassword] = useState("");
  return (
    <EmployeeForm
      initial={() => ({ ...EMPTY_EMPLOYEE_FIELDS, admissionDate: todayInputDate() })}
      save={(fields) => createEmployee({ ...fields, password })}
      failure="Erro ao cadastrar funcionário"
      submitLabel="Cadastrar Funcionário"
      busyLabel="Cadastrando..."
      emailHint="Será usado para login do funcionário"
      password={<PasswordField value={password} onChange={setPassword} />}
    />
  );
}
