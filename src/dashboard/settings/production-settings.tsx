/*
 * Renders the production card of the settings page: products with their dated rates, the areas
 * each one is picked in, and forms for a new rate, a new product and the farm's wage floor.
 * Product and area writes pass through `run` in the parent, which sends the request, refetches the
 * products and reports in one shared status line; the boolean it returns tells a form whether to
 * clear what was typed. Amounts are typed as decimal text, parsed to whole hundredths and sent as
 * reais. The floor form stands apart, with its own query, status and save.
 */
import { Plus, Wheat } from "lucide-react";
import { useState, type FormEvent } from "react";
import { apiClient } from "../../lib/api/api-client.ts";
import { KEYS } from "../../lib/api/keys.ts";
import { useApiQuery } from "../../lib/api/query.ts";
import { formatDecimal, parseHundredths } from "../../shared/decimal.ts";
import { PRODUCT_UNITS, rateOn, type ProductJson } from "../../shared/production.ts";
import type { AccountSettings, Area } from "../../shared/records.ts";
import { updateSettings } from "../account/operations.ts";
import { Button } from "../../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card.tsx";
import { ErrorText, FieldHint, Input, Label, Select } from "../../ui/field.tsx";
import { SaveStatusNotice, type SaveStatus } from "./save-status.tsx";

/**
 * A select value that stands for "type your own unit". It must differ from every entry of
 * PRODUCT_UNITS, and it stays in the form: submit swaps it for the typed name before sending.
 */
const OTHER_UNIT = "__outra__";
/**
 * Takes reais, not hundredths, so a rate of 0.85 is passed as it is stored.
 */
const money = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });
/**
 * Turns "2025-03-09" into "09/03/2025" by reordering the text. Going through Date would read the
 * bare date as UTC midnight, which is still the previous day in Brazil.
 */
const dateText = (iso: string) => iso.split("-").reverse().join("/");
/**
 * Builds the date from the local calendar fields. toISOString would give the UTC day, which at
 * 22:00 in a UTC-3 zone is already tomorrow.
 */
