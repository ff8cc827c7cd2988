/*
 * Renders the whole check-ins page against a stubbed network and checks what the owner sees: the
 * record count, a failed load, paging, filtering and the day picker for corrections. Simple tests
 * give one answer to whatever is fetched, while the longer ones map exact method and path strings
 * to bodies, so the order of the query parameters is part of what they check. Each render gets its
 * own SWR cache, and the role guard is mocked to a signed-in owner.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { fakeService } from "../../test/fake-service.ts";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CheckInsPage } from "./check-ins-page.tsx";

// The guard answers with a user at once, so the page's "loading" branch for the role is not
// exercised here.
vi.mock("../../session/use-require-role.ts", () => ({ useRequireRole: () => ({ id: "u1", role: "owner", fullName: "Dona", email: "d@x.com" }) }));
vi.mock("./photo-cache.ts", () => ({ getCachedPhoto: vi.fn(), fetchAndCachePhoto: vi.fn() }));

/**
 * Builds a new Response for each call because a response body can be read only once, and the page
 * makes several requests.
 */
const answer = (status: number, body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status }));

function renderPage() {
  return render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <CheckInsPage />
    </SWRConfig>,
  );
}

/**
 * An open record, with no exit time. It has no nsr_in either, so cursorAfter returns null for a
 * list that ends in it; the paging test adds the number itself.
 */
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

/**
 * The list shows a skeleton until the farm's time zone is known, so tests that look for cards or
 * rely on the zone need this answer.
 */
const SETTINGS = { "GET /api/v1/account/settings": { body: { farmName: "Fazenda", timeZone: "America/Sao_Paulo" } } };

