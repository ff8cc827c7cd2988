/*
 * Renders the badges with hand-made marks and compares the text of the list items, once with notes
 * on both marks and once with none.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MarkReviewBadges } from "./mark-review-badges.tsx";

/**
 * queryAllByRole returns an empty array when no item is rendered, where getAllByRole would throw.
 */
const rowsText = () => screen.queryAllByRole("listitem").map((li) => li.textContent);

describe("MarkReviewBadges", () => {
  it("names who collected each mark made on a shared device, beside its other notes", () => {
    render(
      <MarkReviewBadges
        marks={{
          in: { offline: true, flags: [], collectedBy: { name: "Zeca Souza", via: "crew" } },
          out: { offline: false, flags: [{ kind: "pin_unchecked" }], collectedBy: { name: "Portaria", via: "terminal" } },
        }}
      />,
    );
    // textContent joins the badges without spaces, so this also fixes their order: offline,
    // collector, flags.
    expect(rowsText()).toEqual(["Entrada:Registrado sem conexãoregistrado por Zeca Souza (equipe)", "Saída:registrado por Portaria (terminal)PIN não conferido"]);
  });

  it("shows nothing for marks made by the worker's own phone, online and unflagged", () => {
    render(<MarkReviewBadges marks={{ in: { offline: false, flags: [] }, out: { offline: false, flags: [] } }} />);
    expect(rowsText()).toEqual([]);
  });
});
