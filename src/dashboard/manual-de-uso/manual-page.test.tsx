/*
 * Renders the manual inside a memory router, which its links need, and checks headings, section
 * count, one screenshot and the shortcut targets. The global fetch is replaced by a mock
 * beforehand, so any request made while drawing would be recorded.
 */
import { render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualPage } from "./manual-page.tsx";

afterEach(() => vi.unstubAllGlobals());

describe("ManualPage", () => {
  it("draws the fixed content without any request, and no text with diacritics", () => {
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    const { container } = render(
      <MemoryRouter>
        <ManualPage />
      </MemoryRouter>,
    );
    expect(screen.getByRole("heading", { name: "Manual de uso", level: 1 })).toBeInTheDocument();
    expect(screen.getByText("Aprenda como utilizar as principais funcoes do Lavrano")).toBeInTheDocument();
    expect(screen.getByText("Fluxo recomendado para comecar sem duvidas.")).toBeInTheDocument();
    expect(screen.getAllByTestId("manual-section")).toHaveLength(11);
    expect(screen.getAllByText("Objetivo")).toHaveLength(11);
    // Index 8 is the ninth card, so this relies on the order of the content table; getByRole also
    // fails unless the card holds exactly one image.
    expect(within(screen.getAllByTestId("manual-section")[8]).getByRole("img")).toHaveAttribute("src", "/manual/registro-de-ponto-funcionario.png");
    const shortcuts = within(screen.getByText("Atalhos do sistema").closest("section") as HTMLElement).getAllByRole("link");
    expect(shortcuts.map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["Areas", "/dashboard/areas"],
      ["Funcionarios", "/dashboard/employees"],
      ["Pontos", "/dashboard/check-ins"],
      ["Relatorios", "/dashboard/reports"],
    ]);
    // The range runs from space to tilde, so an accented letter such as "ç", or even a line break,
    // fails the match.
    expect(container.textContent).toMatch(/^[\x20-\x7e]*$/);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
