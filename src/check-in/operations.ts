import { apiClient } from "../lib/api/api-client.ts";
import { runOperation, type OperationResult } from "../lib/api/operation.ts";
import type { ClockInBody, ClockOutBody } from "../shared/records.ts";

export function clockIn(body: ClockInBody): Promise<OperationResult> {
  return runOperation("Erro ao registrar entrada", async () => {
    await apiClient("/api/v1/check-in/clock-in", { method: "POST", body });
    return {};
  });
}

export function clockOut(body: ClockOutBody): Promise<OperationResult> {
  return runOperation("Erro ao registrar saída", async () => {
    await apiClient("/api/v1/check-in/clock-out", { method: "POST", body });
    return {};
  });
}
