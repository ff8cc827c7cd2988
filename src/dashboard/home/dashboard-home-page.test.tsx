/*
 * Mounts the home page behind the session provider over canned answers keyed by method and path,
 * and reads what appears. The answers are registered before the render, because rendering is what
 * sets the requests off.
 */
import { render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../../session/auth-provider.tsx";
import { setCachedSession } from "../../session/cached-session.ts";
import { fakeService } from "../../test/fake-service.ts";
import { DashboardHomePage } from "./dashboard-home-page.tsx";

const OWNER = { id: "u1", role: "owner", fullName: "Dona Maria", email: "maria@example.com" };
const SESSION = { "GET /api/v1/auth/session": { body: { user: OWNER, csrfToken: "t" } } };

function renderHome() {
  setCachedSession({ isAuthenticated: true });
  // A new Map for each render keeps SWR's cache of one test from answering the next.
  return render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <MemoryRouter initialEntries={["/dashboard"]}>
        <AuthProvider>
          <Routes>
            <Route path="/dashboard" element={<DashboardHomePage />} />
          </Routes>
        </AuthProvider>
      </MemoryRouter>
    </SWRConfig>,
  );
}

afterEach(() => vi.unstubAllGlobals());

describe("DashboardHomePage", () => {
  it("shows the placeholder while the guard decides, then the summary and the shortcuts", async () => {
    fakeService({ ...SESSION, "GET /api/v1/dashboard/summary": { body: { areas: 3, employees: 12, entriesToday: 7, openEntries: 2 } } });
    renderHome();
    expect(screen.getByTestId("page-skeleton")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Início" })).toBeInTheDocument();
    // The four cards come first in document order; the slice cuts off the shortcuts' items. Label
    // and number run together in the text, so "Áreas" and 3 read "Áreas3".
    const cards = screen.getAllByRole("listitem").slice(0, 4).map((li) => li.textContent);
    expect(cards).toEqual(["Áreas3", "Funcionários12", "Pontos hoje7", "Pontos em aberto2"]);
    // All links on the page are compared, so a notice with a link would fail this. The answer
    // leaves recentAttempts out, which the page takes as 0.
    const shortcuts = screen.getAllByRole("link").map((a) => a.getAttribute("href"));
    expect(shortcuts).toEqual(["/dashboard/areas", "/dashboard/employees", "/dashboard/check-ins", "/dashboard/reports"]);
  });

  it.each([
    [3, true],
    [0, false],
  ])("with %i refused attempts in the week, shows a count leading to them in Pontos: %s", async (recentAttempts, shown) => {
    fakeService({ ...SESSION, "GET /api/v1/dashboard/summary": { body: { areas: 1, employees: 1, entriesToday: 0, openEntries: 0, recentAttempts } } });
    renderHome();
    await screen.findByRole("heading", { name: "Início" });
    const badge = screen.queryByRole("link", { name: /Tentativas recusadas nos últimos 7 dias/ });
    // The heading has appeared by now, so a missing badge comes from the count of 0 and not from a
    // page still loading.
    if (!shown) return expect(badge).toBeNull();
    expect(badge).toHaveAttribute("href", "/dashboard/check-ins#tentativas-recusadas");
    expect(badge).toHaveTextContent("3");
  });

  it("shows the failure's message in place of the summary", async () => {
    fakeService({ ...SESSION, "GET /api/v1/dashboard/summary": { status: 500, body: { message: "Erro interno do servidor." } } });
    renderHome();
    expect(await screen.findByRole("alert")).toHaveTextContent("Erro interno do servidor.");
    // The heading belongs to the loaded page; its absence shows that the failure replaces
    // everything.
    expect(screen.queryByRole("heading", { name: "Início" })).not.toBeInTheDocument();
  });
});
