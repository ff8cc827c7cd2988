import { render, screen, within } from "@testing-library/react";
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
      { id: "open-entry:r1", kind: "open-entry", title: "Ponto em aberto", text: "Ana está com a entrada aberta.", time: "2026-12-22T21:00:00.000Z", link: "/dashboard/check-ins" },
      { id: "absence:e2:2026-12-22", kind: "absence", title: "Falta", text: "Bia não registrou ponto.", time: "2026-12-22T03:00:00.000Z", link: "/dashboard/employees" },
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

  it("says so when nothing needs attention", async () => {
    fakeService({ [GET]: { body: [] } });
    renderPage();
    expect(await screen.findByText("Nenhuma notificação")).toBeInTheDocument();
  });

  it("shows the failure's message in place of the list", async () => {
    fakeService({ [GET]: { status: 500, body: { message: "Erro interno do servidor. Tente novamente em instantes." } } });
    renderPage();
    expect(await screen.findByRole("alert")).toHaveTextContent("Erro interno do servidor. Tente novamente em instantes.");
  });
});
