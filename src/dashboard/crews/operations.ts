import { apiClient } from "../../lib/api/api-client.ts";
import { fetchFile } from "../../lib/api/fetch-file.ts";
import { exportFile } from "../../platform/export-file.ts";

export interface BadgeState {
  badge: { employee_id: string; code: string; issued_at: string } | null;
  has_pin: boolean;
}

export interface Crew {
  leader: { id: string; full_name: string };
  members: { id: string; full_name: string }[];
}

export const readBadge = (employeeId: string) => apiClient<BadgeState>(`/employees/${encodeURIComponent(employeeId)}/badge`);

/** A new badge; the one before stops working at once. */
export const issueBadge = (employeeId: string) => apiClient<BadgeState>(`/employees/${encodeURIComponent(employeeId)}/badge`, { method: "POST" });

export const setPin = (employeeId: string, pin: string | null) => apiClient<{ has_pin: boolean }>(`/employees/${encodeURIComponent(employeeId)}/pin`, { method: "POST", body: { pin } });

export const saveCrew = (leaderId: string, memberIds: string[]) => apiClient<Crew[]>(`/crews/${encodeURIComponent(leaderId)}`, { method: "POST", body: { memberIds } });

export const endCrew = (leaderId: string) => apiClient<Crew[]>(`/crews/${encodeURIComponent(leaderId)}`, { method: "DELETE" });

/** The badges as a PDF to print: an A4 sheet of cards or a card per page; a worker without a badge gets one now. */
export async function printBadges(employeeIds: string[], layout: "sheet" | "card"): Promise<void> {
  const file = await fetchFile("/api/v1/badges/pdf", {}, { body: { employeeIds, layout } });
  await exportFile({ fileName: file.fileName ?? "crachas.pdf", bytes: file.bytes, mediaType: "application/pdf", shareText: "Crachás", dialogTitle: "Salvar crachás" });
}

export const failureText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);
