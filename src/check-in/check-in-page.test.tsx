/*
 * Exercises the whole check-in page against a fake farm service. The session guard, the
 * geolocation, the camera and the links are mocked, while fetch is stubbed with fakeFetch, which
 * reads its answers from the mutable service object and records each write there. beforeEach
 * restores those shared objects, a test then adjusts them, renderReady draws the page and waits
 * for the context, and fill operates the controls as an employee would. The tests go from the
 * frame through modes, button state and submission to position and code handling.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SWRConfig } from "swr";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CheckInContext, CheckInRecord } from "../shared/records.ts";
import { CheckInPage } from "./check-in-page.tsx";

// The espelho link needs the router, which these screen tests do without; e2e follows it.
vi.mock("./espelho/espelho-link.tsx", () => ({ EspelhoLink: () => null }));
vi.mock("./production/my-production-link.tsx", () => ({ MyProductionLink: () => null }));

/**
 * vi.mock calls are moved above the imports, so their factories can use only what vi.hoisted has
 * created by then. Tests change these objects in place. The guard's value is unknown because it
 * holds either a user or the text "loading".
 */
const { guard, geo } = vi.hoisted(() => ({
  guard: { value: { id: "e1", role: "employee", fullName: "Ana Lima", email: "ana@x.com" } as unknown },
  geo: { supported: true, get: vi.fn() },
}));
// Reads guard.value at each call, so a test can change it right up to rendering.
vi.mock("../session/use-require-role.ts", () => ({ useRequireRole: () => guard.value }));
vi.mock("../session/logout-button.tsx", () => ({ LogoutButton: () => <button type="button">Sair</button> }));
vi.mock("../receipts/my-receipts-link.tsx", () => ({ MyReceiptsLink: () => <a href="/check-in/comprovantes">Meus comprovantes</a> }));
// The support flag is read at each call, while the position getter is one spy for all tests, which
// beforeEach resets.
vi.mock("../platform/geolocation.ts", () => ({ isGeolocationSupported: () => geo.supported, getCurrentPosition: geo.get }));
// PHOTO is declared further down, but is read only when a photo is taken, long after the module
// has run. Reading it while the factory runs would fail.
vi.mock("./photo-capture.ts", () => ({ capturePhoto: async () => ({ base64DataUri: PHOTO }) }));

const PHOTO = "data:image/jpeg;base64,/9j/AAAA";
/**
 * Exactly the centre of curral, so the distance is 0.
 */
const INSIDE = { latitude: -23.5, longitude: -46.6 };
/**
 * Beyond curral's radius of 100 m by only 8 cm. The page rounds the distance, so its message reads
 * "(100m)" next to "dentro de 100m" although the check has failed.
 */
const OUTSIDE = { latitude: -23.5009, longitude: -46.6 }; // 100.08 m away

const curral = { id: "a1", name: "Curral", description: null, area_type: "main", parent_area_id: null, latitude: -23.5, longitude: -46.6, radius: 100, qr_code: "" };
/**
 * Shares curral's radius but lies thousands of kilometres away, so INSIDE is outside this area.
 */
const pomar = { ...curral, id: "a2", name: "Pomar", latitude: 10, longitude: 10 };

/**
 * An entry still open at curral since 11:00 UTC, which is 08:00 in São Paulo and 07:00 in Manaus.
 * Given fields replace the defaults, so a check_out_time turns it into a closed record.
 */
const openRecord = (fields: Partial<CheckInRecord> = {}): CheckInRecord => ({
  id: "r1",
  employee: { id: "e1", full_name: "Ana Lima" },
  area: { id: "a1", name: "Curral", latitude: -23.5, longitude: -46.6, radius: 100 },
  area_id: "a1",
  check_in_time: "2026-03-02T11:00:00.000Z",
  check_out_time: null,
  is_weekend: false,
  is_holiday: false,
  photo_url: "stored",
  photo_out_url: null,
  ...fields,
});

/**
 * An employee with two areas, no open entry and both checks required. It names no time zone, so
 * the page falls back to its default one.
 */
