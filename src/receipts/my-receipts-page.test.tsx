/*
 * Renders the receipts page against a fake service and follows it from the list request to the
 * saved file. The role check and the file export are mocked, while the page, its button and the
 * download logic between them run for real. The cases cover the normal list, a farm in another
 * time zone, a refused receipt and an empty list.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeService } from "../test/fake-service.ts";
import { MyReceiptsPage } from "./my-receipts-page.tsx";

const { exported } = vi.hoisted(() => ({ exported: vi.fn() }));
// The mock returns a user at once, never "loading", so the page asks for its list on the first
// render.
vi.mock("../session/use-require-role.ts", () => ({ useRequireRole: () => ({ id: "e1", role: "employee", fullName: "Ana", email: "a@x.com" }) }));
vi.mock("../platform/export-file.ts", () => ({ exportFile: exported }));

afterEach(() => {
  vi.unstubAllGlobals();
  // Resetting drops recorded calls as well as the resolved value; otherwise the first test's
  // export would break the later check that nothing was exported.
  exported.mockReset();
});

function renderPage() {
  // A fresh Map gives each render its own SWR cache. With a shared one, the list of an earlier
  // test could be shown under the same key.
  return render(
    <MemoryRouter>
      <SWRConfig value={{ provider: () => new Map() }}>
        <MyReceiptsPage />
      </SWRConfig>
    </MemoryRouter>,
  );
}

describe("MyReceiptsPage", () => {
  it("lists the marks with their NSR and saves a receipt by its number", async () => {
    const service = fakeService({
      "GET /api/v1/receipts": {
        body: [
          { nsr: 12, kind: "exit", time: "2026-03-02T20:00:00.000Z", timeZone: "America/Sao_Paulo", areaName: "Curral" },
          { nsr: 11, kind: "entry", time: "2026-03-02T11:00:00.000Z", timeZone: "America/Sao_Paulo", areaName: null },
        ],
      },
      "GET /api/v1/receipts/12": { body: "pdf" },
    });
    renderPage();
    expect(await screen.findByText(/Curral · NSR/)).toHaveTextContent("Curral · NSR 000000012");
    expect(screen.getByText(/Área removida/)).toHaveTextContent("Área removida · NSR 000000011");
    // The page does not sort: the exit comes first because the service sent it first. Splitting at
    // " ·" leaves only the kind of each mark.
    expect(screen.getAllByText(/^(Entrada|Saída) ·/).map((e) => e.textContent?.split(" ·")[0])).toEqual(["Saída", "Entrada"]);
    exported.mockResolvedValue("downloaded");
    // The visible label is the same on each row, so the button is found by its accessible name,
    // which carries the NSR.
    await userEvent.click(screen.getByRole("button", { name: "Baixar comprovante NSR 000000012" }));
    expect(service.callsTo("GET /api/v1/receipts/12")).toHaveLength(1);
    expect(exported).toHaveBeenCalledWith(expect.objectContaining({ fileName: "comprovante-000000012.pdf", mediaType: "application/pdf" }));
  });

  it("shows each mark's time in the farm's zone, as its receipt does, not in the phone's", async () => {
    // The tests run in São Paulo; the farm is in Manaus, an hour behind.
    fakeService({
      "GET /api/v1/receipts": {
        body: [
          { nsr: 2, kind: "exit", time: "2026-03-03T03:30:00.000Z", timeZone: "America/Manaus", areaName: "Curral" },
          { nsr: 1, kind: "entry", time: "2026-03-02T11:00:00.000Z", timeZone: "America/Manaus", areaName: "Curral" },
        ],
      },
    });
    renderPage();
    await screen.findAllByText(/Curral · NSR/);
    // 03:30 UTC on 3 March is 23:30 on 2 March in Manaus, but 00:30 on 3 March in São Paulo, so a
    // wrong zone would change both the date and the hour.
    expect(screen.getAllByText(/^(Entrada|Saída) ·/).map((e) => e.textContent)).toEqual(["Saída · 02/03/2026 23:30:00", "Entrada · 02/03/2026 07:00:00"]);
  });

  it("shows the refusal of a receipt beside its button", async () => {
    fakeService({
      "GET /api/v1/receipts": { body: [{ nsr: 3, kind: "entry", time: "2026-03-02T11:00:00.000Z", timeZone: "America/Sao_Paulo", areaName: "Curral" }] },
      "GET /api/v1/receipts/3": { status: 404, body: { message: "Comprovante não encontrado." } },
    });
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Baixar comprovante NSR 000000003" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Comprovante não encontrado.");
    // The 404 makes the fetch step throw, so saveReceipt never reaches the export and the
    // service's message goes to the alert.
    expect(exported).not.toHaveBeenCalled();
  });

  it("says when there is nothing in the last 30 days", async () => {
    fakeService({ "GET /api/v1/receipts": { body: [] } });
    renderPage();
    // An empty array counts as loaded data, so this text replaces the skeleton, which is for data
    // still undefined.
    expect(await screen.findByText("Nenhum registro nos últimos 30 dias.")).toBeInTheDocument();
  });
});
