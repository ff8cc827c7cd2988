/*
 * Checks the areas screen through what the owner sees and through the requests sent. A test
 * registers fakeService replies keyed by method and path, renders the page, then queries the DOM
 * and, where it matters, the recorded calls. The replies have to be in place before renderPage,
 * because the page asks for its list on the first render. The role guard is replaced by a shared
 * object that a test may change, so it is put back after each test. The second group follows a
 * deletion from the dialog to the list being read again.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { SWRConfig } from "swr";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Area } from "../../shared/records.ts";
import { deferred, fakeService } from "../../test/fake-service.ts";
import { AreasPage } from "./areas-page.tsx";

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted too.
 * The cast to unknown lets a test assign the string "loading" in place of a user.
 */
const guard = vi.hoisted(() => ({ value: { id: "u1", role: "owner", fullName: "Dona", email: "d@x.com" } as unknown }));
vi.mock("../../session/use-require-role.ts", () => ({ useRequireRole: () => guard.value }));

/**
 * The latitude has seven decimals on purpose: the card rounds -23.5505199 to -23.550520, so the
 * tests can tell rounding from cutting off.
 */
const area = (id: string, fields: Partial<Area> = {}): Area => ({
  id,
  name: `Área ${id}`,
  description: null,
  area_type: "main",
  parent_area_id: null,
  latitude: -23.5505199,
  longitude: -46.633308,
  radius: 50,
  qr_code: `CODE${id}`,
  ...fields,
});

/**
 * A new Map as SWR's cache gives every render an empty one, so a list read in one test cannot
 * answer the next. The router is needed because the page draws links.
 */
function renderPage() {
  return render(
    <SWRConfig value={{ provider: () => new Map() }}>
      <MemoryRouter>
        <AreasPage />
      </MemoryRouter>
    </SWRConfig>,
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The object outlives a test, so without this the "loading" set by the first one would keep the
  // later ones on the placeholder.
  guard.value = { id: "u1", role: "owner", fullName: "Dona", email: "d@x.com" };
});

