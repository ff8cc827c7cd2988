/*
 * Runs the settings page against a fake service whose answers are scripted by method and path,
 * then checks both what the screen shows and which PATCH bodies were sent. Each test registers its
 * answers before rendering, because the page starts reading as soon as it mounts. The role check
 * and the production card are replaced by mocks, and every render gets its own SWR cache. The
 * cases follow a change through its whole life: shown while pending, kept with the service's
 * answer, put back on failure, or refused before anything is sent.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AccountSettings } from "../../shared/records.ts";
import { deferred, fakeService } from "../../test/fake-service.ts";
import { SettingsPage } from "./settings-page.tsx";

// Vitest hoists vi.mock above the imports, so the page gets this hook although its import stands
// earlier in the text. The user is there from the first render, so the page's "loading" branch is
// never taken here.
vi.mock("../../session/use-require-role.ts", () => ({ useRequireRole: () => ({ id: "u1", role: "owner", fullName: "Dona", email: "d@x.com" }) }));
vi.mock("./production-settings.tsx", () => ({ ProductionSettings: () => null }));

/**
 * The record has no badgeNeedsPin; the page compares that field with true, so its switch is simply
 * drawn off.
 */
const SETTINGS: AccountSettings = {
  farmName: "Fazenda Boa Vista",
  requireLocation: true,
  requirePhoto: true,
  timeZone: "America/Sao_Paulo",
  journeyWeekdayHours: 8,
  journeySaturdayHours: 4,
};
const GET = "GET /api/v1/account/settings";
const PATCH = "PATCH /api/v1/account/settings";
const EMPLOYER = "GET /api/v1/account/employer";
const SCHEDULES = "GET /api/v1/schedules";
const HOLIDAYS = "GET /api/v1/holidays";

/**
 * A new Map as the cache provider keeps the tests apart. With SWR's shared default cache, settings
 * read or saved in one test would still be there in the next, and the count of GET calls would no
 * longer hold.
 */
function renderPage() {
  return render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <SettingsPage />
    </SWRConfig>,
  );
}

afterEach(() => vi.unstubAllGlobals());

