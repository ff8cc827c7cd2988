/*
 * Sends the employee requests: create, password reset, update and delete. Each operation hands
 * runOperation a fallback error text and a callback that calls apiClient and returns the data for
 * the caller. Refusals come back as `success: false` with the service's message or the fallback,
 * so callers test `success` instead of catching.
 */
import { apiClient } from "../../lib/api/api-client.ts";
import type { Activity, PayType } from "../../shared/records.ts";
import { runOperation, type OperationResult } from "../../lib/api/operation.ts";

export interface EmployeeCreateRequest {
  fullName: string;
  /**
   * A string, since a number would lose a leading zero.
   */
  cpf: string;
  phone: string;
  email: string;
  password: string;
  hourlyRate: number;
  activity?: Activity;
  payType?: PayType;
  /**
   * In reais; payRequestFields sends null unless the pay type is monthly.
   */
  monthlySalary?: number | null;
  scheduleId?: string | null;
  harvestTask?: "corte_de_cana" | "colheita_manual" | null;
  contractKind?: "indeterminate" | "harvest";
  contractExpectedEnd?: string | null;
  admissionDate?: string;
  jobTitle?: string | null;
}

/**
 * Without the password, which has its own operation, resetEmployeePassword.
 */
export type EmployeeUpdateRequest = Omit<EmployeeCreateRequest, "password">;

/**
 * Encoding keeps the id within one path segment: "a/b" becomes /employees/a%2Fb.
 */
const employeePath = (id: string) => `/employees/${encodeURIComponent(id)}`;

export function createEmployee(request: EmployeeCreateRequest): Promise<OperationResult<{ id: string }>> {
  return runOperation("Erro ao cadastrar funcionário", async () => {
    const employee = await apiClient<{ id: string }>("/employees", { method: "POST", body: request });
    return { id: employee.id };
  });
}

/** The owner sets a new password for the employee; the employee's sessions end. */
export function resetEmployeePassword(id: string, password: string): Promise<OperationResult<{ message: string }>> {
  return runOperation("Erro ao redefinir a senha", async () => {
    const answer = await apiClient<{ message: string }>(`${employeePath(id)}/password`, { method: "POST", body: { password } });
    return { message: answer.message };
  });
}

export function updateEmployee(id: string, request: EmployeeUpdateRequest): Promise<OperationResult<{ id: string }>> {
  return runOperation("Erro ao atualizar funcionário", async () => {
    await apiClient(employeePath(id), { method: "PATCH", body: request });
    // The answer's body is not read; the caller gets back the id it passed.
    return { id };
  });
}

/** Removes the employee; the employment ends on `dismissalDate` ("YYYY-MM-DD"), the removal's day when left out. */
export function deleteEmployee(id: string, dismissalDate?: string): Promise<OperationResult> {
  return runOperation("Erro ao deletar funcionário", async () => {
    // With no date, or an empty one, the query is left out altogether instead of being sent blank.
    await apiClient(employeePath(id), { method: "DELETE", ...(dismissalDate ? { query: { dismissalDate } } : {}) });
    // There is no data to add, so the caller sees just `success: true`, also for a 204 with no
    // body.
    return {};
  });
}
