/*
 * Renders the new-area screen in a memory router and drives it as a user would, checking its
 * texts, the bodies it sends and where it goes afterwards. The role guard is replaced by a shared
 * value and the service by a fake, so each test sets both up before rendering, because the page
 * starts reading as soon as it mounts. The second group also replaces the browser's navigator to
 * answer, refuse or lack geolocation. Both replacements are undone around each test so that one
 * test's setup does not reach the next.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Area } from "../../../shared/records.ts";
import { deferred, fakeService } from "../../../test/fake-service.ts";
import { SWRConfig } from "swr";
import { Link } from "react-router";
import { AreasPage } from "../areas-page.tsx";
import { NewAreaPage } from "./new-area-page.tsx";

/**
 * Mock factories are lifted above the imports, so the object they read has to be lifted with them.
 * The mocked hook reads the value at each call, which lets a test change the guard's answer by
 * assigning to it before rendering.
 */
const guard = vi.hoisted(() => ({ value: { id: "u1", role: "owner", fullName: "Dona", email: "d@x.com" } as unknown }));
vi.mock("../../../session/use-require-role.ts", () => ({ useRequireRole: () => guard.value }));

/**
 * Builds a complete record in which only the id and the name vary; the sub-area below reuses it
 * and overrides its type and parent.
 */
const main = (id: string, name: string): Area => ({
  id,
  name,
  description: null,
  area_type: "main",
  parent_area_id: null,
  latitude: 0,
  longitude: 0,
  radius: 50,
  qr_code: "X",
});
const sub: Area = { ...main("s", "Canteiro"), area_type: "sub", parent_area_id: "m1" };

/**
 * The history holds the list first and starts on the second entry, so going back one step has
 * somewhere to land. The list is a bare paragraph: finding its text proves the navigation without
 * any further read of the service.
 */
function renderPage() {
  return render(
    <MemoryRouter initialEntries={["/dashboard/areas", "/dashboard/areas/new"]} initialIndex={1}>
      <Routes>
        <Route path="/dashboard/areas" element={<p>lista de áreas</p>} />
        <Route path="/dashboard/areas/new" element={<NewAreaPage />} />
      </Routes>
    </MemoryRouter>,
  );
}

const user = () => userEvent.setup();
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * Fills only the fields that are given, leaving the others at their starting values. Typing
 * appends to what a field holds, so the radius, which starts at 50, is cleared first; otherwise
 * typing 20 would leave 5020.
 */
async function fill(u: ReturnType<typeof userEvent.setup>, values: { name?: string; latitude?: string; longitude?: string; radius?: string }) {
  if (values.name !== undefined) await u.type(field("Nome da Área *"), values.name);
  if (values.latitude !== undefined) await u.type(field("Latitude"), values.latitude);
  if (values.longitude !== undefined) await u.type(field("Longitude"), values.longitude);
  if (values.radius !== undefined) {
    await u.clear(field("Raio de Alcance (metros) *"));
    await u.type(field("Raio de Alcance (metros) *"), values.radius);
  }
}

