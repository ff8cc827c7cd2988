import { apiClient } from "../lib/api/api-client.ts";
import { runOperation, type OperationResult } from "../lib/api/operation.ts";

export interface ClockOutBody {
  areaId: string;
  latitude: number | null;
  longitude: number | null;
  photo: string | null;
}

export interface ClockInBody extends ClockOutBody {
  qrCode: string;
}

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
