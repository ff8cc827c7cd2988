/*
 * Checks how typed texts become counts, invalid product ids and a total in centavos.
 */
import { describe, expect, it } from "vitest";
import { readExitCounts } from "./exit-counts.ts";

const oranges = { id: "o", name: "Laranja", unit: "caixa", rate: 0.8 };
const cotton = { id: "c", name: "Algodão", unit: "quilo", rate: 0.35 };

describe("readExitCounts", () => {
  // 40 at 0.80 gives 3200 centavos; 12.5 at 0.35 gives 437.5, expected as 438. In the last row
  // counts is null, yet the total still has the oranges.
  it.each([
    ["weights with a decimal comma, valued at the rate", { o: "40", c: "12,5" }, [{ productId: "o", quantity: 40 }, { productId: "c", quantity: 12.5 }], 3200 + 438],
    ["zero is a count", { o: "0", c: "0" }, [{ productId: "o", quantity: 0 }, { productId: "c", quantity: 0 }], 0],
    ["a product left empty holds the exit back", { o: "40" }, null, 3200],
  ])("%s", (_, texts, counts, total) => {
    const state = readExitCounts([oranges, cotton], texts);
    expect(state.counts).toEqual(counts);
    expect(state.totalCents).toBe(total);
  });

  // A negative number, a third decimal and a word.
  it.each(["-1", "1,234", "dez"])("refuses %s", (text) => {
    const state = readExitCounts([oranges], { o: text });
    expect(state).toMatchObject({ counts: null, invalid: ["o"] });
  });
});