beforeEach(() => {
  // One test leaves the guard at "loading", which would keep every later page on its placeholder.
  guard.value = { id: "u1", role: "owner", fullName: "Dona", email: "d@x.com" };
});
afterEach(() => {
  // Puts the real navigator back after the geolocation tests have replaced it.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("NewAreaPage", () => {
  it("waits for the guard before reading the areas", async () => {
    guard.value = "loading";
    const service = fakeService({ "GET /api/v1/areas": { body: [] } });
    renderPage();
    expect(screen.getByTestId("page-skeleton")).toBeInTheDocument();
    // A short real wait gives a request sent too early the time to show up; checking at once could
    // miss a late one.
    await new Promise((r) => setTimeout(r, 20));
    expect(service.calls).toEqual([]);
  });

  // The first row's reply carries a message, which is shown as it is. The second has an empty
  // body, so the text names the status instead.
  it.each([
    [{ status: 500, body: { message: "Erro interno." } }, "Erro interno."],
    [{ status: 500, body: {} }, "Erro 500 do servidor."],
  ])("shows the read's failure in place of the form %#", async (reply, text) => {
    fakeService({ "GET /api/v1/areas": reply });
    renderPage();
    expect(await screen.findByText(text)).toHaveClass("text-red-600");
    expect(screen.queryByRole("form")).toBeNull();
    // The title is missing too, because a failed read replaces the whole page and not just the
    // form.
    expect(screen.queryByText("Nova Area")).toBeNull();
  });

  it("starts with its texts and values", async () => {
    fakeService({ "GET /api/v1/areas": { body: [] } });
    renderPage();
    expect(await screen.findByRole("heading", { name: "Nova Area" })).toBeInTheDocument();
    expect(screen.getByText("Cadastre uma nova area na fazenda")).toBeInTheDocument();
    expect(screen.getByText("Informacoes da Area")).toBeInTheDocument();
    expect(screen.getByText("Preencha os dados da area e defina a localizacao GPS")).toBeInTheDocument();
    expect(field("Nome da Área *")).toHaveAttribute("placeholder", "Ex: Galpão Principal, Horta de Cenouras");
    expect(field("Descrição")).toHaveAttribute("rows", "3");
    expect(field("Raio de Alcance (metros) *")).toHaveValue(50);
    expect(field("Raio de Alcance (metros) *")).toHaveAttribute("min", "10");
    expect(field("Raio de Alcance (metros) *")).toHaveAttribute("step", "10");
    expect(field("Latitude")).toHaveAttribute("step", "0.00000001");
    expect(screen.getByText("Funcionários precisarão estar dentro deste raio para bater ponto")).toBeInTheDocument();
    // Compares the texts as an ordered list, so an added, missing or moved option fails as well.
    expect([...(screen.getByLabelText("Tipo de Área *") as HTMLSelectElement).options].map((o) => o.text)).toEqual(["Área Principal", "Sub-área"]);
    expect(screen.getByRole("button", { name: "Criar Área" })).toBeEnabled();
  });

  it("blocks a sub-area while the farm has no main area", async () => {
    // The farm does have an area, but a sub-area cannot be a parent. The list of main areas is
    // therefore empty: the warning takes the place of the parent field and the submit button is
    // disabled.
    fakeService({ "GET /api/v1/areas": { body: [sub] } });
    renderPage();
    const u = user();
    await u.selectOptions(await screen.findByLabelText("Tipo de Área *"), "sub");
    expect(screen.getByText("Você precisa criar uma área principal antes de criar sub-áreas.")).toBeInTheDocument();
    expect(screen.queryByLabelText("Área Principal *")).toBeNull();
    expect(screen.getByRole("button", { name: "Criar Área" })).toBeDisabled();
  });

  it("sends a sub-area with its chosen main area, then goes to the list", async () => {
    const service = fakeService({ "GET /api/v1/areas": { body: [main("m1", "Galpão"), sub, main("m2", "Horta")] }, "POST /api/v1/areas": { status: 201, body: {} } });
    renderPage();
    const u = user();
    await u.selectOptions(await screen.findByLabelText("Tipo de Área *"), "sub");
    const parent = screen.getByLabelText("Área Principal *") as HTMLSelectElement;
    // The sub-area sits between the two main areas in the reply and must be left out, while the
    // main areas keep their order behind the empty first choice.
    expect([...parent.options].map((o) => [o.value, o.text])).toEqual([["", "Selecione a área principal"], ["m1", "Galpão"], ["m2", "Horta"]]);
    await u.selectOptions(parent, "m2");
    await fill(u, { name: " Canteiro 2 ", latitude: "-23.5505199", longitude: "-46.6333084", radius: "20" });
    await u.type(field("Descrição"), "Cenouras");
    await u.click(screen.getByRole("button", { name: "Criar Área" }));
    expect(await screen.findByText("lista de áreas")).toBeInTheDocument();
    // The name keeps its outer spaces, since the form does not trim it. The coordinates and the
    // radius were typed as text but must arrive as numbers.
    expect(service.callsTo("POST /api/v1/areas")[0]!.body).toEqual({
      name: " Canteiro 2 ",
      description: "Cenouras",
      area_type: "sub",
      parent_area_id: "m2",
      latitude: -23.5505199,
      longitude: -46.6333084,
      radius: 20,
    });
    // The equality check above ignores the order of keys, so the order in the body is compared
    // separately.
    expect(Object.keys(service.callsTo("POST /api/v1/areas")[0]!.body as object)).toEqual(["name", "description", "area_type", "parent_area_id", "latitude", "longitude", "radius"]);
  });

  it("sends a main area without the parent chosen before switching back, an empty description as null", async () => {
    const service = fakeService({ "GET /api/v1/areas": { body: [main("m1", "Galpão")] }, "POST /api/v1/areas": { status: 201, body: {} } });
    renderPage();
    const u = user();
    await u.selectOptions(await screen.findByLabelText("Tipo de Área *"), "sub");
    await u.selectOptions(screen.getByLabelText("Área Principal *"), "m1");
    await u.selectOptions(screen.getByLabelText("Tipo de Área *"), "main");
    // Switching to a main area removes the parent field from the page but not the choice from the
    // form's state, which is why m1 is back when the field returns below.
    expect(screen.queryByLabelText("Área Principal *")).toBeNull();
    await u.selectOptions(screen.getByLabelText("Tipo de Área *"), "sub");
    expect(screen.getByLabelText("Área Principal *")).toHaveValue("m1");
    await u.selectOptions(screen.getByLabelText("Tipo de Área *"), "main");
    await fill(u, { name: "Pomar", latitude: "1", longitude: "2" });
    await u.click(screen.getByRole("button", { name: "Criar Área" }));
    await screen.findByText("lista de áreas");
    // The m1 choice is still in state here, so the null proves that the type decides what is sent.
    // The untouched description goes from an empty string to null, and the radius is the starting
    // 50.
    expect(service.callsTo("POST /api/v1/areas")[0]!.body).toMatchObject({ area_type: "main", parent_area_id: null, description: null, radius: 50 });
  });

  // The parent field is not marked as required, so the browser lets the form through and the
  // service makes the decision. Its message must appear after the form's own prefix.
  it("sends a sub-area without a choice with a null parent", async () => {
    const service = fakeService({ "GET /api/v1/areas": { body: [main("m1", "Galpão")] }, "POST /api/v1/areas": { status: 400, body: { message: "Escolha a área principal desta sub-área." } } });
    renderPage();
    const u = user();
    await u.selectOptions(await screen.findByLabelText("Tipo de Área *"), "sub");
    await fill(u, { name: "Canteiro", latitude: "1", longitude: "2" });
    await u.click(screen.getByRole("button", { name: "Criar Área" }));
    expect(await screen.findByText("Erro ao criar área: Escolha a área principal desta sub-área.")).toBeInTheDocument();
    expect(service.callsTo("POST /api/v1/areas")[0]!.body).toMatchObject({ parent_area_id: null });
  });

  // The field has a minimum of 10 and a step of 10 counted from that minimum, so 10, 20 and 30 are
  // valid. 15 falls between two steps and 5 is below the minimum; either one stops the submit
  // event before the form's handler runs.
  it.each([
    ["15", false],
    ["5", false],
    ["10", true],
    ["50", true],
  ])("with the radius %s, sends: %s", async (radius, sent) => {
    const service = fakeService({ "GET /api/v1/areas": { body: [] }, "POST /api/v1/areas": { status: 201, body: {} } });
    renderPage();
    const u = user();
    await screen.findByLabelText("Nome da Área *");
    await fill(u, { name: "Pomar", latitude: "1", longitude: "2", radius });
    await u.click(screen.getByRole("button", { name: "Criar Área" }));
    // A sent form is awaited through the list's text, while a blocked one is recognised by the
    // invalid field, since nothing else on the page changes.
    if (sent) await screen.findByText("lista de áreas");
    else expect(field("Raio de Alcance (metros) *").validity.valid).toBe(false);
    expect(service.callsTo("POST /api/v1/areas")).toHaveLength(sent ? 1 : 0);
  });

  it("keeps every value after a failed creation and enables the button again", async () => {
    // The creation's reply is held back until the test releases it, which leaves time to look at
    // the page while the request is running.
    const held = deferred<{ status: number; body: unknown }>();
    fakeService({ "GET /api/v1/areas": { body: [] }, "POST /api/v1/areas": () => held.promise });
    renderPage();
    const u = user();
    await screen.findByLabelText("Nome da Área *");
    await fill(u, { name: "Pomar", latitude: "-23.5", longitude: "-46.6", radius: "30" });
    await u.click(screen.getByRole("button", { name: "Criar Área" }));
    expect(screen.getByRole("button", { name: "Criando..." })).toBeDisabled();
    // Only the submit button is locked during the creation; the user can still leave.
    expect(screen.getByRole("button", { name: "Cancelar" })).toBeEnabled();
    held.resolve({ status: 400, body: { message: "O raio deve ser de 10 a 10000 metros." } });
    expect(await screen.findByText("Erro ao criar área: O raio deve ser de 10 a 10000 metros.")).toHaveClass("text-red-600");
    expect(screen.getByRole("button", { name: "Criar Área" })).toBeEnabled();
    // Compares the raw field texts, so a value that had been reset or reformatted on failure would
    // be noticed.
    expect([field("Nome da Área *").value, field("Latitude").value, field("Longitude").value, field("Raio de Alcance (metros) *").value]).toEqual(["Pomar", "-23.5", "-46.6", "30"]);
  });

  it("makes the list read afresh, so the new area shows at once", async () => {
    // The three replies to the list address are meant for the list's first read, the form's own
    // read and the list's read after the creation. Only the last one holds the new area.
    const service = fakeService({
      "GET /api/v1/areas": [{ body: [] }, { body: [] }, { body: [main("m1", "Pomar")] }],
      "POST /api/v1/areas": { status: 201, body: {} },
    });
    // Both pages share one cache made for this test alone. Sharing it is what lets the form's
    // refresh reach the list, and its being new keeps reads from other tests out.
    render(
      <SWRConfig value={{ provider: () => new Map() }}>
        <MemoryRouter initialEntries={["/dashboard/areas"]}>
          <Routes>
            <Route path="/dashboard/areas" element={<><AreasPage /><Link to="/dashboard/areas/new">ir</Link></>} />
            <Route path="/dashboard/areas/new" element={<NewAreaPage />} />
          </Routes>
        </MemoryRouter>
      </SWRConfig>,
    );
    expect(await screen.findByText("0 areas cadastradas")).toBeInTheDocument();
    const u = user();
    await u.click(screen.getByRole("link", { name: "ir" }));
    await screen.findByLabelText("Nome da Área *");
    await fill(u, { name: "Pomar", latitude: "1", longitude: "2" });
    await u.click(screen.getByRole("button", { name: "Criar Área" }));
    expect(await screen.findByText("1 area cadastrada")).toBeInTheDocument();
    // Three reads prove that the list asked again on return instead of showing the empty answer it
    // already had.
    expect(service.callsTo("GET /api/v1/areas")).toHaveLength(3);
  });

  it("goes back with Cancelar", async () => {
    const service = fakeService({ "GET /api/v1/areas": { body: [] } });
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Cancelar" }));
    expect(await screen.findByText("lista de áreas")).toBeInTheDocument();
    // The single call is the page's first read, so leaving sends no creation.
    expect(service.calls).toHaveLength(1);
  });
});