afterEach(() => {
  // Restores the real clock and the real fetch even when a test fails halfway, so neither leaks
  // into the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("CheckInsPage", () => {
  it.each([
    [[], "0 registros encontrados"],
    [[record("1")], "1 registro encontrado"],
    [[record("1"), record("2")], "2 registros encontrados"],
  ])("counts %#", async (records, description) => {
    // The same body answers each request, including those for other data, so the check below looks
    // for the list's path among the calls and does not expect it to be the only one.
    const fetchMock = answer(200, records);
    vi.stubGlobal("fetch", fetchMock);
    renderPage();
    expect(await screen.findByText(description)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Registros de Ponto" })).toBeInTheDocument();
    expect(screen.getByText("Ultimos Registros")).toBeInTheDocument();
    expect(fetchMock.mock.calls.map((c) => String((c as unknown[])[0]))).toContain("/api/v1/check-ins?limit=100");
  });

  it("shows only the failure's message when the load fails", async () => {
    vi.stubGlobal("fetch", answer(500, { message: "Erro interno do servidor. Tente novamente em instantes." }));
    renderPage();
    expect(await screen.findByText("Erro interno do servidor. Tente novamente em instantes.")).toHaveClass("text-red-600");
    expect(screen.queryByTestId("page-skeleton")).toBeNull();
    // With no filter chosen, a failed load replaces the whole page, its heading included.
    expect(screen.queryByText("Registros de Ponto")).toBeNull();
  });

  it("loads the next page after the last record shown, until a page comes back short", async () => {
    // Numbers fall as the list goes on: page(0, 100) runs from 1000 down to 901 and page(100, 3)
    // from 900 to 898. All share one entry time, so only the number tells where the next page
    // starts. The cursor is therefore the time, "~" and 901, which URLSearchParams writes with %3A
    // for the colons and %7E for the tilde.
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ ...record(`r${from + i}`), check_in_time: `2026-03-02T11:00:00.000Z`, nsr_in: 1000 - from - i }));
    const service = fakeService({
      "GET /api/v1/check-ins?limit=100": { body: page(0, 100) },
      "GET /api/v1/check-ins?limit=100&after=2026-03-02T11%3A00%3A00.000Z%7E901": { body: page(100, 3) },
      "GET /api/v1/check-ins/employees": { body: [] },
      "GET /api/v1/areas": { body: [] },
      ...SETTINGS,
    });
    renderPage();
    // A full page of 100 means there may be more, hence the plus sign. The next page brings 3,
    // fewer than the limit, so the total becomes a plain 103 and the button goes away.
    expect(await screen.findByText("100+ registros encontrados")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Carregar mais registros" }));
    expect(await screen.findByText("103 registros encontrados")).toBeInTheDocument();
    expect(screen.getAllByTestId("check-in-card")).toHaveLength(103);
    expect(screen.queryByRole("button", { name: "Carregar mais registros" })).toBeNull();
    // Loading the second page must not ask for the first one again.
    expect(service.callsTo("GET /api/v1/check-ins?limit=100")).toHaveLength(1);
    // A hundred cards take a while in jsdom when the machine is busy.
  }, 30_000);

  it("asks again under the chosen filters, and not for a period that ends before it starts", async () => {
    const service = fakeService({
      "GET /api/v1/check-ins?limit=100": { body: [record("1"), record("2")] },
      "GET /api/v1/check-ins?limit=100&employeeId=e2": { body: [record("3")] },
      "GET /api/v1/check-ins?limit=100&employeeId=e2&from=2026-03-01": { body: [] },
      "GET /api/v1/check-ins/employees": { body: [{ id: "e1", full_name: "Ana", removed: false }, { id: "e2", full_name: "Bia", removed: true }] },
      "GET /api/v1/areas": { body: [{ id: "a", name: "Curral" }] },
      ...SETTINGS,
    });
    renderPage();
    expect(await screen.findByText("2 registros encontrados")).toBeInTheDocument();
    const filters = within(screen.getByRole("search", { name: "Filtrar registros" }));
    // A removed employee's records stay reachable.
    await userEvent.selectOptions(await filters.findByLabelText("Funcionário"), await filters.findByRole("option", { name: "Bia (removido)" }));
    expect(await screen.findByText("1 registro encontrado")).toBeInTheDocument();
    // The end date goes in first. On its own it is a valid period; the error appears once the
    // start, 2026-03-01, is typed, because it sorts after 2026-02-28 as text.
    await userEvent.type(filters.getByLabelText("Até"), "2026-02-28");
    await userEvent.type(filters.getByLabelText("De"), "2026-03-01");
    expect(await screen.findByRole("alert")).toHaveTextContent("A data inicial deve ser anterior ou igual à data final.");
    // filterParams writes from before to, so a request for the impossible period would contain
    // exactly this text.
    expect(service.calls.filter((c) => c.path.includes("from=2026-03-01&to="))).toHaveLength(0);
    // Without the end date the period is valid again, and the page asks for the records from
    // 2026-03-01 on, which the service answers with none.
    await userEvent.clear(filters.getByLabelText("Até"));
    expect(await screen.findByText("0 registros encontrados")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Limpar filtros" }));
    await waitFor(() => expect(filters.getByLabelText("Funcionário")).toHaveValue(""));
    expect(await screen.findByText("2 registros encontrados")).toBeInTheDocument();
  });

  it("picks a day to correct on the farm's date, removed employees too", async () => {
    // 00:30 of the 2nd on the device in São Paulo; still the 1st on the farm in Cuiabá.
    vi.useFakeTimers({ toFake: ["Date"] });
    // This instant is 03:30 UTC, which is 23:30 on the 1st in Cuiabá, four hours behind UTC. Only
    // Date is faked: real timers must keep running for waitFor and the find queries to poll.
    vi.setSystemTime(new Date("2026-03-02T00:30:00-03:00"));
    fakeService({
      "GET /api/v1/check-ins?limit=100": { body: [] },
      "GET /api/v1/check-ins/employees": { body: [{ id: "e1", full_name: "Ana", removed: false }, { id: "e2", full_name: "Bia", removed: true }] },
      "GET /api/v1/areas": { body: [] },
      "GET /api/v1/account/settings": { body: { farmName: "Fazenda", timeZone: "America/Cuiaba" } },
      "GET /api/v1/corrections/day?employeeId=e2&date=2026-03-01": { body: { employeeId: "e2", fullName: "Bia", date: "2026-03-01", marks: [], excuse: null, longRecords: [], undone: [], workedMinutes: 0, openEntries: 0 } },
    });
    renderPage();
    const picker = within(screen.getByRole("form", { name: "Corrigir um dia" }));
    await waitFor(() => expect(picker.getByLabelText("Dia")).toHaveValue("2026-03-01"));
    // The farm's today is also the latest day on offer, so the device's own date, the 2nd, cannot
    // be picked.
    expect(picker.getByLabelText("Dia")).toHaveAttribute("max", "2026-03-01");
    await userEvent.selectOptions(picker.getByLabelText("Funcionário"), await picker.findByRole("option", { name: "Bia (removido)" }));
    await userEvent.click(picker.getByRole("button", { name: "Corrigir dia" }));
    expect(await screen.findByRole("dialog", { name: "Corrigir 01/03/2026" })).toHaveTextContent("Nenhuma marcação neste dia.");
  });
});
