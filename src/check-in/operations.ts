import { apiClient } from "../lib/api/api-client.ts";
import { runOperation, type OperationResult } from "../lib/api/operation.ts";
import { isNativeApp } from "../platform/native.ts";
import type { CheckInRecord, ClockInBody, ClockOutBody } from "../shared/records.ts";

/** The mark's number in the fiscal record, for its receipt. */
type Marked = { nsr: number | null };

export function clockIn(body: ClockInBody): Promise<OperationResult<Marked>> {
  return runOperation("Erro ao registrar entrada", async () => {
    const record = await apiClient<CheckInRecord>("/api/v1/check-in/clock-in", { method: "POST", body: { ...body, nativeApp: isNativeApp() } });
    return { nsr: record?.nsr_in ?? null };
  });
}

export function clockOut(body: ClockOutBody): Promise<OperationResult<Marked>> {
  return runOperation("Erro ao registrar saída", async () => {
    const record = await apiClient<CheckInRecord>("/api/v1/check-in/clock-out", { method: "POST", body: { ...body, nativeApp: isNativeApp() } });
    return { nsr: record?.nsr_out ?? null };
  });
}
