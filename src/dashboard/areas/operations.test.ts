/*
 * Checks the two area calls against a mocked API client: the path, method and body they send, and
 * the result object an answer or a rejection becomes. The mock is in place before the module under
 * test is imported, and both tests share its one function, so each queues the answer it needs just
 * before the call.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * vi.mock is lifted above ordinary declarations, so the object its factory returns has to be
 * hoisted too.
 */
const api = vi.hoisted(() => ({ apiClient: vi.fn() }));
vi.mock("../../lib/api/api-client.ts", () => api);

const { createArea, deleteArea } = await import("./operations.ts");

const request = { name: " Horta ", description: null, area_type: "main", parent_area_id: null, latitude: -23.5, longitude: -46.6, radius: 50 } as const;

describe("area operations", () => {
  it("send the create body and the percent-encoded id", async () => {
    api.apiClient.mockResolvedValueOnce({ ...request, id: "a1", qr_code: "Q" });
    expect(await createArea(request)).toEqual({ success: true, id: "a1" });
    // Unlike the queued answer above, this stays as the default; deleteArea must succeed without a
    // response body.
    api.apiClient.mockResolvedValue(undefined);
    expect(api.apiClient).toHaveBeenCalledWith("/areas", { method: "POST", body: request });
    expect(await deleteArea("a/b c")).toEqual({ success: true });
    expect(api.apiClient).toHaveBeenLastCalledWith("/areas/a%2Fb%20c", { method: "DELETE" });
  });

  it.each([
    ["createArea", () => createArea(request), "Erro ao criar área"],
    ["deleteArea", () => deleteArea("a"), "Erro ao excluir área"],
  ])("%s gives the failure's message, or its own text when there is none", async (_, run, fallback) => {
    api.apiClient.mockRejectedValueOnce(new Error("Área não encontrada. (404)"));
    expect(await run()).toEqual({ success: false, error: "Área não encontrada. (404)" });
    // A rejection without a message falls back to the operation's own text.
    api.apiClient.mockRejectedValueOnce({});
    expect(await run()).toEqual({ success: false, error: fallback });
  });
});
