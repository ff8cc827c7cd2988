/*
 * Renders the check-in list, mostly with a single card, and reads the card back: names, local
 * times, totals, badges, corrections, positions and photos. A builder supplies a plain closed
 * record, and each test overrides just the fields it is about. Times are given in UTC and expected
 * in a named farm zone, so the results do not follow the clock settings of the machine. The photo
 * cache is mocked, because these tests look at the photo buttons without opening a photo.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { CheckInRecord } from "../../shared/records.ts";
import { CheckInList } from "./check-in-list.tsx";

vi.mock("./photo-cache.ts", () => ({ getCachedPhoto: vi.fn(), fetchAndCachePhoto: vi.fn() }));

/**
 * A closed record of 08:00 to 17:05 in São Paulo, with no flags and no photos. The overrides are
 * spread last, so an explicit null or undefined replaces the default too.
 */
const record = (fields: Partial<CheckInRecord> = {}): CheckInRecord => ({
  id: "r1",
  employee: { id: "e1", full_name: "Ana Dias" },
  area: { id: "a1", name: "Curral" },
  area_id: "a1",
  check_in_time: "2026-03-02T11:00:00.000Z",
  check_out_time: "2026-03-02T20:05:59.000Z",
  is_weekend: false,
  is_holiday: false,
  photo_url: null,
  photo_out_url: null,
  ...fields,
});

/**
 * getByTestId throws when it finds more than one card, so call this once per test.
 */
const cardOf = (r: CheckInRecord, timeZone = "America/Sao_Paulo") => {
  render(<CheckInList records={[r]} timeZone={timeZone} />);
  return screen.getByTestId("check-in-card");
};

/**
 * The badge texts in document order, so a comparison also checks the order in which they are
 * drawn.
 */
const badgesOf = (card: HTMLElement) => [...card.querySelectorAll('[data-slot="badge"]')].map((b) => b.textContent);