const todayIso = () => {
  const d = new Date();
  // getMonth counts from 0, hence the + 1. The padding keeps the yyyy-mm-dd shape that a date
  // input requires: 9 March gives "03" and "09".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/** Configurações → "Produção": products with their rates by date, and the areas where each is picked. */
export function ProductionSettings() {
  const products = useApiQuery<ProductJson[]>(KEYS.products());
  const areas = useApiQuery<Area[]>(KEYS.areas());
  const [status, setStatus] = useState<SaveStatus>(null);

  // An error replaces the card only while there is nothing to show; if a later refetch fails, the
  // products already loaded stay on screen.
  if (products.error && !products.data) return <ErrorText role="alert">{products.error.message}</ErrorText>;
  if (!Array.isArray(products.data)) return null;
  const list = products.data;
  // Areas are optional here: while they load, or if they fail, the empty list merely hides the
  // checkboxes and the prices remain editable.
  const areaList = Array.isArray(areas.data) ? areas.data : [];

  // Shared by the product forms and the area checkboxes. It catches failures itself and resolves
  // to false, so callers can await it, or ignore its result, without a catch of their own.
  async function run(action: () => Promise<unknown>, done: string): Promise<boolean> {
    // Clears the last outcome first, so an old success text is not read as the result of the new
    // request.
    setStatus(null);
    try {
      await action();
      // Awaited before the success text is set, so the message appears once the refetch has
      // finished. The checkboxes and price lists show server data and change only through this
      // refetch.
      await products.mutate();
      setStatus({ kind: "ok", text: done });
      return true;
    } catch (error) {
      // An Error with an empty message also falls through to the general text, so the notice is
      // not left blank.
      setStatus({ kind: "error", text: (error instanceof Error && error.message) || "Não foi possível salvar a produção." });
      return false;
    }
  }

  // An area's list changes as a whole: the products that list it, with or without this one.
  const toggleArea = (product: ProductJson, areaId: string, on: boolean) => {
    // The toggled product follows `on`, because its own areaIds still hold the state before the
    // click; the others follow what was loaded. If P1 and P2 list the area, unticking P1 sends
    // [P2], and ticking P3 sends [P1, P2, P3], in the order of the product list.
    const productIds = list.filter((p) => (p.id === product.id ? on : p.areaIds.includes(areaId))).map((p) => p.id);
    return run(() => apiClient(`/api/v1/production/areas/${encodeURIComponent(areaId)}/products`, { method: "PATCH", body: { productIds } }), "Áreas do produto salvas");
  };

  return (
    <Card id="producao">
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Wheat aria-hidden="true" className="size-5 text-emerald-700" />
          Produção
        </CardTitle>
        <CardDescription>
          Produtos pagos por unidade colhida. Um novo preço vale a partir da sua data; os dias anteriores mantêm o preço antigo. Na saída de uma área que lista produtos, o ponto pede a
          produção do dia.
        </CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <SaveStatusNotice status={status} />
        {list.length === 0 ? <p className="text-sm text-stone-600">Nenhum produto cadastrado.</p> : null}
        {list.map((product) => (
          <ProductItem key={product.id} product={product} areas={areaList} run={run} onToggleArea={toggleArea} />
        ))}
        <NewProductForm run={run} />
        <FloorForm />
      </CardContent>
    </Card>
  );
}

/**
 * The contract between the card and its forms: true means the action went through, false means it
 * failed and the card already shows why.
 */
type Run = (action: () => Promise<unknown>, done: string) => Promise<boolean>;

/**
 * Keeps no state of its own. The checkboxes are controlled by product.areaIds, so a tick settles
 * once the parent has saved and refetched, and a refused change leaves the box as it was.
 */
function ProductItem({ product, areas, run, onToggleArea }: { product: ProductJson; areas: readonly Area[]; run: Run; onToggleArea: (p: ProductJson, areaId: string, on: boolean) => Promise<boolean> }) {
  const today = todayIso();
  // May find no rate for today, in which case the heading says that no price is in force instead
  // of showing an amount.
  const current = rateOn(product.rates, today);
  return (
    <section aria-label={product.name} className="space-y-3 rounded-lg border border-stone-200 p-4">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h3 className="font-semibold text-stone-900">{`${product.name} (${product.unit})`}</h3>
        <span className="text-sm text-stone-700">{current ? `${money.format(current.rate)} por ${product.unit}` : "Sem preço em vigor hoje"}</span>
      </div>
      <ul className="space-y-0.5 text-xs text-stone-600" aria-label={`Preços de ${product.name}`}>
        {product.rates.map((r, i) => (
          <li key={i}>{`A partir de ${dateText(r.validFrom)}: ${money.format(r.rate)}`}</li>
        ))}
      </ul>
      <RateForm product={product} run={run} />
      {areas.length > 0 ? (
        <fieldset className="space-y-1">
          <legend className="text-sm font-medium text-stone-800">Colhido nas áreas</legend>
          <div className="flex flex-wrap gap-x-4 gap-y-1">
            {areas.map((a) => (
              <label key={a.id} className="flex items-center gap-2 text-sm text-stone-700">
                <input type="checkbox" className="size-4 accent-emerald-700" checked={product.areaIds.includes(a.id)} onChange={(e) => void onToggleArea(product, a.id, e.target.checked)} />
                {a.name}
              </label>
            ))}
          </div>
        </fieldset>
      ) : null}
    </section>
  );
}

function RateForm({ product, run }: { product: ProductJson; run: Run }) {
  const [rate, setRate] = useState("");
  // The initial value counts on the first render only. Afterwards the date belongs to the user and
  // survives a save.
  const [validFrom, setValidFrom] = useState(todayIso());
  const [error, setError] = useState<string | null>(null);
  async function submit(event: FormEvent) {
    event.preventDefault();
    const cents = parseHundredths(rate);
    // Tests for null rather than falsiness, so only unreadable text stops here, before any
    // request; a parsed zero goes on to the service.
    if (cents === null) return setError("Informe o preço em reais, com até duas casas decimais (ex.: 0,85).");
    setError(null);
    // "0,85" parses to 85 and leaves as 0.85.
    const body = { rate: cents / 100, validFrom };
    // The price is cleared only after a successful save; on failure it stays in the box for
    // correction, while the reason appears in the card's status line.
    if (await run(() => apiClient(`/api/v1/production/products/${encodeURIComponent(product.id)}/rates`, { method: "POST", body }), `Novo preço de ${product.name} salvo`)) setRate("");
  }
  // The card shows one of these forms per product, so the ids carry the product's id; with fixed
  // ids each label would point to the first form's inputs.
  const rateId = `rate-${product.id}`;
  const dateId = `rate-date-${product.id}`;
  return (
    <form className="flex flex-wrap items-end gap-2" onSubmit={submit}>
      <div className="space-y-1">
        <Label htmlFor={rateId}>Novo preço (R$)</Label>
        <Input id={rateId} inputMode="decimal" className="w-28" value={rate} onChange={(e) => setRate(e.target.value)} required />
      </div>
      <div className="space-y-1">
        <Label htmlFor={dateId}>A partir de</Label>
        <Input id={dateId} type="date" value={validFrom} onChange={(e) => setValidFrom(e.target.value)} required />
      </div>
      <Button type="submit" variant="outline">
        Salvar preço
      </Button>
      {error ? <ErrorText className="w-full">{error}</ErrorText> : null}
    </form>
  );
}

function NewProductForm({ run }: { run: Run }) {
  const [name, setName] = useState("");
  // Typed as string so that the state can hold OTHER_UNIT as well as the listed units.
  const [unit, setUnit] = useState<string>(PRODUCT_UNITS[0]);
  // Kept when the user switches to a listed unit and back. Its input exists only while OTHER_UNIT
  // is chosen, so `required` blocks the form only then.
  const [otherUnit, setOtherUnit] = useState("");
  const [rate, setRate] = useState("");
  const [validFrom, setValidFrom] = useState(todayIso());
  // Holds only the price format problem found here; a refusal by the service goes to the card's
  // status line through `run`.
  const [error, setError] = useState<string | null>(null);

  async function submit(event: FormEvent) {
    event.preventDefault();
    const cents = parseHundredths(rate);
    if (cents === null) return setError("Informe o preço em reais, com até duas casas decimais (ex.: 0,85).");
    setError(null);
    // One request creates the product together with its first rate. With "outra…" chosen, "balaio"
    // typed and a price of "0,80", it carries unit "balaio" and rate 0.8.
    const body = { name, unit: unit === OTHER_UNIT ? otherUnit : unit, rate: cents / 100, validFrom };
    if (await run(() => apiClient("/api/v1/production/products", { method: "POST", body }), `Produto ${name.trim()} cadastrado`)) {
      // Unit and date are left as they are, ready for a further product with the same terms.
      setName("");
      setRate("");
    }
  }

  return (
    <form className="space-y-3 rounded-lg border border-dashed border-stone-300 p-4" onSubmit={submit} aria-label="Novo produto">
      <p className="font-medium text-stone-900">Novo produto</p>
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="space-y-1">
          <Label htmlFor="product-name">Nome</Label>
          <Input id="product-name" value={name} maxLength={80} onChange={(e) => setName(e.target.value)} required placeholder="Ex.: Laranja" />
        </div>
        <div className="space-y-1">
          <Label htmlFor="product-unit">Unidade</Label>
          <Select id="product-unit" value={unit} onChange={(e) => setUnit(e.target.value)}>
            {PRODUCT_UNITS.map((u) => (
              <option key={u} value={u}>
                {u}
              </option>
            ))}
            <option value={OTHER_UNIT}>outra…</option>
          </Select>
        </div>
        {unit === OTHER_UNIT ? (
          <div className="space-y-1">
            <Label htmlFor="product-other-unit">Nome da unidade</Label>
            <Input id="product-other-unit" value={otherUnit} maxLength={30} onChange={(e) => setOtherUnit(e.target.value)} required placeholder="Ex.: balaio" />
          </div>
        ) : null}
        <div className="space-y-1">
          <Label htmlFor="product-rate">Preço por unidade (R$)</Label>
          <Input id="product-rate" inputMode="decimal" value={rate} onChange={(e) => setRate(e.target.value)} required placeholder="0,80" />
        </div>
        <div className="space-y-1">
          <Label htmlFor="product-valid-from">Preço a partir de</Label>
          <Input id="product-valid-from" type="date" value={validFrom} onChange={(e) => setValidFrom(e.target.value)} required />
        </div>
      </div>
      <FieldHint>As áreas em que o produto é colhido são marcadas depois de cadastrá-lo.</FieldHint>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <Button type="submit">
        <Plus aria-hidden="true" />
        Cadastrar produto
      </Button>
    </form>
  );
}

/** The farm's floor (piso) from its collective agreement, beside the year's national minimum. */
function FloorForm() {
  const settings = useApiQuery<AccountSettings>(KEYS.accountSettings());
  // Null means the box is untouched and shows the saved floor; an empty string means the user has
  // blanked it.
  const [text, setText] = useState<string | null>(null);
  const [status, setStatus] = useState<SaveStatus>(null);
  // Stays below the hooks, since React needs them to run in the same order on every render.
  if (!settings.data) return null;
  const { minimumFloor = null, nationalMinimum } = settings.data;
  // Uses ?? because "" must count as typed text: with || a cleared box would at once show the
  // saved floor again.
  const value = text ?? (minimumFloor === null ? "" : formatDecimal(minimumFloor));

  async function save(event: FormEvent) {
    event.preventDefault();
    // Null has two sources here, a blank box and unreadable text, so the next check looks at the
    // text again to tell them apart.
    const cents = value.trim() === "" ? null : parseHundredths(value);
    // Blank passes and removes the floor; "abc" and "0" are refused. "1.750,00" parses to 175000
    // and is sent as 1750.
    if (value.trim() !== "" && (cents === null || cents === 0)) return setStatus({ kind: "error", text: "Informe o piso em reais, com até duas casas decimais (ex.: 1.750,00), ou deixe em branco." });
    try {
      const next = await updateSettings({ minimumFloor: cents === null ? null : cents / 100 });
      // Puts the settings returned by the update straight into the cache, without another fetch.
      // It comes before setText(null), or the box would fall back to the old floor for a moment.
      await settings.mutate(next, { revalidate: false });
      setText(null);
      setStatus({ kind: "ok", text: cents === null ? "Piso removido: vale o salário mínimo nacional" : "Piso salarial salvo" });
    } catch (error) {
      // The typed text is still in `text` at this point, so the user can correct it and save
      // again.
      setStatus({ kind: "error", text: (error instanceof Error && error.message) || "Não foi possível salvar o piso." });
    }
  }

  return (
    <form className="space-y-3 rounded-lg border border-stone-200 p-4" onSubmit={save} aria-label="Salário mínimo garantido">
      <p className="font-medium text-stone-900">Salário mínimo garantido</p>
      {nationalMinimum?.value != null ? (
        <p className="text-sm text-stone-700">{`Salário mínimo nacional de ${nationalMinimum.year}: ${money.format(nationalMinimum.value)}. Quem ganha por produção recebe pelo menos isso no mês.`}</p>
      ) : (
        <p className="text-sm font-medium text-amber-900">
          {`O salário mínimo nacional de ${nationalMinimum?.year ?? "este ano"} ainda não é conhecido pelo Lavrano: informe o piso da fazenda para garantir o mínimo de quem ganha por produção.`}
        </p>
      )}
      <SaveStatusNotice status={status} />
      <div className="flex flex-wrap items-end gap-2">
        <div className="space-y-1">
          <Label htmlFor="minimum-floor">Piso salarial da convenção coletiva (R$)</Label>
          <Input id="minimum-floor" inputMode="decimal" className="w-40" value={value} placeholder="1.750,00" onChange={(e) => setText(e.target.value)} />
        </div>
        <Button type="submit" variant="outline">
          Salvar piso
        </Button>
      </div>
      <FieldHint>Em branco, vale o salário mínimo nacional. Um piso abaixo dele não é usado.</FieldHint>
    </form>
  );
}
