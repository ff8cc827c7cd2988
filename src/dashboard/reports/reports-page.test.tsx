import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { SWRConfig } from "swr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeService } from "../../test/fake-service.ts";
import { PAYROLL_FIXTURE } from "./payroll-fixtures.ts";
import { ReportsPage } from "./reports-page.tsx";
import { saveFile } from "./save-export.ts";

// The writer's fonts are the loader's own test; here the sheet is drawn without them.
vi.mock("../../platform/pdf.ts", async () => ({ loadJsPdf: async () => (await import("jspdf")).jsPDF }));

vi.mock("../../session/use-require-role.ts", () => ({ useRequireRole: () => ({ id: "u1", role: "owner", fullName: "Dona", email: "d@x.com" }) }));
vi.mock("./save-export.ts", async (original) => ({ ...(await original<typeof import("./save-export.ts")>()), saveFile: vi.fn(async () => "downloaded") }));

const SETTINGS = { farmName: "Fazenda Boa Vista", requireLocation: true, requirePhoto: true, timeZone: "America/Sao_Paulo", journeyWeekdayHours: 8, journeySaturdayHours: 4 };

function renderPage() {
  return render(
    <MemoryRouter>
      <SWRConfig value={{ provider: () => new Map() }}>
        <ReportsPage />
      </SWRConfig>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-12-23T13:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.mocked(saveFile).mockClear();
});

describe("ReportsPage", () => {
  it("offers the current month first and the years with records, and reads the chosen month", async () => {
    const service = fakeService({
      "GET /api/v1/reports": { body: [{ month: 3, year: 2024, records: 5 }] },
      "GET /api/v1/reports/payroll?month=11&year=2026": { body: PAYROLL_FIXTURE },
      "GET /api/v1/reports/payroll?month=3&year=2024": { body: [] },
      "GET /api/v1/account/settings": { body: SETTINGS },
    });
    renderPage();
    const month = await screen.findByLabelText("Mês");
    expect(within(month).getAllByRole("option").map((o) => o.textContent).slice(0, 3)).toEqual(["Dezembro", "Novembro", "Outubro"]);
    expect(month).toHaveValue("11");
    expect(within(screen.getByLabelText("Ano")).getAllByRole("option").map((o) => o.textContent)).toEqual(["2026", "2024"]);

    expect(await screen.findByText("Folha de dezembro de 2026")).toBeInTheDocument();
    expect(screen.getByTestId("open-records-warning")).toHaveTextContent("Maria Antônia ainda tem ponto em aberto neste período. Feche esses registros antes de fazer o pagamento.");
    const table = screen.getByTestId("payroll-table");
    expect(within(table).getByRole("row", { name: /^Total/ })).toHaveTextContent(/R\$\s4\.252,19$/);

    await userEvent.selectOptions(month, "3");
    await userEvent.selectOptions(screen.getByLabelText("Ano"), "2024");
    expect(await screen.findByText("Nenhum funcionário com registros neste período.")).toBeInTheDocument();
    expect(service.callsTo("GET /api/v1/reports/payroll?month=3&year=2024")).toHaveLength(1);
  });

  it("in January, December is last year's, even without records then", async () => {
    vi.setSystemTime(new Date("2027-01-10T13:00:00Z"));
    const service = fakeService({
      "GET /api/v1/reports": { body: [] },
      "GET /api/v1/reports/payroll?month=0&year=2027": { body: [] },
      "GET /api/v1/reports/payroll?month=11&year=2026": { body: PAYROLL_FIXTURE },
      "GET /api/v1/account/settings": { body: SETTINGS },
    });
    renderPage();
    await userEvent.selectOptions(await screen.findByLabelText("Mês"), "11");
    expect(await screen.findByText("Folha de dezembro de 2026")).toBeInTheDocument();
    expect(screen.getByLabelText("Ano")).toHaveValue("2026");
    expect(service.callsTo("GET /api/v1/reports/payroll?month=11&year=2026")).toHaveLength(1);
    // Back to January: this year's, not the one before.
    await userEvent.selectOptions(screen.getByLabelText("Mês"), "0");
    expect(await screen.findByText("Folha de janeiro de 2027")).toBeInTheDocument();
    // With the current year chosen, the months still to come are not offered.
    await userEvent.selectOptions(screen.getByLabelText("Ano"), "2027");
    expect(within(screen.getByLabelText("Mês")).getAllByRole("option").map((o) => o.textContent)).toEqual(["Janeiro"]);
  });

  it.each([
    ["Baixar CSV", "folha-2026-12.csv", "text/csv;charset=utf-8", [0xef, 0xbb, 0xbf]],
    ["Baixar PDF", "folha-2026-12.pdf", "application/pdf", [0x25, 0x50, 0x44]],
  ])("%s builds the file and names it after the period", async (button, name, type, head) => {
    fakeService({
      "GET /api/v1/reports": { body: [] },
      "GET /api/v1/reports/payroll?month=11&year=2026": { body: PAYROLL_FIXTURE },
      "GET /api/v1/account/settings": { body: SETTINGS },
      "GET /api/v1/reports/payroll/days?month=11&year=2026": { body: [] },
    });
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: button }));
    expect(await screen.findByText(`${name} baixado`)).toHaveAttribute("role", "status");
    const [fileName, bytes, mediaType] = vi.mocked(saveFile).mock.calls[0];
    expect([fileName, mediaType]).toEqual([name, type]);
    expect([...bytes.slice(0, 3)]).toEqual(head);
  });

  it("says the file is ready to save when the phone's share sheet took it", async () => {
    vi.mocked(saveFile).mockResolvedValueOnce("shared");
    fakeService({ "GET /api/v1/reports": { body: [] }, "GET /api/v1/reports/payroll?month=11&year=2026": { body: PAYROLL_FIXTURE }, "GET /api/v1/account/settings": { body: SETTINGS } });
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Baixar CSV" }));
    expect(await screen.findByText("folha-2026-12.csv pronto para salvar")).toBeInTheDocument();
  });

  it("shows a failed export as an error line", async () => {
    vi.mocked(saveFile).mockRejectedValueOnce(new Error("Compartilhamento cancelado"));
    fakeService({ "GET /api/v1/reports": { body: [] }, "GET /api/v1/reports/payroll?month=11&year=2026": { body: PAYROLL_FIXTURE }, "GET /api/v1/account/settings": { body: SETTINGS } });
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Baixar CSV" }));
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("Falha ao gerar o arquivo: Compartilhamento cancelado"));
    expect(screen.getByRole("button", { name: "Baixar CSV" })).toBeEnabled();
  });

  it("shows the payroll's failure in the error colour", async () => {
    fakeService({
      "GET /api/v1/reports": { body: [] },
      "GET /api/v1/reports/payroll?month=11&year=2026": { status: 500, body: { message: "Erro interno do servidor. Tente novamente em instantes." } },
      "GET /api/v1/account/settings": { body: SETTINGS },
    });
    renderPage();
    expect(await screen.findByRole("alert")).toHaveClass("text-red-600");
    expect(screen.getByRole("alert")).toHaveTextContent("Erro interno do servidor. Tente novamente em instantes.");
  });

  it("starts on the farm's month, which may not be the device's yet", async () => {
    // 00:30 of 1 January on the device in São Paulo; still 31 December on the farm in Cuiabá: December is the month, for the payroll and the AFD.
    vi.setSystemTime(new Date("2027-01-01T03:30:00Z"));
    const service = fakeService({
      "GET /api/v1/reports": { body: [] },
      "GET /api/v1/reports/payroll?month=11&year=2026": { body: PAYROLL_FIXTURE },
      "GET /api/v1/account/settings": { body: { ...SETTINGS, timeZone: "America/Cuiaba" } },
    });
    renderPage();
    expect(await screen.findByText("Folha de dezembro de 2026")).toBeInTheDocument();
    expect(within(screen.getByRole("form", { name: "Arquivo fiscal (AFD)" })).getByLabelText("Data inicial")).toHaveValue("2026-12-01");
    expect(service.calls.filter((c) => c.path.startsWith("/api/v1/reports/payroll?"))).toHaveLength(1);
  });
});

