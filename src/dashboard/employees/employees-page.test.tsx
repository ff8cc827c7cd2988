/*
 * Renders the employees page against canned service replies, with the date held at one moment, and
 * checks what the owner sees and which requests go out. Tests pass their routes to a setup
 * function that mounts the page with an empty query cache, then press its buttons as a user would.
 * The standard replies spread three employees differently over the five categories, and single
 * tests replace one route at a time. The second group follows a removal from the card's button
 * through the date and the question to the request and the reload.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { SWRConfig } from "swr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Employee } from "../../shared/records.ts";
import { fakeService } from "../../test/fake-service.ts";
import { EmployeesPage } from "./employees-page.tsx";

// The guard answers with an owner at once, so the page never stays on its "loading" branch and the
// tests wait for the data alone.
vi.mock("../../session/use-require-role.ts", () => ({ useRequireRole: () => ({ id: "o", role: "owner", fullName: "Dona", email: "d@x.com" }) }));

const NOW = new Date("2026-03-02T12:00:00-03:00");
/**
 * Months count from zero in this query: March 2026 is month=2, and January is month=0.
 */
const PAYROLL = "GET /api/v1/reports/payroll?month=2&year=2026";
const TODAY = "GET /api/v1/employees/today";
const EMPLOYEES = "GET /api/v1/employees";
const SETTINGS = "GET /api/v1/account/settings";
/**
 * The payroll request waits for this reply, because the farm's zone decides which month is asked
 * for.
 */
const farmIn = (timeZone: string) => ({ [SETTINGS]: { body: { farmName: "Fazenda", timeZone } } });

const emp = (id: string, name: string, fields: Partial<Employee> = {}): Employee => ({
  id,
  full_name: name,
  cpf: "12345678909",
  phone: "11987654321",
  email: `${id}@example.com`,
  hourly_rate: 15,
  ...fields,
});
/**
 * The rate is a text here, while the default is a number: the card must format both.
 */
const ana = emp("a", "Ana Lima", { hourly_rate: "1234.5" });
const bia = emp("b", "Bia Souza", { email: "" });
const caio = emp("c", "Caio Reis", { phone: "1134567890" });
/**
 * Routes given by a test replace the São Paulo settings when they name the same route. The new Map
 * for each render keeps replies cached by one test out of the next, which would otherwise spoil
 * the call counts.
 */
function setup(routes: Parameters<typeof fakeService>[0]) {
  const service = fakeService({ ...farmIn("America/Sao_Paulo"), ...routes });
  render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <MemoryRouter>
        <EmployeesPage />
      </MemoryRouter>
    </SWRConfig>,
  );
  return { service, user: userEvent.setup() };
}

/**
 * A function, so each test gets objects of its own. The id "zz" belongs to no employee and must
 * drop out of the lists. That leaves today with b, missing with a and c, and open with a and b;
 * overtime holds c alone, since "1.50" reads as 1.5 and a's 0 is not above zero.
 */
const standard = () => ({
  [EMPLOYEES]: { body: [ana, bia, caio] },
  // Bia clocked in today and is still in; Ana's entry of an earlier day is open.
  [TODAY]: { body: { date: "2026-03-02", clockedIn: ["b", "zz"], openEntry: ["b", "a", "zz"] } },
  [PAYROLL]: { body: [{ id: "c", stats: { overtimeRegular: "1.50" } }, { id: "a", stats: { overtimeRegular: 0 } }] },
});

/**
 * Compares the title's own element, since the button's whole text also holds the description and
 * the count, and "Funcionários" begins three of the titles.
 */
const categoryButton = (title: string) => {
  const button = screen.getAllByRole("button").find((b) => b.querySelector("[data-slot=category-title]")?.textContent === title);
  if (!button) throw new Error(`no category button ${title}`);
  return button;
};
/**
 * Names in page order, so comparisons also check the sorting; an empty list gives [] instead of
 * throwing.
 */
const cardNames = () => screen.queryAllByRole("heading", { level: 3 }).map((h) => h.textContent);

