const money = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });
const hours = new Intl.NumberFormat("pt-BR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Halves away from zero, at centavos, before Intl (which rounds half-even on some engines). */
const roundCents = (n: number) => Math.sign(n) * Math.round(Math.abs(n) * 100 + 1e-9) / 100;

/** "R$ 1.234,50". */
export function formatMoney(amount: number): string {
  return money.format(roundCents(amount));
}

/** "1.234,50", hours with a comma as the decimal mark. */
export function formatHours(value: number): string {
  return hours.format(roundCents(value));
}

/** A plain number for a spreadsheet cell: two decimals, a comma, no grouping ("1234,50"). */
export function spreadsheetDecimal(value: number): string {
  return roundCents(value).toFixed(2).replace(".", ",");
}
