/*
 * Shows the registration page: a titled card around a form that sends a new employee to the
 * service. The form waits for the farm's time zone, because its starting admission date is
 * computed from it. On save, the fields from EmployeeForm and the password held here are joined
 * into one createEmployee request.
 */
import { useState } from "react";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../ui/card.tsx";
import { PageHeader } from "../../../ui/page-header.tsx";
import { EMPTY_EMPLOYEE_FIELDS, PasswordField } from "../employee-fields.tsx";
import { farmDay } from "../../../shared/farm-time.ts";
import { LoadFailure } from "../../../ui/load-failure.tsx";
import { Skeleton } from "../../../ui/skeleton.tsx";
import { useFarmTimeZone } from "../../farm/use-farm-time-zone.ts";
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
  // Kept apart from the other fields because EmployeeForm receives the password input as a ready
  // element; `save` adds the value.
  const [password, setPassword] = useState("");
  // The admission date starts on the farm's today, which the device's may not be yet.
  const zone = useFarmTimeZone();
  // Checked before the missing zone: a failed load without a zone would otherwise stay on the
  // skeleton and offer no retry.
  if (zone.error) return <LoadFailure message={zone.error.message} onRetry={zone.refresh} />;
  // A const keeps the check below valid inside the `initial` callback, where TypeScript would not
  // narrow `zone.timeZone`.
  const { timeZone } = zone;
  if (!timeZone) return <Skeleton className="h-96 rounded-lg" />;
  return (
    <EmployeeForm
      initial={() => ({ ...EMPTY_EMPLOYEE_FIELDS, admissionDate: farmDay(Date.now(), timeZone) })}
      save={(fields) => createEmployee({ ...fields, password })}
      savedText="Funcionário cadastrado"
      failure="Erro ao cadastrar funcionário"
      submitLabel="Cadastrar Funcionário"
      busyLabel="Cadastrando..."
      emailHint="Será usado para login do funcionário"
      password={<PasswordField value={password} onChange={setPassword} />}
    />
  );
}
