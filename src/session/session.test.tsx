/*
 * Runs the session holder, the role guard and the sign-out button together in a small routed app,
 * against a fake service that answers by method and path. A test prepares the replies, sets the
 * cached flag when the phone should start signed in, renders, and then waits for a route or a
 * text. The flag decides whether the session is requested at all, so replies prepared without it
 * would go unused. The log of visited paths is shared by the tests and emptied after each one.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, type ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiClient } from "../lib/api/api-client.ts";
import { currentCsrfToken, persistCsrfToken } from "../lib/api/csrf.ts";
import { deferred, fakeService } from "../test/fake-service.ts";
import { useAuth } from "./auth-context.ts";
import { AuthProvider } from "./auth-provider.tsx";
import { isFlagSet, setCachedSession } from "./cached-session.ts";
import { LogoutButton } from "./logout-button.tsx";
import { EMPLOYEE_ROLES, OWNER_ROLES } from "./roles.ts";
import { useRequireRole } from "./use-require-role.ts";

const OWNER = { id: "u1", role: "owner", fullName: "Dona Maria", email: "maria@example.com" };
const EMPLOYEE = { id: "u2", role: "employee", fullName: "João", email: "joao@example.com" };
/**
 * The same string registers a reply and later counts the calls made to it.
 */
const SESSION = "GET /api/v1/auth/session";
const LOGOUT = "POST /api/v1/auth/logout";

function Guarded({ roles, name }: { roles: readonly string[]; name: string }) {
  const user = useRequireRole(roles);
  if (user === "loading") return <p>carregando</p>;
  return (
    <p>
      {name} de {user.fullName}
    </p>
  );
}

let visited: string[] = [];
function Where() {
  const { pathname } = useLocation();
  // Records each path once it is shown, so a redirect that lasts a moment can still be asserted
  // after the app has moved on.
  useEffect(() => {
    visited.push(pathname);
  }, [pathname]);
  // An output element has the implicit role "status", which is how route() finds it.
  return <output aria-label="rota">{pathname}</output>;
}

// Each route keeps its own screen, as the lazy screens of the app do (no instance is reused).
function App({ at, children }: { at: string; children?: ReactNode }) {
  // A new Map for each rendered app keeps one test's cached answers out of the next.
  return (
    <SWRConfig value={{ provider: () => new Map() }}>
      <MemoryRouter initialEntries={[at]}>
        <AuthProvider>
          <Where />
          <Routes>
            <Route path="/" element={<p>início</p>} />
            <Route path="/auth/login" element={<p>login</p>} />
            <Route path="/dashboard" element={<Guarded key="painel" roles={OWNER_ROLES} name="painel" />} />
            <Route path="/check-in" element={<Guarded key="ponto" roles={EMPLOYEE_ROLES} name="ponto" />} />
            <Route path="/tela" element={children} />
          </Routes>
        </AuthProvider>
      </MemoryRouter>
    </SWRConfig>
  );
}

const route = () => screen.getByRole("status", { name: "rota" }).textContent;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The token is also written to storage, where it would outlive the test.
  persistCsrfToken(null);
  visited = [];
});

