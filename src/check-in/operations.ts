import { apiClient, ApiRequestError } from "../lib/api/api-client.ts";
import { runOperation, type OperationResult } from "../lib/api/operation.ts";
import { isNativeApp } from "../platform/native.ts";
import type { CheckInRecord, ClockInBody, ClockOutBody } from "../shared/records.ts";

/** The mark's number in the fiscal record, for its receipt. */
type Marked = { nsr: number | null };

/**
 * A failed mark says whether the service answered 409 (the open entry is not what the screen
 * shows), or whether no answer came at all (no signal, a time-out: the mark may have arrived).
 */
export type MarkResult = OperationResult<Marked> | { success: false; error: string; conflict: true } | { success: false; error: string; unreachable: true };

async function mark(path: string, body: ClockInBody | ClockOutBody, fallback: string, nsrOf: (r: CheckInRecord) => number | null | undefined): Promise<MarkResult> {
  let conflict = false;
  let unreachable = false;
  const result = await runOperation(fallback, async () => {
    try {
      // The phone shell or a browser: the fiscal record names the collector by it.
      const record = await apiClient<CheckInRecord>(path, { method: "POST", body: { ...body, nativeApp: isNativeApp() } });
      return { nsr: (record && nsrOf(record)) ?? null };
    } catch (error) {
      conflict = error instanceof ApiRequestError && error.status === 409;
      unreachable = error instanceof ApiRequestError && error.status === null;
      throw error;
    }
  });
  if (!result.success && conflict) return { ...result, conflict };
  if (!result.success && unreachable) return { ...result, unreachable };
  return result;
}

export const clockIn = (body: ClockInBody) => mark("/api/v1/check-in/clock-in", body, "Erro ao registrar entrada", (r) => r.nsr_in);

export const clockOut = (body: ClockOutBody) => mark("/api/v1/check-in/clock-out", body, "Erro ao registrar saída", (r) => r.nsr_out);
