/*
 * Drives the notifications page through its visible text and roles, against a fake service that
 * answers by method and path. Each test declares its routes, renders the page with an empty SWR
 * cache, acts as a user would and then checks both the screen and the calls the service received.
 * The cases cover order and time zone, marking one or all as seen, failures, paging through the
 * list, and opening the people behind a summary notice. Where a route is given an array, its
 * answers are used in turn, one per call.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FarmNotification, NotificationPage } from "../../shared/records.ts";
import { fakeService } from "../../test/fake-service.ts";
import { NotificationsPage } from "./notifications-page.tsx";

// The role check is replaced by a signed-in owner, so the page never sees the "loading" user here
// and goes straight to its queries.
vi.mock("../../session/use-require-role.ts", () => ({ useRequireRole: () => ({ id: "u1", role: "owner", fullName: "Dona", email: "d@x.com" }) }));

const GET = "GET /api/v1/notifications";
/**
 * Every test needs this route as well as the list, because the page draws no notice until it knows
 * the farm's time zone.
 */
const SETTINGS = "GET /api/v1/account/settings";

/** The service, with the farm's settings (São Paulo, as the device, unless told). */
const serve = (routes: Parameters<typeof fakeService>[0]) => fakeService({ [SETTINGS]: { body: { farmName: "Fazenda", timeZone: "America/Sao_Paulo" } }, ...routes });

/**
 * A new Map per render gives SWR its own cache; with the shared default one, a list loaded in one
 * test could show up in the next.
 */
function renderPage() {
  return render(
    <MemoryRouter>
      <SWRConfig value={{ provider: () => new Map() }}>
        <NotificationsPage />
      </SWRConfig>
    </MemoryRouter>,
  );
}

// Puts back whatever was replaced through vi.stubGlobal, so one test's stubs don't reach the next.
afterEach(() => vi.unstubAllGlobals());

/** One page holding the whole list. */
const only = (items: FarmNotification[]): NotificationPage => ({ items, unseen: items.filter((n) => !n.seen).length, next: null });
/**
 * The fields are spread last, so a test overrides just what it cares about; without overrides the
 * notice is an unseen open entry.
 */
const notice = (id: string, fields: Partial<FarmNotification> = {}): FarmNotification => ({
  id,
  kind: "open-entry",
  title: `Ponto em aberto ${id}`,
  text: "Está com a entrada aberta.",
  time: "2026-12-22T21:00:00.000Z",
  link: "/dashboard/check-ins",
  seen: false,
  ...fields,
});