beforeEach(() => {
  // Faking Date alone leaves the real timers running, which waitFor and the find queries need in
  // order to poll.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("EmployeesPage", () => {
  it("counts the five categories and shows the selected one", async () => {
    const { service, user } = setup(standard());
    expect(await screen.findByRole("heading", { name: "Funcionários", level: 1 })).toBeInTheDocument();
    expect(screen.getByText("Painel com categorias e funcionários em cada grupo")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Novo Funcionário" })).toHaveAttribute("href", "/dashboard/employees/new");
    // Sorted before comparing, because the order in which the four loads start is not part of what
    // is checked.
    expect(service.calls.map((c) => c.path).sort()).toEqual(["/api/v1/account/settings", "/api/v1/employees", "/api/v1/employees/today", "/api/v1/reports/payroll?month=2&year=2026"]);

    const counts = ["Funcionários", "Pontos Hoje", "Funcionários em falta", "Horas Extras", "Funcionários com ponto aberto"].map(
      (title) => categoryButton(title).textContent,
    );
    // textContent joins title, description, count and link text without spaces, so the digit in
    // the middle of each string is the category's count.
    expect(counts).toEqual([
      "FuncionáriosTodos os funcionários cadastrados3Ver funcionários",
      "Pontos HojeFuncionários que bateram ponto hoje1Ver pontos hoje",
      "Funcionários em faltaFuncionários sem ponto registrado hoje2Ver funcionários em falta",
      "Horas ExtrasFuncionários com horas extras registradas1Ver horas extras",
      "Funcionários com ponto abertoFuncionários com registro de entrada sem saída2Ver funcionários com ponto aberto",
    ]);
    expect(categoryButton("Funcionários")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("3 funcionários nesta categoria.")).toBeInTheDocument();
    expect(cardNames()).toEqual(["Ana Lima", "Bia Souza", "Caio Reis"]);

    await user.click(categoryButton("Horas Extras"));
    expect(screen.getByText("1 funcionário nesta categoria.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Horas Extras", level: 2 })).toBeInTheDocument();
    expect(cardNames()).toEqual(["Caio Reis"]);
    await user.click(categoryButton("Funcionários com ponto aberto"));
    // The service named b before a; the list keeps the employees' order instead.
    expect(cardNames()).toEqual(["Ana Lima", "Bia Souza"]);
    await user.click(categoryButton("Funcionários em falta"));
    // Ana is missing although she has an entry open: it dates from an earlier day, and only a mark
    // of today or an excused day takes someone off this list.
    expect(cardNames()).toEqual(["Ana Lima", "Caio Reis"]);
  });

  it("shows each card's details", async () => {
    setup(standard());
    const card = (await screen.findByRole("heading", { name: "Ana Lima" })).closest("li") as HTMLElement;
    expect(within(card).getByText("CPF: 123.456.789-09")).toBeInTheDocument();
    expect(within(card).getByText("(11) 98765-4321")).toBeInTheDocument();
    expect(within(card).getByText("a@example.com")).toBeInTheDocument();
    // The amount has a non-breaking space after R$. Text queries turn that into a plain space
    // before matching, so the raw textContent is compared.
    expect(card.textContent).toContain("Valor/hora: R$\u00a01.234,50");
    expect(within(card).getByRole("link", { name: "Editar Ana Lima" })).toHaveAttribute("href", "/dashboard/employees/edit?id=a");
    const bia = screen.getByRole("heading", { name: "Bia Souza" }).closest("li") as HTMLElement;
    // Bia's address is empty, so her card must leave out the whole line, icon included.
    expect(within(bia).queryByText("@", { exact: false })).toBeNull();
  });

  it("shows the empty sign in every category without employees", async () => {
    const { user } = setup({ [EMPLOYEES]: { body: [] }, [TODAY]: { body: { date: "2026-03-02", clockedIn: [], openEntry: [] } }, [PAYROLL]: { body: [] } });
    expect(await screen.findByText("Nenhum funcionário cadastrado ainda")).toBeInTheDocument();
    expect(screen.getByText("0 funcionários nesta categoria.")).toBeInTheDocument();
    await user.click(categoryButton("Pontos Hoje"));
    expect(screen.getByText("Nenhum funcionário cadastrado ainda")).toBeInTheDocument();
  });

  // Several loads fail together, and the page must pick one message in a fixed order: employees,
  // the day, then the report. With all three at 500, "Falha employees" is the one shown.
  it.each([
    ["employees first", { [EMPLOYEES]: 500, [TODAY]: 500, [PAYROLL]: 500 }, "Falha employees"],
    ["then the day", { [EMPLOYEES]: 200, [TODAY]: 500, [PAYROLL]: 500 }, "Falha today"],
    ["then the report", { [EMPLOYEES]: 200, [TODAY]: 200, [PAYROLL]: 500 }, "Falha payroll"],
  ])("shows only the failed load's message, %s", async (_, statuses, message) => {
    const names: Record<string, string> = { [EMPLOYEES]: "employees", [TODAY]: "today", [PAYROLL]: "payroll" };
    setup(
      Object.fromEntries(
        Object.entries(statuses).map(([route, status]) => [route, { status, body: status === 200 ? [] : { message: `Falha ${names[route]}` } }]),
      ),
    );
    expect(await screen.findByText(message)).toHaveClass("text-red-600");
    expect(screen.queryByText("Painel com categorias e funcionários em cada grupo")).toBeNull();
  });

  // The third row is 03:30 UTC on 1 February, which is 23:30 on 31 January in Cuiabá, so month=0
  // is expected; the fourth crosses a year in the same way.
  it.each([
    ["2026-01-10T12:00:00-03:00", "America/Sao_Paulo", "month=0&year=2026"],
    ["2026-12-31T23:00:00-03:00", "America/Sao_Paulo", "month=11&year=2026"],
    // Past midnight on the device in São Paulo, still the month before on a farm in Cuiabá.
    ["2026-02-01T00:30:00-03:00", "America/Cuiaba", "month=0&year=2026"],
    ["2027-01-01T00:30:00-03:00", "America/Cuiaba", "month=11&year=2026"],
  ])("asks the report of the farm's month on %s with the farm in %s", async (moment, zone, query) => {
    // Replaces the time set in beforeEach, and must come before the render, which works out the
    // month.
    vi.setSystemTime(new Date(moment));
    const { service } = setup(farmIn(zone));
    await waitFor(() => expect(service.calls.map((c) => c.path)).toContain(`/api/v1/reports/payroll?${query}`));
    // A single request shows that none went out for the device's month while the zone was still
    // unknown.
    expect(service.calls.filter((c) => c.path.startsWith("/api/v1/reports/payroll"))).toHaveLength(1);
  });

  it("does not count an employee whose day is excused (abonado) as missing", async () => {
    const routes = standard();
    // Adds c to the standard day: of a, b and c, b has clocked in and c is excused, which leaves
    // a.
    const { user } = setup({ ...routes, [TODAY]: { body: { ...routes[TODAY].body, excused: ["c"] } } });
    await user.click(await screen.findByRole("button", { name: /^Funcionários em falta/ }));
    expect(cardNames()).toEqual(["Ana Lima"]);
  });
});

