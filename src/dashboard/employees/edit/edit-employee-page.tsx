/*
 * Loads the employee named by the id in the address and shows the edit form, the password reset
 * and the badge card for them. Two requests run independently: the employee decides whether the
 * page appears at all, while the payroll report only adds an overtime card and may arrive later or
 * fail. Rendering accepts an answer only if its stored id equals the current one. Saving goes
 * through the shared employee form to updateEmployee.
 */
import { useEffect, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { apiClient } from "../../../lib/api/api-client.ts";
import type { Employee, PayrollRow } from "../../../shared/records.ts";
import { PATHS } from "../../../paths.ts";
import { OWNER_ROLES } from "../../../session/roles.ts";
import { useRequireRole } from "../../../session/use-require-role.ts";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../ui/card.tsx";
import { Notice } from "../../../ui/notice.tsx";
import { PageHeader } from "../../../ui/page-header.tsx";
import { PageSkeleton } from "../../../ui/skeleton.tsx";
import type { EmployeeFieldValues } from "../employee-fields.tsx";
import { EmployeeForm } from "../employee-form.tsx";
import { updateEmployee } from "../operations.ts";
import { formatCPF, formatPhone } from "../text.ts";
import { ResetPasswordCard } from "./reset-password-card.tsx";
import { BadgeCard } from "../../crews/badge-card.tsx";
import { payInitialValues } from "../pay-fields.tsx";
import { farmMonth } from "../../../shared/farm-time.ts";
import { useFarmTimeZone } from "../../farm/use-farm-time-zone.ts";

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : "");

export function EditEmployeePage() {
  const user = useRequireRole(OWNER_ROLES);
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const id = params.get("id") ?? "";
  // Each answer remembers the id it was asked for, so a change of id shows nothing stale.
  const [loaded, setLoaded] = useState<{ id: string; employee?: Employee; error?: string }>({ id: "" });
  const [report, setReport] = useState<{ id: string; row: PayrollRow | null }>({ id: "", row: null });
  const allowed = user !== "loading";
  const { timeZone } = useFarmTimeZone();

  useEffect(() => {
    if (!allowed) return;
    if (!id) {
      // Replacing the history entry keeps Back from returning here, which would only redirect
      // again.
      navigate(PATHS.employees, { replace: true });
      return;
    }
    // The stored id guards what is shown; this flag also stops a late failure for an earlier id
    // from navigating away from the current employee.
    let current = true;
    apiClient<Employee>(`/employees/${encodeURIComponent(id)}`).then(
      (employee) => {
        if (current) setLoaded({ id, employee });
      },
      (failure: unknown) => {
        if (!current) return;
        const message = messageOf(failure);
        // Matched on the text, ignoring case: "Employee NOT FOUND" and "Funcionário não
        // encontrado. (404)" both lead back to the list. Other failures stay on the page, with the
        // fallback text when the message is empty.
        if (/not found|404/i.test(message)) navigate(PATHS.employees, { replace: true });
        else setLoaded({ id, error: message || "Falha ao carregar" });
      },
    );
    return () => {
      current = false;
    };
  }, [allowed, id, navigate]);

  useEffect(() => {
    // The report waits for the farm's zone, as it decides the month asked for; the employee
    // request above does not wait.
    if (!allowed || !id || !timeZone) return;
    let current = true;
    // The farm's month, not the device's.
    apiClient<unknown>("/reports/payroll", { query: farmMonth(timeZone) }).then(
      (rows) => {
        if (!current || !Array.isArray(rows)) return;
        // The rows arrive as unknown data, so null and non-object entries are skipped before
        // reading id. The comparison is exact: "E1" doesn't match "e1", and no match leaves row
        // null, so no card.
        const row = (rows as PayrollRow[]).find((r) => r !== null && typeof r === "object" && r.id === id);
        setReport({ id, row: row ?? null });
      },
      // Without the report the screen simply has no overtime card.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [allowed, id, timeZone]);

  if (!allowed) return <PageSkeleton />;
  const error = id ? (loaded.id === id ? loaded.error : undefined) : "ID ausente";
  if (error) return <p className="text-sm text-red-600">{error}</p>;
  // While the id has changed but its answer is pending, loaded still holds the old id, so this is
  // undefined and the skeleton shows instead of the earlier employee.
  const employee = loaded.id === id ? loaded.employee : undefined;
  if (!employee) return <PageSkeleton />;
  const payroll = report.id === id ? report.row : null;

  return (
    <div className="mx-auto max-w-2xl space-y-6">
      <PageHeader title="Editar Funcionario" subtitle="Atualize os dados do funcionario" />
      {employee.sign_in_locked ? (
        <Notice variant="warning">
          A entrada deste funcionário está bloqueada depois de muitas tentativas com a senha errada. Enviamos um link de desbloqueio para o
          email dele; redefinir a senha abaixo também desbloqueia.
        </Notice>
      ) : null}
      {payroll ? <OvertimeCard overtime={payroll.stats.overtimeRegular} /> : null}
      <Card>
        <CardHeader>
          <CardTitle>Informacoes do Funcionario</CardTitle>
          <CardDescription>Edite os dados do funcionario</CardDescription>
        </CardHeader>
        <CardContent>
          <EditEmployeeForm key={employee.id} employee={employee} />
        </CardContent>
      </Card>
      <ResetPasswordCard key={employee.id} employeeId={employee.id} />
      <BadgeCard key={`badge-${employee.id}`} employeeId={employee.id} />
    </div>
  );
}

/**
 * Prints the value as the report gives it, without rounding: 2.5 becomes 2.5h, and the text 2.50
 * keeps its zero as 2.50h.
 */
function OvertimeCard({ overtime }: { overtime: number | string }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Horas Extras do Mês</CardTitle>
        <CardDescription>Veja o total de horas extras e o perfil do funcionário</CardDescription>
      </CardHeader>
      <CardContent className="space-y-1">
        <p className="text-4xl font-bold tracking-tight text-emerald-700">{`${String(overtime)}h`}</p>
        <p className="text-sm text-stone-600">Horas extras acumuladas no mês atual.</p>
      </CardContent>
    </Card>
  );
}

/**
 * Turns the stored record into form text: cpf 01234567890 becomes 012.345.678-90, and a missing
 * email, admission date or job title becomes an empty string rather than null.
 */
const initialValues = (employee: Employee): EmployeeFieldValues => ({
  fullName: employee.full_name,
  cpf: formatCPF(employee.cpf),
  phone: formatPhone(employee.phone),
  email: employee.email ? employee.email : "",
  ...payInitialValues(employee),
  admissionDate: employee.admission_date ?? "",
  jobTitle: employee.job_title ?? "",
});

export function EditEmployeeForm({ employee }: { employee: Employee }) {
  return (
    <EmployeeForm
      initial={() => initialValues(employee)}
      save={(fields) => updateEmployee(employee.id, fields)}
      savedText="Funcionário atualizado"
      failure="Erro ao atualizar funcionário"
      submitLabel="Salvar Alterações"
      busyLabel="Salvando..."
    />
  );
}
