import { render, screen } from "@testing-library/react";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CheckInsPage } from "./check-ins-page.tsx";

vi.mock("../../session/use-require-role.ts", () => ({ useRequireRole: () => ({ id: "u1", role: "owner", fullName: "Dona", email: "d@x.com" }) }));
vi.mock("./photo-cache.ts", () => ({ getCachedPhoto: vi.fn(), fetchAndCachePhoto: vi.fn() }));

const answer = (status: number, body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status }));

function renderPage() {
  return render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <CheckInsPage />
    </SWRConfig>,
  );
}

const record = (id: string) => ({
  id,
  employee: { id: "e", full_name: "Ana" },
  area: { id: "a", name: "Curral" },
  area_id: "a",
  check_in_time: "2026-03-02T11:00:00.000Z",
  check_out_time: null,
  is_weekend: false,
  is_holiday: false,
  photo_url: null,
  photo_out_url: null,
});

afterEach(() => vi.unstubAllGlobals());

describe("CheckInsPage", () => {
  it.each([
    [[], "0 registros encontrados"],
    [[record("1")], "1 registro encontrado"],
    [[record("1"), record("2")], "2 registros encontrados"],
  ])("counts %#", async (records, description) => {
    const fetchMock = answer(200, records);
    vi.stubGlobal("fetch", fetchMock);
    renderPage();
    expect(await screen.findByText(description)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Registros de Ponto" })).toBeInTheDocument();
    expect(screen.getByText("Ultimos Registros")).toBeInTheDocument();
    expect(String((fetchMock.mock.calls[0] as unknown[])[0])).toBe("/api/v1/check-ins?limit=100");
  });

  it("shows only the failure's message when the load fails", async () => {
    vi.stubGlobal("fetch", answer(500, { message: "Erro interno do servidor. Tente novamente em instantes." }));
    renderPage();
    expect(await screen.findByText("Erro interno do servidor. Tente novamente em instantes.")).toHaveClass("text-red-600");
    expect(screen.queryByTestId("page-skeleton")).toBeNull();
    expect(screen.queryByText("Registros de Ponto")).toBeNull();
  });
});