const baseContext = (fields: Partial<CheckInContext> = {}): CheckInContext => ({
  employee: { id: "e1", full_name: "Ana Lima", cpf: "12345678909", phone: "11999999999", hourly_rate: 15 },
  areas: [curral, pomar],
  openCheckIn: null,
  requireLocation: true,
  requirePhoto: true,
  ...fields,
});

/** The fake farm service: the context it answers and what each write answers. */
const service = {
  context: baseContext() as CheckInContext | Promise<never>,
  contextStatus: 200,
  clockIn: { status: 200, body: {} as unknown },
  clockOut: { status: 200, body: {} as unknown },
  sent: [] as { path: string; body: Record<string, unknown> }[],
  contextReads: 0,
};

/**
 * Builds a new Response for each request, since the body of a Response can be read only once.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/**
 * Answers the context path from service.context and treats any other request as a mark with a JSON
 * body.
 */
async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const path = String(input);
  if (path === "/api/v1/check-in/context") {
    // Counted before the wait below, so a read that never gets its answer counts as well.
    service.contextReads += 1;
    // Accepts a plain context or a promise; one that never settles keeps the page in its loading
    // state.
    const context = await service.context;
    return service.contextStatus === 200 ? json(200, context) : json(service.contextStatus, { message: "Erro interno do servidor. Tente novamente em instantes." });
  }
  const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
  // Recorded before the answer is chosen, so refused marks are in the list too.
  service.sent.push({ path, body });
  const answer = path.endsWith("/clock-in") ? service.clockIn : service.clockOut;
  return json(answer.status, answer.body);
}

