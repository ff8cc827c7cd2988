import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FarmNotification } from "../../shared/records.ts";
import { fakeService } from "../../test/fake-service.ts";
import { NotificationsPage } from "./notifications-page.tsx";

vi.mock("../../session/use-require-role.ts", () => ({ useRequireRole: () => ({ id: "u1", role: "owner", fullName: "Dona", email: "d@x.com" }) }));

const GET = "GET /api/v1/notifications";

function renderPage() {
  return render(
    <MemoryRouter>
      <SWRConfig value={{ provider: () => new Map() }}>
        <NotificationsPage />
      </SWRConfig>
    </MemoryRouter>,
  );
}

afterEach(() => vi.unstubAllGlobals());

describe("NotificationsPage", () => {
  it("lists the notifications in the service's order, each with its time and link", async () => {
    const items: FarmNotification[] = [
      { id: "open-entry:r1", kind: "open-entry", title: "Ponto em aberto", text: "Ana está com a entrada aberta.", time: "2026-12-22T21:00:00.000Z", link: "/dashboard/check-ins", seen: false },
      { id: "absence:e2:2026-12-22", kind: "absence", title: "Falta", text: "Bia não registrou ponto.", time: "2026-12-22T03:00:00.000Z", link: "/dashboard/employees", seen: false },
    ];
    fakeService({ [GET]: { body: items } });
    renderPage();
    const list = await screen.findAllByRole("listitem");
    expect(list.map((li) => within(li).getByRole("heading").textContent)).toEqual(["Ponto em aberto", "Falta"]);
    expect(within(list[0]).getByText("22/12/2026, 18:00")).toHaveAttribute("datetime", "2026-12-22T21:00:00.000Z");
    expect(within(list[0]).getByRole("link")).toHaveAttribute("href", "/dashboard/check-ins");
    expect(within(list[1]).getByRole("link", { name: "Ver funcionários" })).toHaveAttribute("href", "/dashboard/employees");
    expect(screen.getByText("2 avisos precisam da sua atenção")).toBeInTheDocument();
  });

  it("marks one notice, then the rest, as seen and keeps them listed", async () => {
    const items: FarmNotification[] = ["a", "b", "c"].map((id) => ({
      id,
      kind: "absence",
      title: `Falta ${id}`,
      text: "Não registrou ponto.",
      time: "2026-12-22T03:00:00.000Z",
      link: "/dashboard/employees",
      seen: id === "c",
    }));
    const service = fakeService({ [GET]: { body: items }, "POST /api/v1/notifications/seen": [{ body: { unseen: 1 } }, { body: { unseen: 0 } }] });
    renderPage();
    const list = await screen.findAllByRole("listitem");
    expect(screen.getByText("2 avisos precisam da sua atenção")).toBeInTheDocument();
    expect(within(list[2]).getByText("Vista")).toBeInTheDocument();
    await userEvent.click(within(list[0]).getByRole("button", { name: "Marcar como vista" }));
    expect(await within(list[0]).findByText("Vista")).toBeInTheDocument();
    expect(screen.getByText("1 aviso precisa da sua atenção")).toBeInTheDocument();
    // With one left the button for all is gone; the last one goes by its own.
    expect(screen.queryByRole("button", { name: "Marcar todas como vistas" })).toBeNull();
    await userEvent.click(within(list[1]).getByRole("button", { name: "Marcar como vista" }));
    expect(await screen.findByText("Todos os avisos já foram vistos")).toBeInTheDocument();
    expect(service.callsTo("POST /api/v1/notifications/seen").map((c) => c.body)).toEqual([{ ids: ["a"] }, { ids: ["b"] }]);
  });

  it("says why a notice could not be marked, and leaves it unseen", async () => {
    const items: FarmNotification[] = [{ id: "a", kind: "absence", title: "Falta", text: "x", time: "2026-12-22T03:00:00.000Z", link: "/dashboard/employees", seen: false }];
    fakeService({ [GET]: { body: items }, "POST /api/v1/notifications/seen": { status: 500, body: { message: "Falha no serviço." } } });
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Marcar como vista" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Não foi possível marcar como vista: Falha no serviço.");
    expect(screen.getByRole("button", { name: "Marcar como vista" })).toBeEnabled();
  });

  it("says so when nothing needs attention", async () => {
    fakeService({ [GET]: { body: [] } });
    renderPage();
    expect(await screen.findByText("Nenhuma notificação")).toBeInTheDocument();
  });

  it("shows the failure's message in place of the list, and asks again on Tentar novamente", async () => {
    const service = fakeService({ [GET]: [{ status: 500, body: { message: "Erro interno do servidor. Tente novamente em instantes." } }, { body: [] }] });
    renderPage();
    expect(await screen.findByRole("alert")).toHaveTextContent("Erro interno do servidor. Tente novamente em instantes.");
    await userEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(await screen.findByText("Nenhuma notificação")).toBeInTheDocument();
    expect(service.callsTo(GET)).toHaveLength(2);
  });
});
