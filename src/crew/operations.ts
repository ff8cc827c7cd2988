import { apiClient, ApiRequestError } from "../lib/api/api-client.ts";
import type { CrewMarkResult } from "../shared/records.ts";

/** A crew mark as the device sends it; the service decides entry or exit by the worker's state. */
export interface CrewMarkBody {
  areaId: string;
  qrCode: string;
  latitude: number | null;
  longitude: number | null;
  photo: string | null;
  badgeCode?: string;
  workerId?: string;
  pin?: string;
  pinSealed?: string;
  clientId: string;
  markedAt?: string;
  nativeApp: boolean;
}

export type CrewSendResult = { success: true; result: CrewMarkResult } | { success: false; error: string; unreachable: boolean };

export async function postCrewMark(path: string, body: CrewMarkBody): Promise<CrewSendResult> {
  try {
    return { success: true, result: await apiClient<CrewMarkResult>(path, { method: "POST", body }) };
  } catch (error) {
    const unreachable = error instanceof ApiRequestError && error.status === null;
    return { success: false, error: error instanceof Error && error.message ? error.message : "Erro ao registrar o ponto", unreachable };
  }
}

/** The device becomes a terminal with the owner's one-time code; its own credential is a cookie. */
export async function enrolTerminal(code: string): Promise<{ success: true; name: string } | { success: false; error: string }> {
  try {
    const { name } = await apiClient<{ name: string }>("/api/v1/terminal/enrol", { method: "POST", body: { code: code.trim() } });
    return { success: true, name };
  } catch (error) {
    return { success: false, error: error instanceof Error && error.message ? error.message : "Não foi possível ativar o terminal." };
  }
}
