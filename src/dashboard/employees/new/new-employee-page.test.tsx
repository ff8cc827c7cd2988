import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred, fakeService } from "../../../test/fake-service.ts";
import { NewEmployeePage } from "./new-employee-page.tsx";
import { farmDay } from "../../../shared/farm-time.ts";

const farm = vi.hoisted(() => ({ timeZone: "America/Sao_Paulo" }));
vi.mock("../../farm/use-farm-time-zone.ts", () => ({ useFarmTimeZone: () => ({ timeZone: farm.timeZone, error: undefined, refresh: async () => undefined }) }));
const todayInputDate = () => farmDay(Date.now(), "America/Sao_Paulo");

const swr = vi.hoisted(() => ({ mutate: vi.fn() }));
vi.mock("swr", async (importOriginal) => ({ ...(await importOriginal<typeof import("swr")>()), useSWRConfig: () => ({ mutate: swr.mutate }) }));

afterEach(() => {
  farm.timeZone = "America/Sao_Paulo";
  vi.useRealTimers();
  vi.unstubAllGlobals();
  swr.mutate.mockReset();
});

function renderForm() {
  render(
    <MemoryRouter initialEntries={["/dashboard/employees", "/dashboard/employees/new"]} initialIndex={1}>
      <Routes>
        <Route path="/dashboard/employees" element={<p>Lista de funcionários</p>} />
        <Route path="/dashboard/employees/new" element={<NewEmployeePage />} />
      </Routes>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

async function fill(user: ReturnType<typeof userEvent.setup>, fields: Partial<Record<"name" | "cpf" | "phone" | "email" | "password" | "rate", string>> = {}) {
  const f = { name: "Maria Souza", cpf: "12345678909", phone: "11987654321", email: "maria@example.com", password: "123456", rate: "15.5", ...fields };
  if (f.name) await user.type(screen.getByLabelText("Nome Completo *"), f.name);
  if (f.cpf) await user.type(screen.getByLabelText("CPF *"), f.cpf);
  if (f.phone) await user.type(screen.getByLabelText("Telefone *"), f.phone);
  if (f.email) await user.type(screen.getByLabelText("Email *"), f.email);
  if (f.password) await user.type(screen.getByLabelText("Senha *"), f.password);
  if (f.rate) await user.type(screen.getByLabelText("Valor por Hora (R$) *"), f.rate);
}

const submit = () => screen.getByRole("button", { name: "Cadastrar Funcionário" });

describe("NewEmployeePage", () => {
  it("shows its texts and fields in order", () => {
    renderForm();
    expect(screen.getByRole("heading", { name: "Novo Funcionario" })).toBeInTheDocument();
    expect(screen.getByText("Cadastre um novo funcionario")).toBeInTheDocument();
    expect(screen.getByText("Informacoes do Funcionario")).toBeInTheDocument();
    expect(screen.getByText("Preencha os dados do funcionario")).toBeInTheDocument();
    const inputs = [...document.querySelectorAll("input")];
    expect(inputs.map((i) => [i.name, i.type, i.placeholder, i.required])).toEqual([
      ["fullName", "text", "Nome completo do funcionário", true],
      ["cpf", "text", "000.000.000-00", true],
      ["phone", "text", "(00) 00000-0000", true],
      ["email", "email", "funcionario@exemplo.com", true],
      ["password", "password", "Mínimo de 8 caracteres", true],
      ["hourlyRate", "text", "15,00", true],
      ["admissionDate", "date", "", true],
      ["jobTitle", "text", "Ex.: Tratorista", false],
    ]);
    // The registration day, as the service would take it.
    expect(screen.getByLabelText("Data de admissão *")).toHaveValue(todayInputDate());
    expect(screen.getByLabelText("CPF *")).toHaveAttribute("maxLength", "14");
    expect(screen.getByLabelText("Telefone *")).toHaveAttribute("maxLength", "15");
    expect(screen.getByLabelText("Senha *")).toHaveAttribute("minLength", "8");
    expect(screen.getByLabelText("Senha *")).toHaveAttribute("maxLength", "128");
    expect(screen.getByLabelText("Valor por Hora (R$) *")).toHaveAttribute("inputMode", "decimal");
    for (const hint of ["Será usado para login do funcionário", "Senha de acesso do funcionário. De 8 a 128 caracteres.", "Valor base para cálculo de pagamento"]) {
      expect(screen.getByText(hint)).toBeInTheDocument();
    }
  });

  it("starts the admission on the farm's today, not the device's", () => {
    // 00:30 of the 2nd on the device in São Paulo; still the 1st on the farm in Cuiabá.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-02T00:30:00-03:00"));
    farm.timeZone = "America/Cuiaba";
    renderForm();
    expect(screen.getByLabelText("Data de admissão *")).toHaveValue("2026-03-01");
  });

  it("masks the CPF and phone while typing and refuses a twelfth digit", async () => {
    const user = renderForm();
    const cpf = screen.getByLabelText("CPF *");
    await user.type(cpf, "1234567890");
    expect(cpf).toHaveValue("1234567890");
    await user.type(cpf, "9");
    expect(cpf).toHaveValue("123.456.789-09");
    await user.type(cpf, "1");
    expect(cpf).toHaveValue("123.456.789-09");
    await user.type(cpf, "{backspace}");
    expect(cpf).toHaveValue("1234567890");
    const phone = screen.getByLabelText("Telefone *");
    await user.type(phone, "1134567890");
    expect(phone).toHaveValue("1134567890");
    await user.type(phone, "1");
    expect(phone).toHaveValue("(11) 34567-8901");
  });

  it("sends the registration with digits only and the rate as a number, then opens the list", async () => {
    const service = fakeService({ "POST /api/v1/employees": { status: 201, body: { id: "e1" } } });
    const user = renderForm();
    await fill(user, { phone: "119876543", cpf: "123.456.789-09" });
    await user.click(submit());
    expect(await screen.findByText("Lista de funcionários")).toBeInTheDocument();
    expect(service.callsTo("POST /api/v1/employees")[0].body).toEqual({
      fullName: "Maria Souza",
      cpf: "12345678909",
      phone: "119876543",
      email: "maria@example.com",
      password: "123456",
      hourlyRate: 15.5,
      activity: "lavoura",
      payType: "hourly",
      monthlySalary: null,
      scheduleId: null,
      harvestTask: null,
      contractKind: "indeterminate",
      contractExpectedEnd: null,
      admissionDate: todayInputDate(),
      jobTitle: null,
    });
    // A list read moments ago must not come back without the new employee.
    expect(swr.mutate).toHaveBeenCalledWith(["employees"]);
  });

  it.each([
    ["18,50", 18.5],
    ["18.5", 18.5],
    ["1.234,56", 1234.56],
  ])("sends a rate typed as %j as %d", async (rate, hourlyRate) => {
    const service = fakeService({ "POST /api/v1/employees": { status: 201, body: { id: "e1" } } });
    const user = renderForm();
    await fill(user, { rate });
    await user.click(submit());
    expect(await screen.findByText("Lista de funcionários")).toBeInTheDocument();
    expect(service.callsTo("POST /api/v1/employees")[0].body).toMatchObject({ hourlyRate });
  });

  it.each([
    ["a CPF of 10 digits", "1234567890"],
    ["equal digits", "11111111111"],
    ["wrong check digits", "12345678900"],
  ])("refuses %s with CPF inválido and sends nothing", async (_, cpf) => {
    const service = fakeService();
    const user = renderForm();
    await fill(user, { cpf });
    await user.click(submit());
    expect(await screen.findByText("CPF inválido")).toBeInTheDocument();
    expect(service.callsTo("POST /api/v1/employees")).toHaveLength(0);
    expect(submit()).toBeEnabled();
  });

  it.each([
    ["a malformed email, before the CPF", { email: "maria@", cpf: "1234567890" }, "email"],
    ["a rate with three decimals", { rate: "15.555" }, "hourlyRate"],
    ["a negative rate", { rate: "-1" }, "hourlyRate"],
    ["a rate that is not a number", { rate: "quinze" }, "hourlyRate"],
    ["a rate beyond R$ 10.000,00", { rate: "10000,01" }, "hourlyRate"],
    ["an empty name", { name: "" }, "fullName"],
    // jsdom does not check minLength; the browser test covers the 5-character password.
  ])("stops %s at the browser's check", async (_, fields, invalid) => {
    const service = fakeService();
    const user = renderForm();
    await fill(user, fields);
    await user.click(submit());
    expect(document.querySelector<HTMLInputElement>(`input[name=${invalid}]`)?.validity.valid).toBe(false);
    expect(screen.queryByText("CPF inválido")).toBeNull();
    expect(service.callsTo("POST /api/v1/employees")).toHaveLength(0);
  });

  it("shows the service's refusal, keeps the fields and enables the button again", async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    fakeService({ "POST /api/v1/employees": () => answer.promise });
    const user = renderForm();
    await fill(user);
    await user.click(submit());
    const busy = screen.getByRole("button", { name: "Cadastrando..." });
    expect(busy).toBeDisabled();
    answer.resolve({ status: 409, body: { message: "Já existe uma conta com este email." } });
    expect(await screen.findByText("Já existe uma conta com este email.")).toBeInTheDocument();
    expect(submit()).toBeEnabled();
    expect(screen.getByLabelText("CPF *")).toHaveValue("123.456.789-09");
    expect(swr.mutate).not.toHaveBeenCalled();
  });

  it("goes back without sending on Cancelar", async () => {
    const service = fakeService();
    const user = renderForm();
    await user.click(screen.getByRole("button", { name: "Cancelar" }));
    expect(screen.getByText("Lista de funcionários")).toBeInTheDocument();
    expect(service.callsTo("POST /api/v1/employees")).toHaveLength(0);
  });
});

describe("NewEmployeePage: pay", () => {
  it("asks a monthly salary in place of the hourly rate, and sends the activity and schedule chosen", async () => {
    const service = fakeService({
      "POST /api/v1/employees": { status: 201, body: { id: "e1" } },
      "GET /api/v1/schedules": { body: [{ id: "s1", name: "Horário padrão", isDefault: true, days: [], weeklyHours: 44 }, { id: "s2", name: "Escritório", isDefault: false, days: [], weeklyHours: 40 }] },
    });
    const user = renderForm();
    await fill(user, { rate: "" });
    await user.selectOptions(screen.getByLabelText("Atividade *"), "urbana");
    await user.selectOptions(screen.getByLabelText("Remuneração *"), "monthly");
    expect(screen.queryByLabelText("Valor por Hora (R$) *")).not.toBeInTheDocument();
    await user.type(screen.getByLabelText("Salário Mensal (R$) *"), "2.200,00");
    await user.selectOptions(screen.getByLabelText("Horário de trabalho"), await screen.findByRole("option", { name: "Escritório (40 h por semana)" }));
    await user.click(submit());
    expect(await screen.findByText("Lista de funcionários")).toBeInTheDocument();
    expect(service.callsTo("POST /api/v1/employees")[0].body).toMatchObject({ activity: "urbana", payType: "monthly", monthlySalary: 2200, hourlyRate: 0, scheduleId: "s2" });
  });
});