describe("NotificationsPage", () => {
  it("lists the notifications in the service's order, each with its time in the farm's zone and its link", async () => {
    // The device is in São Paulo, the farm an hour behind in Manaus: its absences' day begins at 04:00 UTC.
    const items: FarmNotification[] = [
      { id: "open-entry:r1", kind: "open-entry", title: "Ponto em aberto", text: "Ana está com a entrada aberta.", time: "2026-12-22T21:00:00.000Z", link: "/dashboard/check-ins", seen: false },
      { id: "absences:2026-12-22", kind: "absence", title: "Falta", text: "Bia não registrou ponto.", time: "2026-12-22T04:00:00.000Z", link: "/dashboard/employees", seen: false },
    ];
    // The settings given here replace the default in serve, because the routes are spread after
    // it.
    serve({ [SETTINGS]: { body: { farmName: "Fazenda", timeZone: "America/Manaus" } }, [GET]: { body: only(items) } });
    renderPage();
    const list = await screen.findAllByRole("listitem");
    expect(list.map((li) => within(li).getByRole("heading").textContent)).toEqual(["Ponto em aberto", "Falta"]);
    // 21:00 UTC is 17:00 in Manaus, four hours behind; the device's zone would have given 18:00.
    // The datetime attribute keeps the original instant.
    expect(within(list[0]).getByText("22/12/2026 17:00")).toHaveAttribute("datetime", "2026-12-22T21:00:00.000Z");
    // 04:00 UTC is midnight in Manaus. getByText compares the whole string, so a trailing "00:00"
    // would fail: an absence shows its day alone.
    expect(within(list[1]).getByText("22/12/2026")).toHaveAttribute("datetime", "2026-12-22T04:00:00.000Z");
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
    // "c" starts as seen, so the list opens with two unseen. The two answers then bring the count
    // to 1 and 0, and the subtitle must follow the service's number.
    const service = serve({ [GET]: { body: only(items) }, "POST /api/v1/notifications/seen": [{ body: { unseen: 1 } }, { body: { unseen: 0 } }] });
    renderPage();
    const list = await screen.findAllByRole("listitem");
    expect(screen.getByText("2 avisos precisam da sua atenção")).toBeInTheDocument();
    expect(within(list[2]).getByText("Vista")).toBeInTheDocument();
    await userEvent.click(within(list[0]).getByRole("button", { name: "Marcar como vista" }));
    // The li found earlier can still be queried, since rows are keyed by notice id and React
    // updates them in place.
    expect(await within(list[0]).findByText("Vista")).toBeInTheDocument();
    expect(screen.getByText("1 aviso precisa da sua atenção")).toBeInTheDocument();
    // With one left the button for all is gone; the last one goes by its own.
    expect(screen.queryByRole("button", { name: "Marcar todas como vistas" })).toBeNull();
    await userEvent.click(within(list[1]).getByRole("button", { name: "Marcar como vista" }));
    expect(await screen.findByText("Todos os avisos já foram vistos")).toBeInTheDocument();
    // Each click sends just its own id, and "c", already seen, is never sent.
    expect(service.callsTo("POST /api/v1/notifications/seen").map((c) => c.body)).toEqual([{ ids: ["a"] }, { ids: ["b"] }]);
  });

  it("says why a notice could not be marked, and leaves it unseen", async () => {
    const items: FarmNotification[] = [{ id: "a", kind: "absence", title: "Falta", text: "x", time: "2026-12-22T03:00:00.000Z", link: "/dashboard/employees", seen: false }];
    serve({ [GET]: { body: only(items) }, "POST /api/v1/notifications/seen": { status: 500, body: { message: "Falha no serviço." } } });
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Marcar como vista" }));
    // The alert joins the page's own sentence with the message from the service's error body.
    expect(await screen.findByRole("alert")).toHaveTextContent("Não foi possível marcar como vista: Falha no serviço.");
    // An enabled button shows two things: the notice was not marked, and the busy flag was cleared
    // after the failure.
    expect(screen.getByRole("button", { name: "Marcar como vista" })).toBeEnabled();
  });

  it("says so when nothing needs attention", async () => {
    serve({ [GET]: { body: only([]) } });
    renderPage();
    expect(await screen.findByText("Nenhuma notificação")).toBeInTheDocument();
  });

  it("shows the failure's message in place of the list, and asks again on Tentar novamente", async () => {
    // The first call fails and the second returns an empty list, so the empty state can only come
    // from the retry.
    const service = serve({ [GET]: [{ status: 500, body: { message: "Erro interno do servidor. Tente novamente em instantes." } }, { body: only([]) }] });
    renderPage();
    expect(await screen.findByRole("alert")).toHaveTextContent("Erro interno do servidor. Tente novamente em instantes.");
    await userEvent.click(screen.getByRole("button", { name: "Tentar novamente" }));
    expect(await screen.findByText("Nenhuma notificação")).toBeInTheDocument();
    // One call from the first render and one from the button.
    expect(service.callsTo(GET)).toHaveLength(2);
  });

  it("loads the next pages on Carregar mais, and marks all as seen, the pages not loaded included", async () => {
    // Five are unseen although two are listed, so the count includes pages still to be loaded. The
    // cursor "t|b" must be encoded in the query, which turns the bar into %7C. The third page
    // fails once and then answers, with a null next to end the list.
    const service = serve({
      [GET]: { body: { items: [notice("a"), notice("b")], unseen: 5, next: "t|b" } },
      [`${GET}?after=t%7Cb`]: { body: { items: [notice("c"), notice("d")], unseen: 5, next: "t|d" } },
      [`${GET}?after=t%7Cd`]: [{ status: 500, body: { message: "Sem conexão." } }, { body: { items: [notice("e")], unseen: 5, next: null } }],
      "POST /api/v1/notifications/seen": { body: { unseen: 0 } },
    });
    renderPage();
    expect(await screen.findAllByRole("listitem")).toHaveLength(2);
    expect(screen.getByText("5 avisos precisam da sua atenção")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Carregar mais" }));
    // The list is already on screen, so findAllByRole would return at once with two rows; waitFor
    // repeats the check until there are four.
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(4));
    // A failed page says why and keeps what is shown; the button asks again.
    await userEvent.click(screen.getByRole("button", { name: "Carregar mais" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Não foi possível carregar mais avisos: Sem conexão.");
    expect(screen.getAllByRole("listitem")).toHaveLength(4);
    await userEvent.click(screen.getByRole("button", { name: "Carregar mais" }));
    // Reaching five shows that the retry used the same cursor, "t|d", after the failure. That
    // page's next is null, which removes the button.
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(5));
    expect(screen.queryByRole("button", { name: "Carregar mais" })).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Marcar todas como vistas" }));
    expect(await screen.findByText("Todos os avisos já foram vistos")).toBeInTheDocument();
    // Five marks mean that both the first page and the ones appended later were updated, without
    // loading the list again.
    expect(screen.getAllByText("Vista")).toHaveLength(5);
    // Marking all sends a flag instead of ids, since the page can't name notices it hasn't loaded.
    expect(service.callsTo("POST /api/v1/notifications/seen").map((c) => c.body)).toEqual([{ all: true }]);
  });

  it("lists everyone a summary notice counts when asked, a page at a time", async () => {
    const absences = notice("absences:2026-12-22", { kind: "absence", title: "Faltas", text: "52 funcionários não registraram ponto.", people: 52, link: "/dashboard/employees" });
    // Numbering starts at from: names(50, 2) gives "Pessoa 50" and "Pessoa 51", so the last of the
    // 52 is "Pessoa 51".
    const names = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ name: `Pessoa ${from + i}` }));
    // The notice id contains a colon, which becomes %3A in the query string.
    const PEOPLE = "GET /api/v1/notifications/people?notice=absences%3A2026-12-22";
    const service = serve({ [GET]: { body: only([absences]) }, [PEOPLE]: { body: { people: names(0, 50), next: 50 } }, [`${PEOPLE}&after=50`]: { body: { people: names(50, 2), next: null } } });
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Ver os 52" }));
    // The accessible name is needed to tell this list from the list of notices around it, whose
    // rows are list items too.
    const people = await screen.findByRole("list", { name: "Funcionários do aviso" });
    await waitFor(() => expect(within(people).getAllByRole("listitem")).toHaveLength(50));
    // The search is limited to the element around the people list, because the page's own paging
    // button carries the same label.
    await userEvent.click(within(people.parentElement!).getByRole("button", { name: "Carregar mais" }));
    await waitFor(() => expect(within(people).getAllByRole("listitem")).toHaveLength(52));
    expect(within(people).getByText("Pessoa 51")).toBeInTheDocument();
    // Closed and opened again, the list is not asked for again.
    await userEvent.click(screen.getByRole("button", { name: "Ocultar a lista" }));
    await userEvent.click(screen.getByRole("button", { name: "Ver os 52" }));
    // Reopening finds the names still held in state, so the first page was requested just once.
    expect(service.callsTo(PEOPLE)).toHaveLength(1);
  });
});
