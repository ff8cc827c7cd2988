import { parseHundredths } from "../../shared/decimal.ts";
import { countValueCents, type ClockProduct, type ExitCount } from "../../shared/production.ts";

/** What the worker typed for each product, by product id. */
export type CountTexts = Readonly<Record<string, string>>;

export interface ExitCountsState {
  /** The counts to send; null until every product has a valid number (zero allowed). */
  counts: ExitCount[] | null;
  /** Products whose text is not a number. */
  invalid: string[];
  /** Each product with a valid number: its quantity and centavos; and the centavos of all. */
  values: Record<string, { quantity: number; cents: number }>;
  totalCents: number;
}

/** Reads the typed quantities: "12,5" or "12.5", at most two decimals; each product must be filled. */
export function readExitCounts(products: readonly ClockProduct[], texts: CountTexts): ExitCountsState {
  const counts: ExitCount[] = [];
  const invalid: string[] = [];
  const values: ExitCountsState["values"] = {};
  let totalCents = 0;
  let complete = true;
  for (const p of products) {
    const text = (texts[p.id] ?? "").trim();
    if (text === "") {
      complete = false;
      continue;
    }
    const hundredths = parseHundredths(text);
    if (hundredths === null) {
      invalid.push(p.id);
      continue;
    }
    counts.push({ productId: p.id, quantity: hundredths / 100 });
    const cents = p.rate === null ? 0 : countValueCents(hundredths, Math.round(p.rate * 100));
    values[p.id] = { quantity: hundredths / 100, cents };
    totalCents += cents;
  }
  return { counts: complete && invalid.length === 0 ? counts : null, invalid, values, totalCents };
}
