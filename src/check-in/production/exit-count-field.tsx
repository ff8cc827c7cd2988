/*
 * Shows one decimal field per product and reports the day's counts to the parent as they are
 * typed. The raw texts are the only state: each render parses them again with readExitCounts,
 * which gives the invalid marks, the value of each line and the total. A keystroke goes through
 * type, which stores the text and hands the parent either the full list of counts or null.
 */
import { useState } from "react";
import { quantityText, type ClockProduct, type ExitCount } from "../../shared/production.ts";
import { ErrorText, FieldHint, Input, Label } from "../../ui/field.tsx";
import { readExitCounts, type CountTexts } from "./exit-counts.ts";

const money = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });
/**
 * Takes whole centavos: 1250 is shown as twelve reais and fifty.
 */
const cents = (value: number) => money.format(value / 100);

/**
 * "Produção do dia" at the exit: a number per product of the area (zero allowed), with the
 * value of each and the total before the exit is sent. Loaded with the exit only.
 */
export function ExitCountField({ products, onChange }: { products: readonly ClockProduct[]; onChange: (counts: ExitCount[] | null) => void }) {
  const [texts, setTexts] = useState<CountTexts>({});
  const state = readExitCounts(products, texts);

  function type(productId: string, text: string) {
    // The parent's reading is made from this object, because texts keeps the old render's value
    // after setTexts.
    const next = { ...texts, [productId]: text };
    setTexts(next);
    // Null goes up while one product is empty or invalid, even though the total on screen already
    // adds the others.
    onChange(readExitCounts(products, next).counts);
  }

  return (
    <fieldset className="space-y-3 rounded-lg border border-emerald-200 bg-emerald-50/50 p-4">
      <legend className="px-1 text-sm font-semibold text-stone-900">Produção do dia *</legend>
      <FieldHint>Informe quanto você colheu de cada produto (0 se nada). Use vírgula para decimais.</FieldHint>
      {products.map((p) => {
        const id = `production-${p.id}`;
        const invalid = state.invalid.includes(p.id);
        // Undefined for an empty or invalid product, so its hint then shows the price alone.
        const value = state.values[p.id];
        return (
          <div key={p.id} className="space-y-1">
            <Label htmlFor={id}>{`${p.name} (${p.unit})`}</Label>
            <Input
              id={id}
              inputMode="decimal"
              autoComplete="off"
              placeholder="0"
              value={texts[p.id] ?? ""}
              aria-invalid={invalid}
              onChange={(e) => type(p.id, e.target.value)}
            />
            {invalid ? <ErrorText>Informe um número, com até duas casas decimais (ex.: 12,5).</ErrorText> : null}
            <FieldHint>
              {p.rate === null ? "Sem preço cadastrado para hoje." : `${cents(Math.round(p.rate * 100))} por ${p.unit}`}
              {value && !invalid ? ` · ${quantityText(value.quantity, p.unit)} = ${cents(value.cents)}` : ""}
            </FieldHint>
          </div>
        );
      })}
      <p className="text-sm font-semibold text-emerald-900" aria-live="polite">
        Valor do dia: {cents(state.totalCents)}
      </p>
    </fieldset>
  );
}
