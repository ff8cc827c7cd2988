/*
 * Checks the harvest contract's estimate from its date arithmetic up to the full set of lines.
 * Service length and the twelfths are tested alone first, since the amounts of the later cases are
 * built on them. Those cases share one contract and vary only the expected end and the owner's
 * statement.
 */
import { describe, expect, it } from "vitest";
import { addMonths, harvestEndEstimate, serviceLength, twelfthsOfThirteenth } from "./harvest-end.ts";

describe("service length", () => {
  // The last day counts as worked, so months are measured to the day after it: through 3 September
  // reaches 4 September, exactly four months. From 31 January the first month is complete on 28
  // February.
  it.each([
    ["2026-05-04", "2026-09-23", { months: 4, days: 20 }],
    ["2026-05-04", "2026-09-03", { months: 4, days: 0 }],
    ["2026-01-31", "2026-02-27", { months: 1, days: 0 }],
    ["2026-01-31", "2026-02-28", { months: 1, days: 1 }],
  ])("from %s through %s", (from, to, expected) => {
    expect(serviceLength(from, to)).toEqual(expected);
  });

  it("keeps the day of the month, or the month's last day", () => {
    expect([addMonths("2026-01-31", 1), addMonths("2028-01-31", 1), addMonths("2026-11-15", 2)]).toEqual(["2026-02-28", "2028-02-29", "2027-01-15"]);
  });

  // From 18 May only 14 days of May remain and September has 13, which leaves June to August. In
  // the last row the months of 2025 are outside the end's year, and March has only 10 days.
  it.each([
    ["2026-05-04", "2026-09-23", 5],
    ["2026-05-18", "2026-09-13", 3],
    ["2025-10-01", "2026-03-10", 2],
  ])("13th from %s through %s: %i twelfths (months of the end's year with 15 days or more)", (from, to, count) => {
    expect(twelfthsOfThirteenth(from, to)).toBe(count);
  });
});

describe("a harvest contract ended after 4 months and 20 days, on a monthly pay of R$ 2.400,00", () => {
  const contract = { admissionDate: "2026-05-04", endDate: "2026-09-23", monthlyPayCents: 240_000 };

  // The 20 days beyond four months exceed 14 and make a fifth twelfth: 240,000 × 5 / 12 = 100,000.
  // The total adds the lines already rounded.
  it("at the harvest's end: the art. 14 indemnity, the 13th and the vacations with their third, 5/12 each", () => {
    const estimate = harvestEndEstimate({ ...contract, expectedEnd: "2026-09-23", harvestEnded: false });
    expect(estimate).toMatchObject({ months: 4, days: 20, ending: "harvest", totalCents: 333_333 });
    expect(estimate.lines.map((l) => [l.label, l.article, l.cents])).toEqual([
      ["Indenização do fim da safra", "Lei 5.889/1973, art. 14", 100_000],
      ["13º salário proporcional", "Lei 4.090/1962, art. 1º, § 2º; Lei 4.749/1965", 100_000],
      ["Férias proporcionais", "CLT, arts. 146 e 147", 100_000],
      ["1/3 das férias", "CF, art. 7º, XVII", 33_333],
    ]);
  });

  // 240,000 × 38 / 60 = 152,000; the other three lines stay as they were.
  it("ended by the farm 38 days before the expected end: half the pay of those days instead of the art. 14 indemnity", () => {
    const estimate = harvestEndEstimate({ ...contract, expectedEnd: "2026-10-31", harvestEnded: false });
    expect(estimate.ending).toBe("early");
    expect(estimate.lines[0]).toMatchObject({ label: "Indenização por término antecipado", article: "CLT, art. 479", cents: 152_000 });
    expect(estimate.totalCents).toBe(385_333);
  });

  it("the owner says the harvest ended early: the art. 14 indemnity", () => {
    expect(harvestEndEstimate({ ...contract, expectedEnd: "2026-10-31", harvestEnded: true }).lines[0].article).toBe("Lei 5.889/1973, art. 14");
  });
});
