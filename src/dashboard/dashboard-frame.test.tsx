/*
 * Renders the frame with a memory router, the auth provider and a fake service, then checks the
 * menu, the highlighted entry and the bell's count. Every render gets its own SWR cache, so an
 * answer from one case cannot satisfy a query in the next.
 */
import { render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../session/auth-provider.tsx";
import { setCachedSession } from "../session/cached-session.ts";
import { fakeService } from "../test/fake-service.ts";
import { DashboardFrame } from "./dashboard-frame.tsx";

const OWNER = { id: "u1", role: "owner", fullName: "Dona Maria", email: "maria@example.com" };

/**
 * Two plain child routes take the place of real screens: the index one answers /dashboard itself,
 * the wildcard any path below it, such as /dashboard/areas/new.
 */
function renderFrame(at: string) {
  return render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <MemoryRouter initialEntries={[at]}>
        <AuthProvider>
          <Routes>
            <Route path="/dashboard" element={<DashboardFrame />}>
              <Route index element={<p>tela inicial</p>} />
              <Route path="*" element={<p>outra tela</p>} />
            </Route>
          </Routes>
        </AuthProvider>
      </MemoryRouter>
    </SWRConfig>,
  );
}

afterEach(() => vi.unstubAllGlobals());

// jsdom applies no media queries, so both menus are in the document: the first is the side menu.
const sideMenu = () => screen.getAllByRole("navigation", { name: "Menu principal" })[0];

describe("DashboardFrame", () => {
  it("lists the six entries in order and highlights Início only on /dashboard itself", async () => {
    fakeService();
    renderFrame("/dashboard");
    expect(await screen.findByText("tela inicial")).toBeInTheDocument();
    // Exactly six links are expected because the brand link and the settings entry sit outside
    // this navigation.
    const links = within(sideMenu()).getAllByRole("link");
    expect(links.map((l) => [l.textContent, l.getAttribute("href")])).toEqual([
      ["Início", "/dashboard"],
      ["Áreas", "/dashboard/areas"],
      ["Funcionários", "/dashboard/employees"],
      ["Pontos", "/dashboard/check-ins"],
      ["Relatórios", "/dashboard/reports"],
      ["Conta", "/dashboard/account"],
    ]);
    expect(links[0]).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("navigation", { name: "Preferências" })).toHaveTextContent("Configurações");
    expect(screen.getAllByRole("link", { name: "Manual de uso" })[0]).toHaveAttribute("href", "/dashboard/manual-de-uso");
  });

  it("highlights the entry of a screen under it", async () => {
    fakeService();
    renderFrame("/dashboard/areas/new");
    expect(await screen.findByText("outra tela")).toBeInTheDocument();
    expect(within(sideMenu()).getByRole("link", { name: "Áreas" })).toHaveAttribute("aria-current", "page");
    // /dashboard is a prefix of the current path, so this holds only while Início is matched
    // exactly.
    expect(within(sideMenu()).getByRole("link", { name: "Início" })).not.toHaveAttribute("aria-current");
  });

  // The failure row expects the plain label: a count that cannot be read looks like none, and the
  // service's message must not reach the screen.
  it.each([
    ["three unseen notifications", { body: { unseen: 3 } }, "Notificações (3)"],
    ["none unseen", { body: { unseen: 0 } }, "Notificações"],
    ["a failure", { status: 500, body: { message: "Falha." } }, "Notificações"],
  ])("counts %s on the bell", async (_name, reply, label) => {
    const service = fakeService({ "GET /api/v1/auth/session": { body: { user: OWNER, csrfToken: "t" } }, "GET /api/v1/notifications/count": reply });
    setCachedSession({ isAuthenticated: true });
    renderFrame("/dashboard");
    // The plain label is there before any answer arrives, so the request is awaited first;
    // otherwise those cases could pass without the count having been asked for.
    await vi.waitFor(() => expect(service.callsTo("GET /api/v1/notifications/count")).toHaveLength(1));
    const bells = await screen.findAllByRole("link", { name: label });
    expect(bells[0]).toHaveAttribute("href", "/dashboard/notifications");
    expect(screen.queryByText("Falha.")).not.toBeInTheDocument();
  });

  it("asks for no notifications while nobody is signed in", async () => {
    const service = fakeService();
    renderFrame("/dashboard");
    expect(await screen.findByText("tela inicial")).toBeInTheDocument();
    // An empty call list covers the session, the settings and the count at once.
    expect(service.calls).toHaveLength(0);
  });
});