describe("AreasPage", () => {
  it("shows the placeholder while the guard decides, and reads the list meanwhile", async () => {
    guard.value = "loading";
    const service = fakeService({ "GET /api/v1/areas": { body: [] } });
    renderPage();
    expect(screen.getByTestId("page-skeleton")).toBeInTheDocument();
    // The placeholder alone would not prove this: the query hook runs before the page returns
    // early for the guard, so one request goes out even though no list can be drawn yet.
    await waitFor(() => expect(service.callsTo("GET /api/v1/areas")).toHaveLength(1));
  });

  it("shows only the failure's message when the read fails", async () => {
    fakeService({ "GET /api/v1/areas": { status: 500, body: { message: "Erro interno do servidor." } } });
    renderPage();
    expect(await screen.findByText("Erro interno do servidor.")).toHaveClass("text-red-600");
    // The failure takes the place of the whole page, so the header must be absent too.
    expect(screen.queryByText("Areas da Fazenda")).toBeNull();
  });

  it("shows the empty list", async () => {
    fakeService({ "GET /api/v1/areas": { body: [] } });
    renderPage();
    // Zero takes the plural, since only a count of exactly 1 is singular.
    expect(await screen.findByText("0 areas cadastradas")).toBeInTheDocument();
    expect(screen.getByText("Nenhuma área cadastrada ainda")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Areas da Fazenda" })).toBeInTheDocument();
    expect(screen.getByText("Gerencie o mapeamento das areas")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Nova Area" })).toHaveAttribute("href", "/dashboard/areas/new");
  });

  // The ids and names are in no sorted order, so the heading check would fail if the page sorted
  // the list. The third area's unknown type shows that whatever is not "main" gets the sub-area
  // badge.
  it("draws one card per area in the order received", async () => {
    const list = [
      area("b", { name: "Zeta & =+ Cia", description: "Galpão de ferramentas", radius: 12.5, latitude: 10, longitude: -46.6333084 }),
      area("a", { name: "Canteiro", area_type: "sub", parent_area_id: "b", description: "" }),
      area("c", { name: "Outro", area_type: "weird" }),
    ];
    fakeService({ "GET /api/v1/areas": { body: list } });
    renderPage();
    expect(await screen.findByText("3 areas cadastradas")).toBeInTheDocument();
    const cards = screen.getAllByRole("listitem");
    expect(cards.map((c) => within(c).getByRole("heading").textContent)).toEqual(["Zeta & =+ Cia", "Canteiro", "Outro"]);
    const [first, second, third] = cards as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(first).getByText("Principal")).toBeInTheDocument();
    expect(within(second).getByText("Sub-área")).toBeInTheDocument();
    expect(within(third).getByText("Sub-área")).toBeInTheDocument();
    expect(within(first).getByText("Galpão de ferramentas")).toBeInTheDocument();
    expect(within(first).getByText("10.000000, -46.633308")).toBeInTheDocument();
    expect(first).toHaveTextContent("Raio: 12.5m");
    expect(second).toHaveTextContent("-23.550520, -46.633308");
    expect(second).toHaveTextContent("Raio: 50m");
    // An empty description must leave no paragraph behind, not merely an empty one.
    expect(second.querySelectorAll("p")).toHaveLength(0);
    // Form encoding turns each space into "+", so the name's own characters must be escaped: &
    // becomes %26, = becomes %3D and + becomes %2B.
    expect(within(first).getByRole("link", { name: /QR Code/ })).toHaveAttribute("href", "/dashboard/areas/qr?name=Zeta+%26+%3D%2B+Cia&code=CODEb");
  });

  it.each([
    [[area("a")], "1 area cadastrada"],
    [[area("a"), area("b")], "2 areas cadastradas"],
  ])("counts %#", async (list, text) => {
    fakeService({ "GET /api/v1/areas": { body: list } });
    renderPage();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe("deleting an area", () => {
  // Both ways out, the button and Escape, are tried on the same card. The spy on window.confirm
  // proves that the browser's own dialog is not used.
  it("asks in the app's own dialog, naming the area, and sends nothing when the owner declines", async () => {
    const service = fakeService({ "GET /api/v1/areas": { body: [area("a")] } });
    const confirm = vi.spyOn(window, "confirm");
    renderPage();
    const button = await screen.findByRole("button", { name: "Excluir Área a" });
    await userEvent.click(button);
    const dialog = screen.getByRole("alertdialog", { name: 'Excluir a área "Área a"?' });
    expect(within(dialog).getByRole("button", { name: "Cancelar" })).toHaveFocus();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    await userEvent.click(button);
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect(service.calls.filter((c) => c.method === "DELETE")).toEqual([]);
    expect(button).toBeEnabled();
  });

  it("deletes after the confirmation and reads the list again", async () => {
    // Holding the DELETE reply open gives the test time to look at the busy state before the
    // deletion ends.
    const held = deferred<{ status: number }>();
    const service = fakeService({
      "GET /api/v1/areas": [{ body: [area("a/1"), area("b")] }, { body: [area("b")] }],
      "DELETE /api/v1/areas/a%2F1": () => held.promise,
    });
    renderPage();
    const button = await screen.findByRole("button", { name: "Excluir Área a/1" });
    await userEvent.click(button);
    await userEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Excluir área" }));
    expect(button).toBeDisabled();
    // Only the row being deleted is locked; the others stay usable.
    expect(screen.getByRole("button", { name: "Excluir Área b" })).toBeEnabled();
    held.resolve({ status: 204 });
    expect(await screen.findByText("1 area cadastrada")).toBeInTheDocument();
    // A string query matches an element's whole text, so the dialog's title, which merely contains
    // the name, does not count here even if it is still open.
    expect(screen.queryByText("Área a/1")).toBeNull();
    // The dialog closes once the list has been read again.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(service.callsTo("GET /api/v1/areas")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Excluir Área b" })).toBeEnabled();
  });

  // After a 409 the dialog stays open with the service's message behind the page's own prefix, and
  // the card's button is enabled again because the busy flag is cleared.
  it("reports a refusal in the dialog and keeps the list", async () => {
    fakeService({
      "GET /api/v1/areas": { body: [area("a")] },
      "DELETE /api/v1/areas/a": { status: 409, body: { message: "Esta área principal ainda tem sub-áreas." } },
    });
    const alert = vi.spyOn(window, "alert");
    renderPage();
    const button = await screen.findByRole("button", { name: "Excluir Área a" });
    await userEvent.click(button);
    await userEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Excluir área" }));
    expect(await within(screen.getByRole("alertdialog")).findByRole("alert")).toHaveTextContent("Erro ao excluir área: Esta área principal ainda tem sub-áreas.");
    expect(alert).not.toHaveBeenCalled();
    expect(button).toBeEnabled();
    expect(screen.getByText("1 area cadastrada")).toBeInTheDocument();
  });
});