describe("CheckInList", () => {
  it("shows the empty state", () => {
    render(<CheckInList records={[]} timeZone="America/Sao_Paulo" />);
    expect(screen.getByText("Nenhum registro de ponto encontrado")).toBeInTheDocument();
  });

  it("shows a closed record's names, local times, dates and total", () => {
    // São Paulo is three hours behind UTC: 01:00 on the 2nd is 22:00 on the 1st, so entry and exit
    // fall on different dates. From 01:00 to 09:30 is the 8:30 expected below.
    const card = cardOf(record({ check_in_time: "2026-03-02T01:00:00.000Z", check_out_time: "2026-03-02T09:30:00.000Z" }));
    expect(within(card).getByRole("heading", { name: "Ana Dias" })).toBeInTheDocument();
    expect(card).toHaveTextContent("Curral");
    // Text content joins label, time and date with nothing between them.
    expect(card).toHaveTextContent("Entrada22:0001/03/2026");
    expect(card).toHaveTextContent("Saída06:3002/03/2026");
    expect(card).toHaveTextContent("Total: 8:30");
    expect(badgesOf(card)).toEqual([]);
    expect(within(card).queryByText("Fotos do registro")).toBeNull();
  });

  it("shows the times, the correction's time and the day \"Corrigir\" opens in the farm's zone, not the device's", async () => {
    // The device is in São Paulo; the farm in Cuiabá, an hour behind: 23:30 there on the 1st.
    const include = { id: "i1", kind: "include" as const, markType: "exit" as const, markTime: "2026-03-02T11:00:00.000Z", targetMarkId: null, day: null, abonoKind: null, exitMarkId: null, reason: "Saída esquecida", createdBy: "Dona", createdAt: "2026-03-02T03:10:00.000Z" };
    const onCorrect = vi.fn();
    render(<CheckInList records={[record({ check_in_time: "2026-03-02T03:30:00.000Z", check_out_time: null, corrections: [include] })]} timeZone="America/Cuiaba" onCorrect={onCorrect} />);
    const card = screen.getByTestId("check-in-card");
    expect(card).toHaveTextContent("Entrada23:3001/03/2026");
    // Cuiabá is four hours behind UTC: the included mark at 11:00 reads 07:00, and the correction
    // made at 03:10 on the 2nd still belongs to the 1st.
    expect(card).toHaveTextContent("Incluída: saída às 07:00 — Saída esquecida (por Dona em 01/03/2026)");
    await userEvent.click(within(card).getByRole("button", { name: "Corrigir" }));
    // The callback gets the farm's day of the entry; read in the device's zone, 03:30 UTC would be
    // 00:30 on the 2nd and open the wrong day.
    expect(onCorrect).toHaveBeenCalledWith("e1", "2026-03-01");
  });

  it("shows where each mark was made, with a link that opens it on a map", () => {
    const card = cardOf(record({ in_latitude: -21.17, in_longitude: -47.81, out_latitude: null, out_longitude: null }));
    // The text shows five decimals with a comma, while the link below keeps the numbers as stored,
    // with a point.
    expect(card).toHaveTextContent("Entrada: -21,17000, -47,81000");
    const link = within(card).getByRole("link", { name: "Ver entrada no mapa" });
    expect(link).toHaveAttribute("href", "https://www.openstreetmap.org/?mlat=-21.17&mlon=-47.81#map=18/-21.17/-47.81");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    expect(within(card).queryByRole("link", { name: "Ver saída no mapa" })).toBeNull();
  });

  it("shows an open record with a dash, no exit date and the running total", () => {
    const card = cardOf(record({ check_out_time: null }));
    expect(card).toHaveTextContent("Saída—");
    expect(card).toHaveTextContent("Total: Em andamento");
  });

  it("names a corrected record's total as corrected, counted from the corrected intervals", () => {
    const disregard = { id: "d1", kind: "disregard" as const, markType: null, markTime: null, targetMarkId: "r1:out", day: null, abonoKind: null, exitMarkId: null, reason: "Engano", createdBy: "Dona", createdAt: "2026-03-03T12:00:00.000Z" };
    const card = cardOf(record({ corrections: [disregard], intervals: [{ entry: "2026-03-02T11:00:00.000Z", exit: "2026-03-02T15:00:00.000Z" }] }));
    // The corrected interval, 11:00 to 15:00, gives 4:00; the stored times, still on the record,
    // lie about nine hours apart.
    expect(card).toHaveTextContent("Total corrigido: 4:00");
    expect(card).toHaveTextContent("Desconsiderada: saída — Engano");
  });

  // A null, empty or undefined exit time each makes the record open, and the running badge comes
  // after the weekend and holiday ones.
  it.each([
    [{ is_weekend: true, is_holiday: true, check_out_time: null }, ["Final de Semana", "Feriado", "Em andamento"]],
    [{ is_holiday: true }, ["Feriado"]],
    [{ is_weekend: true }, ["Final de Semana"]],
    [{ check_out_time: "" }, ["Em andamento"]],
    [{ check_out_time: undefined }, ["Em andamento"]],
  ])("badges for %j", (fields, expected) => {
    const card = cardOf(record(fields));
    expect(badgesOf(card)).toEqual(expected);
    // An open record says "Em andamento" in its total as well, so the selector narrows the search
    // to the badge.
    const running = within(card).queryByText("Em andamento", { selector: '[data-slot="badge"]' });
    if (running) expect(running.className).toMatch(/bg-blue/);
    for (const muted of ["Final de Semana", "Feriado"]) {
      // queryByText gives null for a badge this row does not expect; the colour is checked only
      // where the badge is drawn.
      const badge = within(card).queryByText(muted);
      if (badge) expect(badge.className).toMatch(/bg-stone-100/);
    }
  });

  // An empty name is treated like a missing one, and the other name on the card must stay
  // untouched.
  it.each([
    ["no employee", { employee: null }, "Funcionário não encontrado", "Curral"],
    ["an empty name", { employee: { id: "e1", full_name: "" } }, "Funcionário não encontrado", "Curral"],
    ["no area", { area: null }, "Ana Dias", "Área não encontrada"],
    ["an empty area name", { area: { name: "" } }, "Ana Dias", "Área não encontrada"],
  ])("falls back for %s", (_name, fields, title, area) => {
    const card = cardOf(record(fields));
    expect(within(card).getByRole("heading", { level: 3 })).toHaveTextContent(title);
    expect(card).toHaveTextContent(area);
  });

  it("shows both viewers when only the exit photo is stored", () => {
    const card = cardOf(record({ photo_out_url: "stored" }));
    expect(within(card).getByText("Fotos do registro")).toBeInTheDocument();
    expect(within(card).getByText("Sem foto")).toBeInTheDocument();
    // The entry viewer says "Sem foto" and offers no button, so only the exit's remains.
    expect(within(card).getAllByRole("button", { name: "Ver Foto" })).toHaveLength(1);
  });
});
