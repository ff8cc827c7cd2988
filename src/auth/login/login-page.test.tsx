import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentCsrfToken, persistCsrfToken } from "../../lib/api/csrf.ts";
import { AuthProvider } from "../../session/auth-provider.tsx";
import { isFlagSet, setCachedSession } from "../../session/cached-session.ts";
import { LogoutButton } from "../../session/logout-button.tsx";
import { EMPLOYEE_ROLES, OWNER_ROLES } from "../../session/roles.ts";
import { useRequireRole } from "../../session/use-require-role.ts";
import { deferred, fakeService } from "../../test/fake-service.ts";
import { SignUpPage } from "../sign-up/sign-up-page.tsx";
import { LoginPage } from "./login-page.tsx";

const OWNER = { id: "u1", role: "owner", fullName: "Dona Maria", email: "maria@example.com" };
const EMPLOYEE = { id: "u2", role: "employee", fullName: "João", email: "joao@example.com" };

/**
 * Stands in for a real page behind the role guard. Printing the user's name lets a test tell whose
 * session was used, not merely that some screen opened.
 */
function Screen({ roles, name }: { roles: readonly string[]; name: string }) {
  const user = useRequireRole(roles);
  if (user === "loading") return <p>carregando</p>;
  return (
    <div>
      <p>
        {name} de {user.fullName}
      </p>
      <LogoutButton />
    </div>
  );
}

/**
 * Exposes the router's location to the tests. An `output` element has the status role, so its
 * label keeps it apart from the pages' own notices.
 */
function Where() {
  return <output aria-label="rota">{useLocation().pathname + useLocation().search}</output>;
}

/**
 * The new `Map` gives each mounted app its own SWR cache, so one test's answers do not leak into
 * the next. The two guarded screens have different keys, so moving between them mounts a fresh one
 * instead of reusing its state.
 */
function App({ at }: { at: string }) {
  return (
    <SWRConfig value={{ provider: () => new Map() }}>
      <MemoryRouter initialEntries={[at]}>
        <AuthProvider>
          <Where />
          <Routes>
            <Route path="/auth/login" element={<LoginPage />} />
            <Route path="/auth/sign-up" element={<SignUpPage />} />
            <Route path="/auth/sign-up-success" element={<p>cadastro feito</p>} />
            <Route path="/dashboard" element={<Screen key="painel" roles={OWNER_ROLES} name="painel" />} />
            <Route path="/check-in" element={<Screen key="ponto" roles={EMPLOYEE_ROLES} name="ponto" />} />
          </Routes>
        </AuthProvider>
      </MemoryRouter>
    </SWRConfig>
  );
}

const route = () => screen.getByRole("status", { name: "rota" }).textContent;

/**
 * Label text given as a string must match in full, so "Senha" finds the password field and not the
 * "Mostrar senha" button.
 */