describe("ReportsPage: day by day", () => {
  it("opens an employee's days with their records and the reasons to look at them", async () => {
    const [joao] = PAYROLL_FIXTURE;
    fakeService({
      "GET /api/v1/reports": { body: [] },
      // The farm in Cuiabá, an hour behind the device: its records read in its zone.
      "GET /api/v1/account/settings": { body: { ...SETTINGS, timeZone: "America/Cuiaba" } },
      "GET /api/v1/reports/payroll?month=11&year=2026": { body: [{ ...joao, stats: { ...joao.stats, flaggedDays: 1 } }] },
      [`GET /api/v1/reports/payroll/days?month=11&year=2026&employeeId=${encodeURIComponent(joao.id)}`]: {
        body: [
          {
            id: joao.id,
            fullName: joao.fullName,
            days: [
              {
                date: "2026-12-12",
                records: [{ entry: "2026-12-12T23:00:00Z", exit: "2026-12-13T06:00:00Z", entryMarkId: "a", exitMarkId: "b" }],
                regularHours: 1,
                overtimeRegular: 0,
                overtimeSpecial: 3,
                nightHours: 4,
                flags: [{ code: "overtime-limit", text: "3:00 além da jornada: mais de 2 h extras" }],
              },
            ],
          },
        ],
      },
    });
    renderPage();
    expect((await screen.findAllByText("1 dia a conferir")).length).toBeGreaterThan(0);
    await userEvent.click(screen.getAllByRole("button", { name: `Dia a dia de ${joao.fullName}` })[0]);
    const [days] = await screen.findAllByRole("table", { name: `Dia a dia de ${joao.fullName}` });
    const row = within(days).getByRole("row", { name: /sáb/ });
    expect(within(row).getAllByRole("cell").map((c) => c.textContent)).toEqual(["19:00–02:00", "1:00", "0:00", "3:00", "4:00", "3:00 além da jornada: mais de 2 h extras", "Corrigir"]);
  });
});
