import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "../../../lib/api/api-client.ts";
import type { Employee } from "../../../shared/records.ts";
import { deferred } from "../../../test/fake-service.ts";
import { EditEmployeePage } from "./edit-employee-page.tsx";

const guard = vi.hoisted(() => ({ user: { id: "o", role: "owner", fullName: "Dona", email: "d@x.com" } as unknown }));
vi.mock("../../../session/use-require-role.ts", () => ({ useRequireRole: () => guard.user }));

const api = vi.hoisted(() => ({ apiClient: vi.fn() }));
vi.mock("../../../lib/api/api-client.ts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../lib/api/api-client.ts")>()),
  apiClient: api.apiClient,
}));

// The farm's zone comes from its settings; São Paulo, as the device's here.
vi.mock("../../farm/use-farm-time-zone.ts", () => ({ useFarmTimeZone: () => ({ timeZone: "America/Sao_Paulo", error: undefined, refresh: async () => undefined }) }));

const swr = vi.hoisted(() => ({ mutate: vi.fn() }));
vi.mock("swr", async (importOriginal) => ({ ...(await importOriginal<typeof import("swr")>()), useSWRConfig: () => ({ mutate: swr.mutate }) }));

const ana: Employee = {
  id: "e1",
  full_name: "Ana Lima",
  cpf: "01234567890",
  phone: "1134567890",
  email: null,
  hourly_rate: 15.5,
  admission_date: "2025-03-10",
  job_title: "Tratorista",
};

type Answer = unknown | Error | Promise<unknown>;
function answers(employee: Answer, payroll: Answer = []) {
  api.apiClient.mockImplementation(async (path: string) => {
    // The schedule choice's list, read once the form shows.
    if (path === "/api/v1/schedules") return [];
    if (path === "/reports/payroll") {
      if (payroll instanceof Error) throw payroll;
      return payroll;
    }
    if (employee instanceof Error) throw employee;
    return employee;
  });
}

function EmployeesStub() {
  const navigate = useNavigate();
  return (
    <>
      <p>Lista de funcionários</p>
      <button onClick={() => navigate(-1)}>Voltar</button>
    </>
  );
}

function renderAt(url: string) {
  render(
    <MemoryRouter initialEntries={["/dashboard", url]} initialIndex={1}>
      <Routes>
        <Route path="/dashboard" element={<p>Início</p>} />
        <Route path="/dashboard/employees" element={<EmployeesStub />} />
        <Route path="/dashboard/employees/edit" element={<EditEmployeePage />} />
      </Routes>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

beforeEach(() => {
  guard.user = { id: "o", role: "owner", fullName: "Dona", email: "d@x.com" };
  api.apiClient.mockReset();
  swr.mutate.mockReset();
});
afterEach(() => vi.useRealTimers());

describe("EditEmployeePage: loading", () => {
  it("asks nothing while the guard decides", () => {
    guard.user = "loading";
    answers(ana);
    renderAt("/dashboard/employees/edit?id=e1");
    expect(screen.getByTestId("page-skeleton")).toBeInTheDocument();
    expect(api.apiClient).not.toHaveBeenCalled();
  });

  it("without an id lands on the employees screen, and Back does not return", async () => {
    const user = renderAt("/dashboard/employees/edit");
    expect(await screen.findByText("Lista de funcionários")).toBeInTheDocument();
    expect(api.apiClient).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Voltar" }));
    expect(screen.getByText("Início")).toBeInTheDocument();
  });

  it.each([
    ["a 404", new ApiRequestError("Funcionário não encontrado. (404)", 404)],
    ["a not found text", new Error("Employee NOT FOUND")],
  ])("replaces itself by the employees screen on %s, without a message", async (_, failure) => {
    answers(failure);
    renderAt("/dashboard/employees/edit?id=e1");
    expect(await screen.findByText("Lista de funcionários")).toBeInTheDocument();
  });

  it.each([
    ["the failure's message", new Error("Erro interno do servidor."), "Erro interno do servidor."],
    ["Falha ao carregar without one", new Error(""), "Falha ao carregar"],
  ])("stays on %s", async (_, failure, shown) => {
    answers(failure, [{ id: "e1", stats: { overtimeRegular: 2 } }]);
    renderAt("/dashboard/employees/edit?id=e1");
    expect(await screen.findByText(shown)).toHaveClass("text-red-600");
    expect(screen.queryByText("Horas Extras do Mês")).toBeNull();
  });

  it("loads both at once, directly, with the month counted from 0 and the id encoded", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-01-15T12:00:00-03:00"));
    answers({ ...ana, id: "a/b" });
    renderAt("/dashboard/employees/edit?id=a%2Fb");
    await screen.findByText("Informacoes do Funcionario");
    // The schedules' list and the badge card read on their own.
    expect(api.apiClient.mock.calls.filter(([path]) => path !== "/api/v1/schedules" && !String(path).endsWith("/badge"))).toEqual([["/employees/a%2Fb"], ["/reports/payroll", { query: { month: 0, year: 2026 } }]]);
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])("with sign-in locked %s shows the lock notice %i times", async (locked, shown) => {
    answers({ ...ana, sign_in_locked: locked });
    renderAt("/dashboard/employees/edit?id=e1");
    await screen.findByText("Informacoes do Funcionario");
    expect(screen.queryAllByText(/A entrada deste funcionário está bloqueada/)).toHaveLength(shown);
  });

  it("fills the form once from the employee", async () => {
    answers(ana);
    renderAt("/dashboard/employees/edit?id=e1");
    expect(await screen.findByLabelText("Nome Completo *")).toHaveValue("Ana Lima");
    expect(screen.getByRole("heading", { name: "Editar Funcionario" })).toBeInTheDocument();
    expect(screen.getByText("Atualize os dados do funcionario")).toBeInTheDocument();
    expect(screen.getByText("Edite os dados do funcionario")).toBeInTheDocument();
    expect(screen.getByLabelText("CPF *")).toHaveValue("012.345.678-90");
    expect(screen.getByLabelText("Telefone *")).toHaveValue("1134567890");
    expect(screen.getByLabelText("Email *")).toHaveValue("");
    expect(screen.getByLabelText("Valor por Hora (R$) *")).toHaveValue("15,5");
    expect(screen.queryByLabelText("Senha *")).toBeNull();
    expect(screen.queryByText("Será usado para login do funcionário")).toBeNull();
  });

  it.each([
    [2.5, "2.5h"],
    ["2.50", "2.50h"],
    [0, "0h"],
  ])("shows the overtime %j as %s", async (overtime, shown) => {
    answers(ana, [{ id: "x", stats: { overtimeRegular: 9 } }, { id: "e1", stats: { overtimeRegular: overtime } }]);
    renderAt("/dashboard/employees/edit?id=e1");
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByText("Horas Extras do Mês")).toBeInTheDocument();
    expect(screen.getByText("Veja o total de horas extras e o perfil do funcionário")).toBeInTheDocument();
    expect(screen.getByText("Horas extras acumuladas no mês atual.")).toBeInTheDocument();
  });

  it.each([
    ["no row with exactly that id", [{ id: "e1 ", stats: { overtimeRegular: 3 } }, { id: "E1", stats: { overtimeRegular: 3 } }]],
    ["a failed report", new Error("falhou")],
    ["an answer that is not a list", { rows: [] }],
  ])("has no overtime card with %s", async (_, payroll) => {
    answers(ana, payroll);
    renderAt("/dashboard/employees/edit?id=e1");
    await screen.findByText("Informacoes do Funcionario");
    expect(screen.queryByText("Horas Extras do Mês")).toBeNull();
  });

  it("shows the overtime card when the report answers after the employee", async () => {
    const report = deferred<unknown>();
    answers(ana, report.promise);
    renderAt("/dashboard/employees/edit?id=e1");
    await screen.findByText("Informacoes do Funcionario");
    report.resolve([{ id: "e1", stats: { overtimeRegular: 1.25 } }]);
    expect(await screen.findByText("1.25h")).toBeInTheDocument();
  });
});

