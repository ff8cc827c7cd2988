/*
 * Shows one employee's production counts for a day and lets the owner add one or correct one.
 * DayProduction reads the counts and the products, and both forms post through addCount. A
 * correction is a new count that points to the one it replaces, so the old row stays in the list,
 * struck through. After a success the counts are read again first, then the surrounding dialog
 * refreshes the rest.
 */
import { useId, useState } from "react";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery, useApiQueryPath } from "../../lib/api/query.ts";
import { parseHundredths } from "../../shared/decimal.ts";
import { quantityText, type ProductionCountJson, type ProductJson } from "../../shared/production.ts";
import { Badge } from "../../ui/badge.tsx";
import { Button } from "../../ui/button.tsx";
import { Input, Label, Select } from "../../ui/field.tsx";
import { addCount } from "./operations.ts";
import { ReasonForm } from "./reason-form.tsx";

/**
 * Built once for the module, as creating an Intl formatter for each row would be wasteful.
 */
const money = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });
/**
 * Has the shape of a failed operation, so ReasonForm receives it like any other failure, though no
 * request was sent. The literal false lets it fit the failure side of the result type.
 */
const BAD_QUANTITY = { success: false as const, error: "Informe a quantidade como um número, com até duas casas decimais (ex.: 12,5)." };

/** The day's production counts of one employee: each count stays; the owner adds or corrects, with a reason. */
export function DayProduction({ employeeId, date, onChanged }: { employeeId: string; date: string; onChanged: () => Promise<void> }) {
  // The range starts and ends on the same day. One object feeds both the cache key and the query
  // string, so the two cannot drift apart.
  const params = { from: date, to: date, employeeId };
  const counts = useApiQueryPath<ProductionCountJson[]>(KEYS.productionCounts(params), `/production/counts?${new URLSearchParams(params).toString()}`);
  const products = useApiQuery<ProductJson[]>(KEYS.products());
  // Until the products arrive there is no array, and the rest of the component works with an empty
  // list.
  const productList = Array.isArray(products.data) ? products.data : [];
  // The section appears as soon as there is either a product to choose or a count to show. Counts
  // without products are still listed, just without the form for adding.
  if (productList.length === 0 && !(counts.data && counts.data.length > 0)) return null;
  const changed = async () => {
    await counts.refresh();
    await onChanged();
  };
  return (
    <section aria-label="Produção do dia" className="space-y-2 rounded-md border border-stone-200 p-3">
      <h3 className="text-sm font-semibold text-stone-900">Produção do dia</h3>
      {counts.data && counts.data.length > 0 ? (
        <ul className="divide-y divide-stone-200 text-sm" aria-label="Registros de produção">
          {counts.data.map((c) => (
            <CountItem key={c.id} count={c} onChanged={changed} />
          ))}
        </ul>
      ) : (
        <p className="text-sm text-stone-500">Nenhuma produção registrada neste dia.</p>
      )}
      {productList.length > 0 ? <AddCountForm employeeId={employeeId} date={date} products={productList} onChanged={changed} /> : null}
    </section>
  );
}

/**
 * One count with its value and origin. The form's state belongs to the row, so corrections to
 * different counts do not share a typed quantity.
 */
function CountItem({ count, onChanged }: { count: ProductionCountJson; onChanged: () => Promise<void> }) {
  const [open, setOpen] = useState(false);
  const [quantity, setQuantity] = useState("");
  const quantityId = useId();
  // A replaced count offers no correction, so in a chain of corrections only the newest can be
  // corrected again.
  const replaced = count.replacedBy !== null;
  return (
    <li className="py-2">
      <div className="flex flex-wrap items-center gap-2">
        <span className={replaced ? "text-stone-500 line-through" : "font-medium text-stone-900"}>{`${count.productName}: ${quantityText(count.quantity, count.unit)} · ${money.format(count.value)}`}</span>
        {count.replacesId ? <Badge variant="blue">Correção</Badge> : null}
        {replaced ? <Badge variant="warning">Corrigido</Badge> : null}
        {count.offline ? <Badge variant="secondary">Offline</Badge> : null}
      </div>
      <p className="text-xs break-words text-stone-600">
        {`Por ${count.recordedBy}, ${new Date(count.recordedAt).toLocaleString("pt-BR")}, ${count.device === "app" ? "aplicativo" : "navegador"}${count.reason ? ` — ${count.reason}` : ""}`}
      </p>
      {replaced ? null : open ? (
        <ReasonForm
          submitLabel="Corrigir produção"
          onCancel={() => setOpen(false)}
          onSubmit={async (reason) => {
            // The text is parsed to whole hundredths and divided by 100 on sending: "12,5" becomes
            // 1250 and goes out as 12.5. Null means unreadable input, and the form stops there.
            const hundredths = parseHundredths(quantity);
            if (hundredths === null) return BAD_QUANTITY;
            // Employee, product, area and day are copied from the old count, so a correction
            // changes the quantity alone. What is sent is the full right quantity, not the
            // difference from the old one.
            const result = await addCount({ employeeId: count.employeeId, productId: count.productId, areaId: count.areaId, date: count.day, quantity: hundredths / 100, reason, replacesId: count.id });
            if (result.success) await onChanged();
            return result;
          }}
        >
          <div className="space-y-1">
            <Label htmlFor={quantityId}>{`Quantidade correta (${count.unit})`}</Label>
            <Input id={quantityId} inputMode="decimal" required value={quantity} onChange={(e) => setQuantity(e.target.value)} />
          </div>
        </ReasonForm>
      ) : (
        <Button variant="link" size="sm" className="h-auto px-0" onClick={() => setOpen(true)}>
          Corrigir
        </Button>
      )}
    </li>
  );
}

function AddCountForm({ employeeId, date, products, onChanged }: { employeeId: string; date: string; products: readonly ProductJson[]; onChanged: () => Promise<void> }) {
  // Needs at least one product, which the parent ensures by rendering this form only for a
  // non-empty list.
  const [productId, setProductId] = useState(products[0]!.id);
  const [quantity, setQuantity] = useState("");
  const productField = useId();
  const quantityField = useId();
  // If a later product list no longer holds the selected id, the first product takes over. The
  // select and the request both use this value, so what is shown is what is sent.
  const chosen = products.find((p) => p.id === productId) ?? products[0]!;
  return (
    <ReasonForm
      submitLabel="Adicionar produção"
      onSubmit={async (reason) => {
        const hundredths = parseHundredths(quantity);
        if (hundredths === null) return BAD_QUANTITY;
        const result = await addCount({ employeeId, productId: chosen.id, date, quantity: hundredths / 100, reason });
        if (result.success) {
          // The quantity empties only after a success; the product stays selected for the next
          // count.
          setQuantity("");
          await onChanged();
        }
        return result;
      }}
    >
      <div className="grid grid-cols-2 gap-3">
        <div className="space-y-1">
          <Label htmlFor={productField}>Produto</Label>
          <Select id={productField} value={chosen.id} onChange={(e) => setProductId(e.target.value)}>
            {products.map((p) => (
              <option key={p.id} value={p.id}>{`${p.name} (${p.unit})`}</option>
            ))}
          </Select>
        </div>
        <div className="space-y-1">
          <Label htmlFor={quantityField}>Quantidade</Label>
          <Input id={quantityField} inputMode="decimal" required value={quantity} onChange={(e) => setQuantity(e.target.value)} />
        </div>
      </div>
    </ReasonForm>
  );
}