describe("EmployeeList deletion", () => {
  // The card's button asks for the dismissal date; confirming it asks the modal question.
  async function remove(user: ReturnType<typeof userEvent.setup>, name: string) {
    await user.click(await screen.findByRole("button", { name: `Excluir ${name}` }));
    await user.click(screen.getByRole("button", { name: "Confirmar exclusão" }));
  }

  it("sends nothing when the owner declines", async () => {
    // Declining returns before the request is made, so no DELETE route is needed here.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    const { service, user } = setup(standard());
    await remove(user, "Bia Souza");
    expect(confirm).toHaveBeenCalledWith("Tem certeza que deseja excluir Bia Souza? Esta ação também removerá o acesso do funcionário ao sistema.");
    expect(service.calls.filter((c) => c.method === "DELETE")).toHaveLength(0);
  });

  it("deletes, reloads the three lists and keeps the category", async () => {
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const routes = standard();
    // The employees route gets two replies, one for the first load and one for the reload after
    // the removal.
    const { service, user } = setup({
      ...routes,
      [EMPLOYEES]: [routes[EMPLOYEES], { body: [ana, caio] }],
      "DELETE /api/v1/employees/b?dismissalDate=2026-03-02": { status: 204 },
    });
    await screen.findByRole("button", { name: "Excluir Bia Souza" });
    await user.click(categoryButton("Funcionários com ponto aberto"));
    expect(cardNames()).toEqual(["Ana Lima", "Bia Souza"]);
    // The farm's today is the dismissal date offered.
    await user.click(screen.getByRole("button", { name: "Excluir Bia Souza" }));
    expect(screen.getByLabelText("Data de desligamento")).toHaveValue("2026-03-02");
    await user.click(screen.getByRole("button", { name: "Confirmar exclusão" }));
    // The day's reply still names b as open after the reload; Bia disappears because ids without
    // an employee are skipped.
    await waitFor(() => expect(cardNames()).toEqual(["Ana Lima"]));
    expect(categoryButton("Funcionários com ponto aberto")).toHaveAttribute("aria-pressed", "true");
    // Two calls each: the first load and the one reload.
    for (const route of [EMPLOYEES, TODAY, PAYROLL]) expect(service.callsTo(route)).toHaveLength(2);
  });

  it("ends the employment on the date chosen", async () => {
    vi.spyOn(window, "confirm").mockReturnValue(true);
    // The date is part of the route, so the reply matches just when the chosen day, not the
    // offered 2026-03-02, is sent.
    const { service, user } = setup({ ...standard(), "DELETE /api/v1/employees/c?dismissalDate=2026-02-27": { status: 204 } });
    await user.click(await screen.findByRole("button", { name: "Excluir Caio Reis" }));
    const field = screen.getByLabelText("Data de desligamento");
    await user.clear(field);
    await user.type(field, "2026-02-27");
    await user.click(screen.getByRole("button", { name: "Confirmar exclusão" }));
    await waitFor(() => expect(service.callsTo("DELETE /api/v1/employees/c?dismissalDate=2026-02-27")).toHaveLength(1));
  });

  it("reports a failure in a message box and leaves the list", async () => {
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const { service, user } = setup({ ...standard(), "DELETE /api/v1/employees/a?dismissalDate=2026-03-02": { status: 500, body: { message: "Sem conexão." } } });
    const button = await screen.findByRole("button", { name: "Excluir Ana Lima" });
    await remove(user, "Ana Lima");
    await waitFor(() => expect(alert).toHaveBeenCalledWith("Erro ao excluir funcionário: Sem conexão."));
    // The button is disabled while the request runs and must come back after a failure, so the
    // removal can be tried again.
    expect(button).toBeEnabled();
    expect(cardNames()).toEqual(["Ana Lima", "Bia Souza", "Caio Reis"]);
    // Still the first load alone: a failed removal does not reload.
    expect(service.callsTo(EMPLOYEES)).toHaveLength(1);
  });
});