describe("the session holder and the guard", () => {
  it("with the flag unset at start: no request, the placeholder, then the login; the token is forgotten", async () => {
    const service = fakeService();
    persistCsrfToken("velho");
    render(<App at="/dashboard" />);
    await waitFor(() => expect(route()).toBe("/auth/login"));
    await waitFor(() => expect(visited).toEqual(["/dashboard", "/auth/login"]));
    // With the flag off the query key is null, and SWR sends nothing for a null key.
    expect(service.calls).toHaveLength(0);
    expect(currentCsrfToken()).toBeNull();
    expect(localStorage.getItem("lavrano.csrf")).toBeNull();
  });

  it("with the flag set at start: the placeholder until the answer, then the screen; the token is kept", async () => {
    // Holds the reply back so that the placeholder can be seen before the answer arrives.
    const answer = deferred<{ body: unknown }>();
    fakeService({ [SESSION]: () => answer.promise });
    setCachedSession({ isAuthenticated: true });
    render(<App at="/dashboard" />);
    expect(screen.getByText("carregando")).toBeInTheDocument();
    await act(async () => answer.resolve({ body: { user: OWNER, csrfToken: "tok-1" } }));
    expect(await screen.findByText("painel de Dona Maria")).toBeInTheDocument();
    expect(currentCsrfToken()).toBe("tok-1");
    expect(isFlagSet()).toBe(true);
  });

  it("asks for the session again when a call is refused as signed out, and goes to the login", async () => {
    // The two session replies are given in order: signed in at the first request, no user at the
    // second.
    const service = fakeService({
      [SESSION]: [{ body: { user: OWNER, csrfToken: "tok-1" } }, { body: { user: null } }],
      "GET /api/v1/areas": { status: 401, body: { message: "Faça login para continuar." } },
    });
    setCachedSession({ isAuthenticated: true });
    render(<App at="/dashboard" />);
    expect(await screen.findByText("painel de Dona Maria")).toBeInTheDocument();
    await act(async () => {
      // The 401 makes the client announce the refusal on window, and the holder answers by
      // requesting the session again. The call's own rejection does not matter here.
      await apiClient("/areas").catch(() => undefined);
    });
    await waitFor(() => expect(route()).toBe("/auth/login"));
    // One request at the start and one after the refusal.
    expect(service.callsTo(SESSION)).toHaveLength(2);
    expect(isFlagSet()).toBe(false);
  });

  it("keeps the stored token when the answer carries none", async () => {
    fakeService({ [SESSION]: { body: { user: OWNER } } });
    persistCsrfToken("guardado");
    setCachedSession({ isAuthenticated: true });
    render(<App at="/dashboard" />);
    expect(await screen.findByText("painel de Dona Maria")).toBeInTheDocument();
    // The holder writes a token only when the answer has one, and forgets it only when there is no
    // user.
    expect(currentCsrfToken()).toBe("guardado");
  });

  // Both cases end with loading finished and a null session: the first has an answer without a
  // user, the second has an error, no data and no kept user.
  it.each([
    ["an answer without a user", { body: { user: null } }],
    ["a failed first fetch", { status: 500, body: { message: "Falha." } }],
  ])("treats %s as signed out", async (_name, reply) => {
    fakeService({ [SESSION]: reply });
    persistCsrfToken("velho");
    setCachedSession({ isAuthenticated: true });
    render(<App at="/dashboard" />);
    await waitFor(() => expect(route()).toBe("/auth/login"));
    expect(isFlagSet()).toBe(false);
    expect(currentCsrfToken()).toBeNull();
  });

  // Each row gives the user, the starting path and the first redirect. The role "gerente" is in
  // neither list, and from the time clock it is sent the same way as an owner.
  it.each([
    ["an employee on a dashboard screen", EMPLOYEE, "/dashboard", "/check-in"],
    ["an owner on the time clock", OWNER, "/check-in", "/dashboard"],
    ["an unknown role on the time clock", { ...OWNER, role: "gerente" }, "/check-in", "/dashboard"],
  ])("signs out %s and sends them on, then to the login", async (_name, user, start, target) => {
    const service = fakeService({ [SESSION]: { body: { user, csrfToken: "tok" } }, [LOGOUT]: { body: { redirectUrl: "/auth/login" } } });
    setCachedSession({ isAuthenticated: true });
    render(<App at={start} />);
    await waitFor(() => expect(route()).toBe("/auth/login"));
    // The whole path is compared, since the middle screen may be gone by the time the route is
    // read: an employee goes from /dashboard to /check-in to /auth/login.
    await waitFor(() => expect(visited).toEqual([start, target, "/auth/login"]));
    expect(service.callsTo(LOGOUT)).toHaveLength(1);
    // The token came with the very answer that led to the sign-out, so this header shows it was
    // stored before the request was made.
    expect(service.callsTo(LOGOUT)[0].headers["X-CSRF-Token"]).toBe("tok");
    expect(isFlagSet()).toBe(false);
  });

  it("signs the client out even when the sign-out request fails, and goes to the login", async () => {
    fakeService({ [SESSION]: { body: { user: EMPLOYEE } }, [LOGOUT]: { status: 500, body: { message: "Falha." } } });
    setCachedSession({ isAuthenticated: true });
    render(<App at="/dashboard" />);
    await waitFor(() => expect(route()).toBe("/auth/login"));
    // Unlike after a successful sign-out, /check-in is not visited on the way. The flag is gone
    // all the same, because logout clears it in its finally block.
    await waitFor(() => expect(visited).toEqual(["/dashboard", "/auth/login"]));
    expect(isFlagSet()).toBe(false);
  });

  it("stays signed in when a refresh fails", async () => {
    let state: ReturnType<typeof useAuth> | undefined;
    function Probe() {
      const auth = useAuth();
      // Without a dependency list this runs after every render, so state holds the latest value
      // the holder published.
      useEffect(() => {
        state = auth;
      });
      return <p>{auth.session?.fullName ?? "ninguém"}</p>;
    }
    const service = fakeService({ [SESSION]: [{ body: { user: OWNER, csrfToken: "t" } }, { status: 500, body: { message: "Falha." } }] });
    setCachedSession({ isAuthenticated: true });
    render(
      <App at="/tela">
        <Probe />
      </App>,
    );
    expect(await screen.findByText("Dona Maria")).toBeInTheDocument();
    await act(async () => {
      // The holder's refresh swallows the failure, so the promise resolves even though the service
      // answered 500.
      await expect(state?.refresh()).resolves.toBeUndefined();
    });
    expect(service.callsTo(SESSION)).toHaveLength(2);
    // SWR keeps the earlier data beside the new error, so the user is still there and the flag is
    // not cleared.
    expect(screen.getByText("Dona Maria")).toBeInTheDocument();
    expect(isFlagSet()).toBe(true);
  });

  it("useAuth fails outside the holder", () => {
    // React logs errors thrown while rendering; muting the console keeps the expected one out of
    // the output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    function Lost() {
      useAuth();
      return null;
    }
    expect(() => render(<Lost />)).toThrow("useAuth must be used inside AuthProvider");
  });
});