describe("SettingsPage", () => {
  it("shows the farm's settings", async () => {
    fakeService({ [GET]: { body: SETTINGS }, [EMPLOYER]: { body: { identity: null } }, [SCHEDULES]: { body: [] }, [HOLIDAYS]: { body: { state: null, municipal: [] } } });
    renderPage();
    expect(await screen.findByLabelText("Nome da fazenda")).toHaveValue("Fazenda Boa Vista");
    expect(screen.getByRole("switch", { name: "Exigir localização (GPS)" })).toBeChecked();
    expect(screen.getByRole("switch", { name: "Exigir foto" })).toBeChecked();
    expect(screen.getByLabelText("Fuso horário")).toHaveDisplayValue("Brasília (America/Sao_Paulo)");
    // The journey inputs are text fields, so the saved number 8 is compared as the string "8".
    expect(screen.getByLabelText("Segunda a sexta (horas)")).toHaveValue("8");
    expect(screen.getByLabelText("Sábado (horas)")).toHaveValue("4");
  });

  it("saves a switch at once, keeps the answer and confirms", async () => {
    // The PATCH answer carries the whole record, not just the changed field, because the page
    // stores it in the cache in place of the old one.
    const service = fakeService({ [GET]: { body: SETTINGS }, [EMPLOYER]: { body: { identity: null } }, [SCHEDULES]: { body: [] }, [HOLIDAYS]: { body: { state: null, municipal: [] } }, [PATCH]: { body: { ...SETTINGS, requirePhoto: false } } });
    renderPage();
    const photo = await screen.findByRole("switch", { name: "Exigir foto" });
    await userEvent.click(photo);
    expect(await screen.findByText("Configurações salvas")).toBeInTheDocument();
    expect(service.callsTo(PATCH).map((c) => c.body)).toEqual([{ requirePhoto: false }]);
    expect(photo).not.toBeChecked();
    // The cache took the answer: no second read.
    expect(service.callsTo(GET)).toHaveLength(1);
  });

  it("puts a switch back and shows the service's message when the save fails", async () => {
    // Holding the answer back keeps the save open long enough to look at the state in between; an
    // immediate answer could settle before the checks below run.
    const held = deferred<{ status: number; body: unknown }>();
    fakeService({ [GET]: { body: SETTINGS }, [EMPLOYER]: { body: { identity: null } }, [SCHEDULES]: { body: [] }, [HOLIDAYS]: { body: { state: null, municipal: [] } }, [PATCH]: () => held.promise });
    renderPage();
    const gps = await screen.findByRole("switch", { name: "Exigir localização (GPS)" });
    await userEvent.click(gps);
    // While the save runs the switch shows the new position and cannot be pressed again.
    expect(gps).not.toBeChecked();
    expect(gps).toBeDisabled();
    held.resolve({ status: 403, body: { message: "Acesso negado." } });
    expect(await screen.findByRole("alert")).toHaveTextContent("Acesso negado.");
    // The cache was not touched by the failed save, so dropping the pending false brings the
    // cached true back into view.
    expect(gps).toBeChecked();
    expect(gps).toBeEnabled();
    expect(screen.queryByText("Configurações salvas")).toBeNull();
  });

  it("saves the time zone and a journey", async () => {
    // The PATCH answers stand in the order of the two saves. The second still names the Manaus
    // zone, since each answer replaces the whole cached record.
    const service = fakeService({
      [GET]: { body: SETTINGS }, [EMPLOYER]: { body: { identity: null } }, [SCHEDULES]: { body: [] }, [HOLIDAYS]: { body: { state: null, municipal: [] } },
      [PATCH]: [{ body: { ...SETTINGS, timeZone: "America/Manaus" } }, { body: { ...SETTINGS, timeZone: "America/Manaus", journeySaturdayHours: 0 } }],
    });
    renderPage();
    await userEvent.selectOptions(await screen.findByLabelText("Fuso horário"), "America/Manaus");
    // Waits for the first save to end, so that the second starts from the settled page.
    await screen.findByText("Configurações salvas");
    const saturday = screen.getByLabelText("Sábado (horas)");
    await userEvent.clear(saturday);
    // Enter submits the small form around the input, which blurs it, and the blur is what saves.
    await userEvent.type(saturday, "0{Enter}");
    await waitFor(() => expect(service.callsTo(PATCH)).toHaveLength(2));
    expect(service.callsTo(PATCH).map((c) => c.body)).toEqual([{ timeZone: "America/Manaus" }, { journeySaturdayHours: 0 }]);
    // Zero hours is a valid journey. Had it been refused, the field would have gone back to "4".
    await waitFor(() => expect(screen.getByLabelText("Sábado (horas)")).toHaveValue("0"));
  });

  // Each row gives the test name, the label, the typed text, the message and the restored value.
  // Three spaces trim to nothing, and "13" becomes 1300 hundredths, above the limit of 1200.
  it.each([
    ["an empty farm name", "Nome da fazenda", "   ", "O nome da fazenda não pode ser vazio.", "Fazenda Boa Vista"],
    ["a journey beyond 12 hours", "Segunda a sexta (horas)", "13", "Informe a jornada em horas, de 0 a 12, com no máximo 2 casas decimais.", "8"],
  ])("refuses %s without sending it and puts the value back", async (_name, label, typed, message, restored) => {
    const service = fakeService({ [GET]: { body: SETTINGS }, [EMPLOYER]: { body: { identity: null } }, [SCHEDULES]: { body: [] }, [HOLIDAYS]: { body: { state: null, municipal: [] } } });
    renderPage();
    const input = await screen.findByLabelText(label);
    await userEvent.clear(input);
    await userEvent.type(input, `${typed}{Enter}`);
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(input).toHaveValue(restored);
    expect(service.callsTo(PATCH)).toHaveLength(0);
  });

  // Comma and point are both accepted as the separator. The value 4.35 is a telling case: in
  // floating point 4.35 * 100 gives 434.99999999999994, so a careless conversion would miss 435.
  it.each([
    ["8,8", 8.8],
    ["4,35", 4.35],
    ["8.75", 8.75],
  ])("saves a journey typed as %j exactly and shows it with a comma", async (typed, hours) => {
    const service = fakeService({ [GET]: { body: SETTINGS }, [EMPLOYER]: { body: { identity: null } }, [SCHEDULES]: { body: [] }, [HOLIDAYS]: { body: { state: null, municipal: [] } }, [PATCH]: { body: { ...SETTINGS, journeyWeekdayHours: hours } } });
    renderPage();
    const weekday = await screen.findByLabelText("Segunda a sexta (horas)");
    await userEvent.clear(weekday);
    await userEvent.type(weekday, `${typed}{Enter}`);
    await waitFor(() => expect(service.callsTo(PATCH).map((c) => c.body)).toEqual([{ journeyWeekdayHours: hours }]));
    // The field is drawn anew from the saved value.
    await waitFor(() => expect(screen.getByLabelText("Segunda a sexta (horas)")).toHaveValue(String(hours).replace(".", ",")));
    // The confirmation sits beside the field it is about.
    expect(screen.getByLabelText("Segunda a sexta (horas)")).toHaveAccessibleDescription("Configurações salvas");
  });

  it("shows the failure of the load in place of the screen", async () => {
    // Only the settings read needs an answer: the cards with reads of their own are mounted after
    // the settings have arrived, which does not happen here.
    fakeService({ [GET]: { status: 500, body: { message: "Erro interno do servidor. Tente novamente em instantes." } } });
    renderPage();
    expect(await screen.findByText("Erro interno do servidor. Tente novamente em instantes.")).toHaveClass("text-red-600");
    expect(screen.queryByLabelText("Nome da fazenda")).toBeNull();
  });
});
