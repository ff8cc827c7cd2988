/*
 * Runs the account page against a stubbed fetch, with the role guard and the session hook mocked,
 * so what is under test is the page, its cache and its requests. A test lists the answers it
 * expects by method and URL, renders the page with an empty cache and reads both the screen and
 * the recorded calls. The last block calls the settings operation directly, without a page.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { SWRConfig } from "swr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useRequireRole } from "../../session/use-require-role.ts";
import { AccountPage } from "./account-page.tsx";
import { updateSettings } from "./operations.ts";

const refresh = vi.fn(async () => {});
vi.mock("../../session/use-require-role.ts", () => ({ useRequireRole: vi.fn() }));
// The factory is lifted above the declaration of refresh, which works because refresh is read when
// useAuth is called during a render, not when the module is mocked.
vi.mock("../../session/auth-context.ts", () => ({ useAuth: () => ({ refresh, session: null, isLoading: false, logout: vi.fn() }) }));
const guard = vi.mocked(useRequireRole);

type Answer = { status: number; body: unknown };
/**
 * Keys have the form "GET /url", with GET assumed when no method is given. An answer may be a
 * function of the request, for replies that depend on the body sent. A request without an entry
 * throws, so an unplanned call fails instead of getting an empty reply.
 */
function serve(answers: Record<string, Answer | ((init?: RequestInit) => Answer)>) {
  const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
    const key = `${init?.method ?? "GET"} ${url}`;
    const found = answers[key];
    if (!found) throw new Error(`unexpected ${key}`);
    const { status, body } = typeof found === "function" ? found(init) : found;
    return new Response(JSON.stringify(body), { status });
  });
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/**
 * Each render gets its own Map as SWR cache; with the shared default cache, a profile from one
 * test could show up in the next.
 */
const renderPage = () =>
  render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <MemoryRouter>
        <AccountPage />
      </MemoryRouter>
    </SWRConfig>,
  );

beforeEach(() => {
  // Set again before each test, since one test switches the guard to "loading".
  guard.mockReturnValue({ id: "u", role: "owner", fullName: "x", email: "x@y.com" });
  refresh.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe("AccountPage", () => {
  it("asks for nothing while the guard decides", () => {
    guard.mockReturnValue("loading");
    // With no answers listed, any request would throw as well as be recorded.
    const fetchMock = serve({});
    renderPage();
    expect(screen.getByTestId("account-skeleton")).toBeInTheDocument();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The first case has no name, so the avatar falls back to the email and its letter B; the second
  // has neither, which gives "?" and a dash in both rows.
  it.each([
    [{ fullName: null, email: "bia@fazenda.com.br" }, "Avatar de bia@fazenda.com.br", "B", ["—", "bia@fazenda.com.br"]],
    [{}, "Avatar de usuário", "?", ["—", "—"]],
  ])("shows %j", async (profile, label, letter, values) => {
    serve({ "GET /api/v1/account/profile": { status: 200, body: profile } });
    renderPage();
    expect(await screen.findByRole("img", { name: label })).toHaveTextContent(letter);
    expect(within(screen.getByTestId("editable-fullName")).getByText(values[0])).toBeInTheDocument();
    expect(within(screen.getByTestId("editable-email")).getByText(values[1])).toBeInTheDocument();
  });

  it("saves the name, replaces the cached profile without a new read and refreshes the session", async () => {
    const fetchMock = serve({
      "GET /api/v1/account/profile": { status: 200, body: { fullName: "Ana", email: "ana@x.com" } },
      "PATCH /api/v1/account/profile": (init) => ({ status: 200, body: { ...JSON.parse(String(init?.body)), email: "ana@x.com" } }),
    });
    renderPage();
    const row = await screen.findByTestId("editable-fullName");
    await userEvent.click(within(row).getByRole("button", { name: "Editar" }));
    await userEvent.clear(within(row).getByRole("textbox"));
    await userEvent.type(within(row).getByRole("textbox"), " Bia Lopes ");
    await userEvent.click(within(row).getByRole("button", { name: "Salvar" }));
    expect(await screen.findByRole("img", { name: "Avatar de Bia Lopes" })).toHaveTextContent("B");
    expect(within(row).getByText("Bia Lopes")).toBeInTheDocument();
    // The full list of calls proves that there was no second GET: a revalidating cache update
    // would add one after the PATCH.
    expect(fetchMock.mock.calls.map(([url, init]) => [init?.method ?? "GET", url, init?.body])).toEqual([
      ["GET", "/api/v1/account/profile", undefined],
      ["PATCH", "/api/v1/account/profile", '{"fullName":"Bia Lopes"}'],
    ]);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it("offers the settings and sign-out only in the narrow layout", async () => {
    serve({ "GET /api/v1/account/profile": { status: 200, body: { fullName: "Ana", email: "ana@x.com" } } });
    renderPage();
    const actions = await screen.findByTestId("account-narrow-actions");
    // The actions are in the document at any width; the class is what hides them from the md
    // breakpoint up, so the class is checked.
    expect(actions).toHaveClass("md:hidden");
    expect(within(actions).getByRole("link", { name: "Configurações" })).toHaveAttribute("href", "/dashboard/settings");
    expect(within(actions).getByRole("button", { name: "Sair" })).toHaveClass("w-full");
  });
});

describe("updateSettings", () => {
  it("sends the object unchanged and lets a refusal reach the caller", async () => {
    const fetchMock = serve({ "PATCH /api/v1/account/settings": { status: 400, body: { message: "Fuso horário inválido: escolha um fuso do Brasil." } } });
    // The message in the 400 body has to come out as the error's message, because forms show that
    // text to the user.
    await expect(updateSettings({ timeZone: "Europe/Lisbon", requirePhoto: false })).rejects.toThrow("Fuso horário inválido: escolha um fuso do Brasil.");
    // Compared as a string, so the order of the keys counts too.
    expect(fetchMock.mock.calls[0][1]?.body).toBe('{"timeZone":"Europe/Lisbon","requirePhoto":false}');
  });
});