async function signIn(email: string, password = "senha-segura") {
  await userEvent.type(screen.getByLabelText("Email"), email);
  await userEvent.type(screen.getByLabelText("Senha"), password);
  await userEvent.click(screen.getByRole("button", { name: "Entrar" }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  persistCsrfToken(null);
});

describe("LoginPage", () => {
  it.each([
    ["owner", OWNER, "/dashboard", "painel de Dona Maria"],
    ["employee", EMPLOYEE, "/check-in", "ponto de João"],
  ])("opens the %s's screen after setting the flag", async (_role, user, path, text) => {
    // The token "tok" appears only in the session answer, so finding it later proves that the
    // session was fetched after the login and not just taken from the login's body.
    const service = fakeService({
      "POST /api/v1/auth/login": { body: { user } },
      "GET /api/v1/auth/session": { body: { user, csrfToken: "tok" } },
    });
    render(<App at="/auth/login" />);
    await signIn(user.email);
    // Waits for the guarded screen; once it is there, the route, flag and token can be checked
    // without further waiting.
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(route()).toBe(path);
    expect(isFlagSet()).toBe(true);
    expect(currentCsrfToken()).toBe("tok");
    expect(service.callsTo("POST /api/v1/auth/login")[0].body).toEqual({ email: user.email, password: "senha-segura" });
  });

  it("shows the failure's message, and is disabled with a spinner text while it runs", async () => {
    // Holding the answer back keeps the request open, so the pending button can be checked before
    // the failure arrives.
    const held = deferred<{ status: number; body: unknown }>();
    fakeService({ "POST /api/v1/auth/login": () => held.promise });
    render(<App at="/auth/login" />);
    await signIn("ana@example.com", "errada");
    expect(screen.getByRole("button", { name: "Entrando..." })).toBeDisabled();
    held.resolve({ status: 401, body: { message: "Email ou senha incorretos." } });
    expect(await screen.findByRole("alert")).toHaveTextContent("Email ou senha incorretos.");
    // The failed login must leave the form usable, on the same route and with no signed-in flag.
    expect(screen.getByRole("button", { name: "Entrar" })).toBeEnabled();
    expect(route()).toBe("/auth/login");
    expect(isFlagSet()).toBe(false);
  });

  it("shows and hides the password", async () => {
    render(<App at="/auth/login" />);
    await userEvent.click(screen.getByRole("button", { name: "Mostrar senha" }));
    // Looking the field up by label again also shows that the label still belongs to it after its
    // type changes.
    expect(screen.getByLabelText("Senha")).toHaveAttribute("type", "text");
    await userEvent.click(screen.getByRole("button", { name: "Ocultar senha" }));
    expect(screen.getByLabelText("Senha")).toHaveAttribute("type", "password");
  });

  it.each([
    ["?confirmado=1", "Email confirmado! Agora você já pode entrar."],
    ["?confirmacao=invalida", "Link de confirmação inválido ou expirado. Entre com seu email e senha para receber um novo link."],
    ["?email=cancelado", "Troca de email cancelada. Se não foi você quem pediu, entre e altere a sua senha."],
    ["?email=cancelamento-invalido", "Link de cancelamento inválido ou expirado. Entre e confira o email da sua conta em Conta."],
    ["?desbloqueio=1", "Conta desbloqueada! Entre com seu email e senha."],
    ["?desbloqueio=invalido", "Link de desbloqueio inválido ou expirado. Tente entrar de novo para receber um novo link."],
  ])("shows the notice for %s", (search, text) => {
    render(<App at={`/auth/login${search}`} />);
    expect(screen.getByRole("status", { name: "" })).toHaveTextContent(text);
  });

  // The sign-out button leaves the last session answer cached; the next user must not inherit it.
  it("gives a user who signs in right after another signed out their own session", async () => {
    // Two session answers are listed, the owner's and then the employee's, with different tokens
    // so that the last check can tell them apart.
    const service = fakeService({
      "GET /api/v1/auth/session": [{ body: { user: OWNER, csrfToken: "tok-dono" } }, { body: { user: EMPLOYEE, csrfToken: "tok-func" } }],
      "POST /api/v1/auth/logout": { body: { redirectUrl: "/auth/login" } },
      "POST /api/v1/auth/login": { body: { user: EMPLOYEE } },
    });
    // Starts the app as already signed in, without going through the login form.
    setCachedSession({ isAuthenticated: true });
    render(<App at="/dashboard" />);
    // The button exists only once the guard has let the owner in, hence the wait.
    await userEvent.click(await screen.findByRole("button", { name: "Sair" }));
    // The login fields are not on the page until the route has changed, so typing must wait for
    // it.
    await waitFor(() => expect(route()).toBe("/auth/login"));

    await signIn(EMPLOYEE.email);
    expect(await screen.findByText("ponto de João")).toBeInTheDocument();
    expect(route()).toBe("/check-in");
    expect(service.callsTo("POST /api/v1/auth/logout")).toHaveLength(1);
    // Had the owner's cached answer been reused, the token would still be "tok-dono".
    expect(currentCsrfToken()).toBe("tok-func");
  });
});

describe("SignUpPage", () => {
  // Completes the form and submits it. The exact label match also keeps "Senha" from finding
  // "Repetir Senha".
  async function fill(password: string, repeat: string) {
    await userEvent.type(screen.getByLabelText("Nome Completo"), "Ana Souza");
    await userEvent.type(screen.getByLabelText("Email"), "ana@example.com");
    await userEvent.type(screen.getByLabelText("Senha"), password);
    await userEvent.type(screen.getByLabelText("Repetir Senha"), repeat);
    await userEvent.click(screen.getByRole("button", { name: "Cadastrar" }));
  }

  it("sends nothing when the passwords differ", async () => {
    const service = fakeService();
    render(<App at="/auth/sign-up" />);
    await fill("segredo-forte", "segredo-fraco");
    // Read without waiting, because the comparison happens in the page and no request is involved.
    expect(screen.getByRole("alert")).toHaveTextContent("As senhas não coincidem");
    expect(service.calls).toHaveLength(0);
  });

  it("shows the failure's message and stays", async () => {
    fakeService({ "POST /api/v1/auth/register-owner": { status: 409, body: { message: "Já existe uma conta com este email." } } });
    render(<App at="/auth/sign-up" />);
    await fill("segredo-forte", "segredo-forte");
    expect(await screen.findByRole("alert")).toHaveTextContent("Já existe uma conta com este email.");
    // The button must come back so the visitor can change the email and try again.
    expect(screen.getByRole("button", { name: "Cadastrar" })).toBeEnabled();
  });

  it("registers the owner and leads to the sign-up done page", async () => {
    const service = fakeService({ "POST /api/v1/auth/register-owner": { status: 201, body: { user: OWNER } } });
    render(<App at="/auth/sign-up" />);
    await fill("segredo-forte", "segredo-forte");
    expect(await screen.findByText("cadastro feito")).toBeInTheDocument();
    // The repeated password is compared in the page and stays out of the body; an extra key here
    // would fail the match. Taking the first call also shows that no other request goes out before
    // the registration.
    expect(service.calls[0].body).toEqual({ fullName: "Ana Souza", email: "ana@example.com", password: "segredo-forte" });
  });
});
