/*
 * Creates and deletes areas through the API client, each call wrapped in runOperation, which turns
 * the outcome into a result object: the callback's fields on success, otherwise the failure's
 * message or the Portuguese text given here.
 */
import { apiClient } from "../../lib/api/api-client.ts";
import { runOperation, type OperationResult } from "../../lib/api/operation.ts";
import type { Area } from "../../shared/records.ts";

/** The body that creates an area; the service assigns the id and the access code. */
export type AreaCreateRequest = Omit<Area, "id" | "qr_code"> & { area_type: "main" | "sub" };

export function createArea(request: AreaCreateRequest): Promise<OperationResult<{ id: string }>> {
  return runOperation("Erro ao criar área", async () => {
    const area = await apiClient<Area>("/areas", { method: "POST", body: request });
    // Callers get the new id alone; the other fields of the created area are dropped.
    return { id: area.id };
  });
}

export function deleteArea(id: string): Promise<OperationResult> {
  return runOperation("Erro ao excluir área", async () => {
    // Encoding keeps the id inside one path segment: "a/b c" becomes a%2Fb%20c.
    await apiClient(`/areas/${encodeURIComponent(id)}`, { method: "DELETE" });
    return {};
  });
}