describe("the location button", () => {
  const stubGeolocation = (impl: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void) => {
    const getCurrentPosition = vi.fn(impl);
    vi.stubGlobal("navigator", Object.assign(Object.create(navigator), { geolocation: { getCurrentPosition } }));
    return getCurrentPosition;
  };

  it("fills the fields with 8 decimals, asking once with the default options", async () => {
    fakeService({ "GET /api/v1/areas": { body: [] } });
    let answer: PositionCallback = () => {};
    // Stores the success callback without calling it, so the request stays open until the test
    // calls answer.
    const get = stubGeolocation((ok) => (answer = ok));
    renderPage();
    const u = user();
    await u.type(await screen.findByLabelText("Latitude"), "5");
    await u.click(screen.getByRole("button", { name: "Usar Localização Atual" }));
    const busy = screen.getByRole("button", { name: "Obtendo..." });
    expect(busy).toBeDisabled();
    // Clicking the disabled button must not start a second request, as the single call below
    // confirms.
    await u.click(busy);
    expect(get).toHaveBeenCalledTimes(1);
    // Two arguments are the success and failure callbacks; a third would be an options object, and
    // its absence leaves the platform's defaults in force.
    expect(get.mock.calls[0]).toHaveLength(2);
    answer({ coords: { latitude: -23.5505199, longitude: -46.6333084, accuracy: 5 } } as GeolocationPosition);
    // The position has seven decimals and the field shows eight, so -23.5505199 becomes
    // -23.55051990. The 5 typed earlier is replaced, not kept in front.
    await waitFor(() => expect(field("Latitude").value).toBe("-23.55051990"));
    expect(field("Longitude").value).toBe("-46.63330840");
    expect(screen.getByRole("button", { name: "Usar Localização Atual" })).toBeEnabled();
  });

  it("reports a refusal with the platform's reason, in Portuguese", async () => {
    fakeService({ "GET /api/v1/areas": { body: [] } });
    // Refuses at once, with an English message and code 1, the standard's code for a denied
    // permission. The text expected below is Portuguese, so the English message must not be passed
    // through.
    stubGeolocation((_, fail) => fail({ code: 1, message: "User denied Geolocation" } as GeolocationPositionError));
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Usar Localização Atual" }));
    expect(await screen.findByText("Erro ao obter localização: permissão de localização negada")).toBeInTheDocument();
    // A refusal leaves the coordinates as they were, here still empty.
    expect(field("Latitude").value).toBe("");
    expect(screen.getByRole("button", { name: "Usar Localização Atual" })).toBeEnabled();
  });

  it("says so when the platform has no geolocation", async () => {
    fakeService({ "GET /api/v1/areas": { body: [] } });
    // An own property set to undefined hides any geolocation that the real navigator might
    // provide.
    vi.stubGlobal("navigator", Object.assign(Object.create(navigator), { geolocation: undefined }));
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Usar Localização Atual" }));
    expect(await screen.findByText("Geolocalização não é suportada pelo seu navegador")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Usar Localização Atual" })).toBeEnabled();
  });
});