describe("LogoutButton", () => {
  // Starts on /tela, which has no guard, so any change of route comes from the button. Returns
  // once the session has been requested.
  async function signedIn(logoutReply: { status?: number; body?: unknown }) {
    const service = fakeService({ [SESSION]: { body: { user: OWNER, csrfToken: "t" } }, [LOGOUT]: logoutReply });
    setCachedSession({ isAuthenticated: true });
    render(
      <App at="/tela">
        <LogoutButton />
      </App>,
    );
    await waitFor(() => expect(service.callsTo(SESSION)).toHaveLength(1));
    return service;
  }

  // An empty answer has no redirectUrl, so the button falls back to "/".
  it.each([
    ["without redirectUrl", {}, "/"],
    ["with redirectUrl", { redirectUrl: "/auth/login" }, "/auth/login"],
  ])("signs out and goes on %s", async (_name, body, target) => {
    await signedIn({ body });
    await userEvent.click(screen.getByRole("button", { name: "Sair" }));
    await waitFor(() => expect(route()).toBe(target));
    expect(isFlagSet()).toBe(false);
  });

  it("is disabled and says so while signing out", async () => {
    const held = deferred<{ body: unknown }>();
    const service = await signedIn({ body: {} });
    // Replaces the sign-out reply with one that stays open, which keeps the button in its pending
    // state until the test releases it.
    service.set(LOGOUT, () => held.promise);
    await userEvent.click(screen.getByRole("button", { name: "Sair" }));
    expect(screen.getByRole("button", { name: "Saindo..." })).toBeDisabled();
    // A disabled button ignores this second click, as the single sign-out call below confirms.
    await userEvent.click(screen.getByRole("button", { name: "Saindo..." }));
    await act(async () => held.resolve({ body: {} }));
    expect(service.callsTo(LOGOUT)).toHaveLength(1);
    // The sign-out finishes (erasing what the phone kept) before the next test starts.
    await waitFor(() => expect(route()).toBe("/"));
  });

  it("on failure logs it, is enabled again, stays, and keeps the user signed in", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await signedIn({ status: 500, body: { message: "Falha no servidor." } });
    await userEvent.click(screen.getByRole("button", { name: "Sair" }));
    // The service's own message is logged, not the fallback text "Erro ao sair".
    await waitFor(() => expect(log).toHaveBeenCalledWith("Erro ao fazer logout:", "Falha no servidor."));
    expect(screen.getByRole("button", { name: "Sair" })).toBeEnabled();
    expect(route()).toBe("/tela");
    // The flag is cleared only after a successful result, so the user can simply try again.
    expect(isFlagSet()).toBe(true);
  });
});