beforeEach(() => {
  guard.value = { id: "e1", role: "employee", fullName: "Ana Lima", email: "ana@x.com" };
  geo.supported = true;
  // The reset also drops one-time answers that an earlier test queued but did not use. After it,
  // each request gives INSIDE unless a test queues something else.
  geo.get.mockReset().mockResolvedValue(INSIDE);
  // Assigns into the same object, because fakeFetch refers to it. The list of sent marks is a new
  // array, so nothing carries over between tests.
  Object.assign(service, { context: baseContext(), contextStatus: 200, sent: [], contextReads: 0 });
  // The number 7 is what the page later shows padded to nine digits, as 000000007.
  service.clockIn = { status: 200, body: openRecord({ nsr_in: 7 }) };
  service.clockOut = { status: 200, body: openRecord({ check_out_time: "2026-03-02T20:00:00.000Z" }) };
  // Wrapped in vi.fn so that a test can replace the answer of a single request.
  vi.stubGlobal("fetch", vi.fn(fakeFetch));
});
afterEach(() => {
  // Done here and not at the end of a test, so a failed expectation cannot leave fake timers on
  // for the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The context has to be in place before rendering, as the page reads it on mount. The new Map
 * gives each render its own SWR cache; a shared one could serve the context of an earlier test.
 */
async function renderReady(context?: CheckInContext) {
  if (context) service.context = context;
  render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <CheckInPage />
    </SWRConfig>,
  );
  // The form draws the employee's name only after the context has arrived, so the controls exist
  // from here on.
  await screen.findByText("Ana Lima");
}

/**
 * Matches the two resting labels and the one shown while sending, so the same helper finds the
 * button in each state.
 */
const submitButton = () => screen.getByRole("button", { name: /^Registrar (Entrada|Saída)$|^Registrando\.\.\.$/ }) as HTMLButtonElement;
const areaChoice = () => screen.getByLabelText("Área *") as HTMLSelectElement;
const typeChoice = () => screen.getByLabelText("Tipo de Registro *") as HTMLSelectElement;
/**
 * Uses queryBy because an exit has no code field: null is an expected answer here, where the
 * helpers above would throw.
 */
const qrField = () => screen.queryByLabelText("Código QR *") as HTMLInputElement | null;

/**
 * By default fills in a complete entry inside curral. An empty text, null or false skips that
 * step, which is how tests leave a field out, or pass by the controls that an open entry locks or
 * removes.
 */
async function fill({ area = "Curral", qr = "QR-CURRAL", position = INSIDE as typeof INSIDE | null, photo = true } = {}) {
  const user = userEvent.setup();
  if (area) await user.selectOptions(areaChoice(), area);
  if (qr) fireEvent.change(qrField()!, { target: { value: qr } });
  if (position) {
    // Queued for the next request only; later requests go back to the default answer.
    geo.get.mockResolvedValueOnce(position);
    await user.click(screen.getByRole("button", { name: "Obter Localização" }));
    // The label is "Obtendo..." during the request, so finding the resting label again means that
    // it has ended.
    await screen.findByRole("button", { name: "Obter Localização" });
  }
  if (photo) {
    await user.click(screen.getByRole("button", { name: "Tirar foto" }));
    // Taking the photo is asynchronous, and the preview appears once the form holds it.
    await screen.findByAltText("Foto capturada");
  }
  return user;
}

describe("CheckInPage frame", () => {
  it("shows two bars and a card of bars while the guard decides", () => {
    // Neither a user nor a refusal yet: the page has to show its skeleton instead of the heading.
    guard.value = "loading";
    render(<CheckInPage />);
    const skeleton = screen.getByTestId("check-in-skeleton");
    expect(skeleton.querySelectorAll('[data-slot="skeleton"]')).toHaveLength(4);
    expect(skeleton).toHaveTextContent("");
    expect(screen.queryByText("Registro de Ponto")).toBeNull();
  });

  it("waits with a spinner for the context, under the heading and the card", async () => {
    // Never settles, so the page stays in the state between the guard's answer and the context's.
    service.context = new Promise<never>(() => undefined);
    render(
      <SWRConfig value={{ provider: () => new Map() }}>
        <CheckInPage />
      </SWRConfig>,
    );
    expect(screen.getByRole("button", { name: "Sair" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Registro de Ponto" })).toBeInTheDocument();
    expect(screen.getByText("Escaneie o QR code e registre sua presença")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Bater Ponto" })).toBeInTheDocument();
    expect(screen.getByText("Use o GPS e escaneie o QR code da área para registrar")).toBeInTheDocument();
    expect(document.querySelector('[data-slot="spinner"]')).not.toBeNull();
    expect(screen.queryByText("Tipo de Registro *")).toBeNull();
  });

  it("shows a failed context load in the error notice and keeps waiting", async () => {
    service.contextStatus = 500;
    render(
      <SWRConfig value={{ provider: () => new Map() }}>
        <CheckInPage />
      </SWRConfig>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("Erro interno do servidor. Tente novamente em instantes.");
    // No employee was loaded, so the spinner stays beside the error and the form's fields do not
    // appear.
    expect(document.querySelector('[data-slot="spinner"]')).not.toBeNull();
    expect(screen.queryByText("Tipo de Registro *")).toBeNull();
  });
});

describe("CheckInPage modes", () => {
  // Each row gives a context, a type chosen by hand or null, and the expected controls. An exit
  // chosen without an open entry leaves the area free and empty; one that comes from an open entry
  // locks both choices and takes area a1.
  it.each([
    ["Entry", baseContext(), null, { type: "in", typeLocked: false, area: "", areaLocked: false, qr: true, submit: "Registrar Entrada" }],
    ["Free exit", baseContext(), "out", { type: "out", typeLocked: false, area: "", areaLocked: false, qr: false, submit: "Registrar Saída" }],
    ["Locked exit", baseContext({ openCheckIn: openRecord() }), null, { type: "out", typeLocked: true, area: "a1", areaLocked: true, qr: false, submit: "Registrar Saída" }],
  ])("%s", async (_mode, context, chosenType, expected) => {
    await renderReady(context);
    if (chosenType) await userEvent.selectOptions(typeChoice(), chosenType);
    // Compared as one object, so a failure shows all the controls that differ at once.
    expect({
      type: typeChoice().value,
      typeLocked: typeChoice().disabled,
      area: areaChoice().value,
      areaLocked: areaChoice().disabled,
      qr: qrField() !== null,
      submit: submitButton().textContent,
    }).toEqual(expected);
    // Both hints come with an open entry and with nothing else: an exit chosen by hand shows
    // neither.
    const locked = expected.areaLocked;
    expect(screen.queryByText("Você deve registrar a saída do ponto em aberto antes de fazer nova entrada") !== null).toBe(locked);
    expect(screen.queryByText("Área bloqueada: você deve registrar saída na mesma área da entrada") !== null).toBe(locked);
    expect(screen.getByText(expected.type === "in" ? "Sua localização será registrada para confirmar que você está na área" : "Confirme sua localização para registrar a saída")).toBeInTheDocument();
    expect(screen.getByText(expected.type === "in" ? "Foto de Entrada *" : "Foto de Saída *")).toBeInTheDocument();
  });

  it("names the open entry's area and local time in the information notice", async () => {
    await renderReady(baseContext({ openCheckIn: openRecord() }));
    // 11:00 UTC, shown three hours back in the page's default zone.
    expect(screen.getByRole("status")).toHaveTextContent("Você tem um registro de entrada em aberto na área Curral desde 02/03/2026 08:00:00. Registre sua saída.");
    expect(within(screen.getByRole("status")).getByText("Curral").tagName).toBe("STRONG");
  });

  it("tells the open entry's time in the farm's zone, not the phone's", async () => {
    // The tests run in São Paulo; the farm is in Manaus, an hour behind.
    await renderReady(baseContext({ openCheckIn: openRecord(), timeZone: "America/Manaus" }));
    expect(screen.getByRole("status")).toHaveTextContent("desde 02/03/2026 07:00:00.");
  });

  it("shows the form in its order, with the QR help", async () => {
    await renderReady();
    const text = document.querySelector("form")!.textContent!;
    const order = ["Funcionário", "Ana Lima", "Tipo de Registro *", "Área *", "Código QR *", "Como usar:", "Localização GPS *", "Obter Localização", "Foto de Entrada *", "Tirar foto", "Registrar Entrada"];
    // The positions must already be in ascending order. A later text that is missing gives -1,
    // which sorting moves to the front, so the comparison fails.
    expect(order.map((t) => text.indexOf(t))).toEqual([...order.map((t) => text.indexOf(t))].sort((a, b) => a - b));
    expect(text).toContain("Como usar: toque no botão do QR code e aponte a câmera para o código da área; ou cole o código no campo acima.");
    expect(qrField()).toHaveAttribute("placeholder", "Escaneie ou digite o código QR");
    expect(qrField()).toBeRequired();
    expect(within(areaChoice()).getAllByRole("option").map((o) => o.textContent)).toEqual(["Selecione a área", "Curral", "Pomar"]);
  });

  it("requires both position and photo when the context does not say", async () => {
    const context = baseContext();
    // One setting is absent and the other null, the two ways in which a context can leave it open.
    // Both must count as required.
    delete context.requireLocation;
    context.requirePhoto = null;
    await renderReady(context);
    expect(screen.getByText("Localização GPS *")).toBeInTheDocument();
    expect(screen.getByText("Foto de Entrada *")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Obter Localização" })).toBeEnabled();
  });

  it("turns position and photo off, without calling them optional, when the employer waived them, and sends nulls", async () => {
    await renderReady(baseContext({ requireLocation: false, requirePhoto: false }));
    expect(screen.getByText("Localização GPS")).toBeInTheDocument();
    expect(screen.getByText("Foto de Entrada")).toBeInTheDocument();
    expect(screen.queryByText(/\(opcional\)/)).toBeNull();
    expect(screen.getByRole("button", { name: "Obter Localização" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Tirar foto" })).toBeDisabled();
    expect(screen.getByText("Seu empregador dispensou a localização — você pode bater ponto sem GPS.")).toBeInTheDocument();
    // The code is padded with spaces to show that it is trimmed before sending; the position and
    // photo steps are skipped because their buttons are disabled.
    await fill({ position: null, photo: false, qr: "  QR-CURRAL  " });
    expect(screen.queryByText(/Localização (válida|fora)/)).toBeNull();
    await userEvent.click(submitButton());
    await screen.findByText("Entrada registrada com sucesso! Não esqueça de registrar a saída ao final do expediente.");
    // The nulls are sent explicitly. nativeApp and clientId do not come from the form's own fields
    // but are added on the way out, and the id differs for each attempt, so only its type is
    // checked.
    expect(service.sent).toEqual([{ path: "/api/v1/check-in/clock-in", body: { areaId: "a1", qrCode: "QR-CURRAL", latitude: null, longitude: null, photo: null, nativeApp: false, clientId: expect.any(String) } }]);
  });
});

describe("CheckInPage submit button", () => {
  // Each row gives what differs from a complete entry, the context's settings and whether the
  // button must be disabled. Spaces count as text here, so the button stays enabled and the
  // refusal comes on submitting.
  it.each([
    ["everything given", {}, {}, false],
    ["no area", { area: "" }, {}, true],
    ["an empty QR text", { qr: "" }, {}, true],
    ["a QR text of spaces", { qr: "   " }, {}, false],
    ["no position", { position: null }, {}, true],
    // Sent all the same: the service refuses it and keeps the attempt for the owner.
    ["a position outside the area", { position: OUTSIDE }, {}, false],
    ["no photo", { photo: false }, {}, true],
    ["no position, not required", { position: null }, { requireLocation: false }, false],
    ["no photo, not required", { photo: false }, { requirePhoto: false }, false],
  ])("with %s", async (_name, fields, settings, disabled) => {
    await renderReady(baseContext(settings));
    await fill(fields);
    expect(submitButton().disabled).toBe(disabled);
  });

  it("is disabled and says 'Registrando...' while sending", async () => {
    // Replaced by the promise's own resolve as soon as the request starts, which lets the test
    // decide when the answer arrives.
    let answer: (r: Response) => void = () => undefined;
    await renderReady();
    const user = await fill();
    // Set after the context has been read, so the one held request is the mark itself.
    vi.mocked(fetch).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await user.click(submitButton());
    expect(submitButton()).toHaveTextContent("Registrando...");
    expect(submitButton()).toBeDisabled();
    // Inside act, so the state changes that follow the answer are applied before the label is
    // read.
    await act(async () => answer(json(200, openRecord())));
    expect(submitButton()).toHaveTextContent("Registrar Entrada");
  });
});

describe("CheckInPage submission", () => {
  // The rows fix the order of the checks. The first lacks both position and code and must name the
  // position; the last waives the location so that the check of the area is reached.
  it.each([
    ["no position first", { position: null, qr: "  " }, {}, "Por favor, obtenha sua localização GPS primeiro"],
    ["then the QR text", { qr: "  " }, {}, "Por favor, escaneie ou digite o QR code"],
    ["then the area", { area: "", qr: "QR" }, { requireLocation: false }, "Área não encontrada"],
  ])("checks %s", async (_name, fields, settings, message) => {
    await renderReady(baseContext(settings));
    await fill(fields);
    // Submits the form directly, because the button is disabled in some of these cases and a click
    // would do nothing.
    fireEvent.submit(document.querySelector("form")!);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(service.sent).toEqual([]);
  });

  it("sends a mark outside the area, so that its refusal is recorded, and shows the service's words", async () => {
    await renderReady();
    await fill({ position: OUTSIDE });
    const refusal = "Você está muito longe da área (100m). Precisa estar dentro de 100m A tentativa foi registrada e o responsável pela fazenda poderá vê-la.";
    // The refusal is a plain 400, so the form shows its text behind the prefix and keeps the
    // fields, which allows the second click below.
    service.clockIn = { status: 400, body: { message: refusal } };
    await userEvent.click(submitButton());
    expect(await screen.findByText(`Erro ao registrar entrada: ${refusal}`)).toBeInTheDocument();
    expect(service.sent).toEqual([{ path: "/api/v1/check-in/clock-in", body: expect.objectContaining({ latitude: OUTSIDE.latitude, longitude: OUTSIDE.longitude }) }]);
    // Trying again after a refusal is another attempt, with an id of its own, kept on its own.
    await userEvent.click(submitButton());
    // The second request goes out after the click returns, so the count is waited for.
    await waitFor(() => expect(service.sent).toHaveLength(2));
    const ids = service.sent.map((s) => (s.body as { clientId: string }).clientId);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it("sends the trimmed code, the position and the photo, empties the form and turns to exit mode 2000 ms later", async () => {
    await renderReady();
    await fill({ qr: "\t QR-CURRAL \n" });
    // Switched only after the form is filled, since the user events and the waiting queries above
    // rely on real timers. From here on fireEvent is used, which needs none.
    vi.useFakeTimers();
    fireEvent.click(submitButton());
    // Advancing by 0 ms lets the pending promises of the request settle without moving the clock
    // towards the reload.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(service.sent).toEqual([{ path: "/api/v1/check-in/clock-in", body: { areaId: "a1", qrCode: "QR-CURRAL", latitude: -23.5, longitude: -46.6, photo: PHOTO, nativeApp: false, clientId: expect.any(String) } }]);
    expect(screen.getByText("Entrada registrada com sucesso! Não esqueça de registrar a saída ao final do expediente.")).toBeInTheDocument();
    // The mark's number and its receipt, right away.
    expect(screen.getByText("000000007")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Baixar comprovante NSR 000000007" })).toBeInTheDocument();
    // The type is still an entry: the page learns of the new open entry only from the reload.
    expect({ area: areaChoice().value, qr: qrField()?.value, photo: screen.queryByAltText("Foto capturada"), type: typeChoice().value }).toEqual({ area: "", qr: "", photo: null, type: "in" });
    expect(screen.queryByText(/Localização válida/)).toBeNull();

    // What the delayed reload will find: the entry just made, now open.
    service.context = baseContext({ openCheckIn: openRecord() });
    // One millisecond short of RELOAD_DELAY_MS, so the only read so far is the one on mount. The
    // next millisecond completes the 2000.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(service.contextReads).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The timer has only started the request; this second step lets its answer reach the form.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(service.contextReads).toBe(2);
    expect({ type: typeChoice().value, area: areaChoice().value, locked: areaChoice().disabled, submit: submitButton().textContent }).toEqual({
      type: "out",
      area: "a1",
      locked: true,
      submit: "Registrar Saída",
    });
    // Loading a context does not touch the success text, so the confirmation outlives the change
    // to exit mode.
    expect(screen.getByText("Entrada registrada com sucesso! Não esqueça de registrar a saída ao final do expediente.")).toBeInTheDocument();
  });

  it("fetches nothing when the screen has gone away before the reload", async () => {
    render(
      <SWRConfig value={{ provider: () => new Map() }}>
        <CheckInPage />
      </SWRConfig>,
    );
    await screen.findByText("Ana Lima");
    await fill({ qr: "QR-CURRAL" });
    vi.useFakeTimers();
    fireEvent.click(submitButton());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(/Entrada registrada com sucesso!/)).toBeInTheDocument();
    // Unmounts the page while the reload is still pending. The 5000 ms that follow are well past
    // its 2000 ms, so a timer left running would show up as a second read.
    cleanup();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(service.contextReads).toBe(1);
  });

  it("keeps every field after a failed entry and shows the service's message after its prefix", async () => {
    service.clockIn = { status: 400, body: { message: "Código QR inválido para esta área." } };
    await renderReady();
    const user = await fill({ qr: "ERRADO" });
    await user.click(submitButton());
    expect(await screen.findByText("Erro ao registrar entrada: Código QR inválido para esta área.")).toBeInTheDocument();
    // Only a success empties the form, so a wrong code can be corrected without a new position or
    // photo.
    expect({ area: areaChoice().value, qr: qrField()?.value, photo: screen.getByAltText("Foto capturada").getAttribute("src") }).toEqual({ area: "a1", qr: "ERRADO", photo: PHOTO });
    expect(screen.getByText("Localização válida! Você está dentro da área permitida.")).toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
    await user.click(submitButton());
    // The refused mark and the repeated one, which shows that the button works again after a
    // failure.
    expect(service.sent).toHaveLength(2);
  });

  it("registers the exit at the locked area without a code and returns to entry mode at once", async () => {
    await renderReady(baseContext({ openCheckIn: openRecord() }));
    // An open entry has already chosen the area and there is no code field, so both steps are
    // skipped.
    await fill({ area: "", qr: "" });
    await userEvent.click(submitButton());
    expect(await screen.findByText("Saída registrada com sucesso! Até a próxima.")).toBeInTheDocument();
    // The body has no code and, as the area counts no products, no production either.
    expect(service.sent).toEqual([{ path: "/api/v1/check-in/clock-out", body: { areaId: "a1", latitude: -23.5, longitude: -46.6, photo: PHOTO, nativeApp: false, clientId: expect.any(String) } }]);
    // The form leaves the locked exit by itself when the answer comes. The delayed reload has not
    // run yet.
    expect({ type: typeChoice().value, locked: typeChoice().disabled, area: areaChoice().value, qr: qrField() !== null }).toEqual({ type: "in", locked: false, area: "", qr: true });
    expect(screen.queryByText(/registro de entrada em aberto/)).toBeNull();
  });

  it("shows a failed exit after its prefix", async () => {
    // The service denies an open entry that the page still shows, as when the exit was already
    // made elsewhere.
    service.clockOut = { status: 409, body: { message: "Você não tem um registro de entrada em aberto para registrar a saída." } };
    await renderReady(baseContext({ openCheckIn: openRecord() }));
    await fill({ area: "", qr: "" });
    await userEvent.click(submitButton());
    expect(await screen.findByText("Erro ao registrar saída: Você não tem um registro de entrada em aberto para registrar a saída.")).toBeInTheDocument();
  });

  it("reads the context again after a 409, so an entry whose answer was lost shows as the open entry", async () => {
    service.clockIn = { status: 409, body: { message: "Você já tem um registro de entrada em aberto. Registre a saída antes de uma nova entrada." } };
    await renderReady();
    await fill();
    // The first entry was stored, but its answer never reached the phone.
    service.context = baseContext({ openCheckIn: openRecord() });
    await userEvent.click(submitButton());
    expect(await screen.findByText("Você deve registrar a saída do ponto em aberto antes de fazer nova entrada")).toBeInTheDocument();
    // The read on mount and one caused by the conflict. A failed mark schedules no delayed reload,
    // so the second can only come from there.
    expect(service.contextReads).toBe(2);
    expect({ type: typeChoice().value, locked: typeChoice().disabled }).toEqual({ type: "out", locked: true });
  });

  it.each([
    [429, "Muitos registros em pouco tempo. Aguarde alguns minutos antes de registrar o ponto de novo."],
    [507, "O espaço para fotos desta fazenda está cheio. Avise o responsável pela fazenda: ele pode desligar a exigência de foto em Configurações."],
  ])("shows the service's %i refusal of a mark and keeps what was typed", async (status, message) => {
    service.clockIn = { status, body: { message } };
    await renderReady();
    await fill();
    await userEvent.click(submitButton());
    expect(await screen.findByText(`Erro ao registrar entrada: ${message}`)).toBeInTheDocument();
    expect(areaChoice().value).toBe("a1");
    // Unlike a 409, these refusals say nothing about an open entry, so the context is not read
    // again.
    expect(service.contextReads).toBe(1);
  });

  it("checks the exit against the open entry's own area", async () => {
    // The listed area has moved far away, while the open entry still carries the old coordinates.
    // INSIDE is valid only if the check uses the entry's own area.
    const moved = { ...curral, latitude: 50, longitude: 50 };
    await renderReady(baseContext({ openCheckIn: openRecord(), areas: [moved] }));
    await fill({ area: "", qr: "" });
    expect(screen.getByText("Localização válida! Você está dentro da área permitida.")).toBeInTheDocument();
  });
});

describe("CheckInPage position and code", () => {
  it("asks for one fresh, accurate position and shows the distance when outside", async () => {
    await renderReady();
    await fill({ position: OUTSIDE, photo: false, qr: "" });
    expect(geo.get).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 });
    expect(screen.getByText("Você está muito longe da área (100m). Precisa estar dentro de 100m")).toBeInTheDocument();
    expect(screen.getByText("Localização fora da área permitida. Aproxime-se da área.")).toBeInTheDocument();
    // The position is kept and only the area changes, which alone must run the check again. The
    // distance is now thousands of kilometres, so the pattern accepts any number of digits.
    await userEvent.selectOptions(areaChoice(), "Pomar");
    expect(screen.getByText(/Você está muito longe da área \(\d+m\)\. Precisa estar dentro de 100m/)).toBeInTheDocument();
  });

  it("keeps the earlier position after a failed request, marked outside until a new check", async () => {
    await renderReady();
    await fill({ photo: false });
    // Carries no code, so despite its wording it is treated as a general failure and shown at the
    // end of the form.
    geo.get.mockRejectedValueOnce(new Error("User denied Geolocation"));
    await userEvent.click(screen.getByRole("button", { name: "Obter Localização" }));
    expect(await screen.findByText("Erro ao obter localização: User denied Geolocation")).toBeInTheDocument();
    // The old position is still there, so a notice is drawn, but its validity was withdrawn when
    // the request began.
    expect(screen.getByText("Localização fora da área permitida. Aproxime-se da área.")).toBeInTheDocument();
    // Changing the area and back runs the check twice on the kept position: it fails for Pomar,
    // then passes for Curral and clears the error of the failed request.
    await userEvent.selectOptions(areaChoice(), "Pomar");
    await userEvent.selectOptions(areaChoice(), "Curral");
    expect(screen.getByText("Localização válida! Você está dentro da área permitida.")).toBeInTheDocument();
    expect(screen.queryByText(/Erro ao obter localização/)).toBeNull();
  });

  it("tells a refused permission under the button, with how to allow it and a new try", async () => {
    await renderReady();
    // The code 1 is what marks a refused permission; the message plays no part in the choice.
    geo.get.mockRejectedValueOnce(Object.assign(new Error("permissão de localização negada"), { code: 1 }));
    await userEvent.click(screen.getByRole("button", { name: "Obter Localização" }));
    // The help loads in its own chunk, so it appears a moment after the refusal.
    const help = await screen.findByTestId("location-denied");
    expect(help).toHaveTextContent("A permissão de localização foi negada neste aparelho.");
    expect(help).toHaveTextContent("ative “Local”");
    expect(screen.queryByText(/Erro ao obter localização/)).toBeNull();
    await userEvent.click(within(help).getByRole("button", { name: "Tentar de novo" }));
    // The rejection was queued for one request only, so the retry succeeds and the help goes away.
    await waitFor(() => expect(screen.queryByTestId("location-denied")).toBeNull());
    expect(geo.get).toHaveBeenCalledTimes(2);
  });

  it("says when the device has no position service", async () => {
    geo.supported = false;
    await renderReady();
    await userEvent.click(screen.getByRole("button", { name: "Obter Localização" }));
    expect(screen.getByText("Geolocalização não é suportada pelo seu navegador")).toBeInTheDocument();
    // The form asks for support first and stops there, without starting a request.
    expect(geo.get).not.toHaveBeenCalled();
  });

  it("replaces the whole QR text with a pasted text", async () => {
    await renderReady();
    fireEvent.change(qrField()!, { target: { value: "antigo" } });
    const event = fireEvent.paste(qrField()!, { clipboardData: { getData: (type: string) => (type === "text/plain" ? "  NOVO-CODIGO " : "") } });
    // fireEvent returns false when a handler has called preventDefault, which keeps the browser
    // from inserting the text a second time.
    expect(event).toBe(false);
    // The spaces stay in the field after a paste; they are removed when the mark is sent.
    expect(qrField()!.value).toBe("  NOVO-CODIGO ");
  });

  it("leaves a paste without text to the platform", async () => {
    await renderReady();
    fireEvent.change(qrField()!, { target: { value: "antigo" } });
    // True means the default action was not prevented, so the browser handles the paste itself.
    expect(fireEvent.paste(qrField()!, { clipboardData: { getData: () => "" } })).toBe(true);
  });
});
