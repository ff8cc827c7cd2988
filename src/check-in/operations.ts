import { apiClient, ApiRequestError } from "../lib/api/api-client.ts";
import { runOperation, type OperationResult } from "../lib/api/operation.ts";
import type { ClockInBody, ClockOutBody } from "../shared/records.ts";

/** A failed mark says whether the service answered 409: the open entry is not what the screen shows. */
export type MarkResult = OperationResult | { success: false; error: string; conflict: true };

async function mark(path: string, body: ClockInBody | ClockOutBody, fallback: string): Promise<MarkResult> {
  let conflict = false;
  const result = await runOperation(fallback, async () => {
    try {
      await apiClient(path, { method: "POST", body });
    } catch (error) {
      conflict = error instanceof ApiRequestError && error.status === 409;
      throw error;
    }
    return {};
  });
  return !result.success && conflict ? { ...result, conflict } : result;
}

export const clockIn = (body: ClockInBody) => mark("/api/v1/check-in/clock-in", body, "Erro ao registrar entrada");

export const clockOut = (body: ClockOutBody) => mark("/api/v1/check-in/clock-out", body, "Erro ao registrar saída");