describe("EditEmployeeForm", () => {
  const patches = () => api.apiClient.mock.calls.filter(([, options]) => (options as { method?: string } | undefined)?.method === "PATCH");

  it("needs an email before saving, then sends the whole body without a password", async () => {
    answers(ana);
    const user = renderAt("/dashboard/employees/edit?id=e1");
    await screen.findByLabelText("Email *");
    await user.click(screen.getByRole("button", { name: "Salvar Alterações" }));
    expect(patches()).toHaveLength(0);
    expect(screen.getByLabelText("Email *")).toBeInvalid();
    await user.type(screen.getByLabelText("Email *"), "ana@example.com");
    await user.clear(screen.getByLabelText("Valor por Hora (R$) *"));
    await user.type(screen.getByLabelText("Valor por Hora (R$) *"), "20");
    await user.click(screen.getByRole("button", { name: "Salvar Alterações" }));
    expect(await screen.findByText("Lista de funcionários")).toBeInTheDocument();
    expect(patches()).toEqual([
      [
        "/employees/e1",
        {
          method: "PATCH",
          body: { fullName: "Ana Lima", cpf: "01234567890", phone: "1134567890", email: "ana@example.com", hourlyRate: 20, activity: "lavoura", payType: "hourly", monthlySalary: null, scheduleId: null, harvestTask: null, contractKind: "indeterminate", contractExpectedEnd: null, admissionDate: "2025-03-10", jobTitle: "Tratorista" },
        },
      ],
    ]);
    expect(swr.mutate).toHaveBeenCalledWith(["employees"]);
  });

  it("refuses a wrong CPF and shows the service's refusal", async () => {
    answers({ ...ana, email: "ana@example.com" });
    const user = renderAt("/dashboard/employees/edit?id=e1");
    const cpf = await screen.findByLabelText("CPF *");
    await user.type(cpf, "{backspace}1");
    expect(cpf).toHaveValue("012.345.678-91");
    await user.click(screen.getByRole("button", { name: "Salvar Alterações" }));
    expect(screen.getByText("CPF inválido")).toBeInTheDocument();
    expect(patches()).toHaveLength(0);

    await user.type(cpf, "{backspace}0");
    api.apiClient.mockImplementationOnce(async () => {
      throw new Error("Já existe uma conta com este email.");
    });
    await user.click(screen.getByRole("button", { name: "Salvar Alterações" }));
    expect(await screen.findByText("Já existe uma conta com este email.")).toBeInTheDocument();
    expect(screen.queryByText("CPF inválido")).toBeNull();
    expect(screen.getByRole("button", { name: "Salvar Alterações" })).toBeEnabled();
    await waitFor(() => expect(patches()).toHaveLength(1));
  });
});
