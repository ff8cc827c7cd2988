/*
 * Keeps a farm's products, their prices over time and the areas where each is picked. A price
 * change adds a dated row instead of altering one, and ratesOf with rateCentsOn finds the one in
 * force on a given day, for the time clock here and for the valuing of production counts
 * elsewhere. Rates are stored in whole centavos and leave as reais in the lists. Writes check that
 * the product or area belongs to the farm and is not deleted before they touch anything.
 */
import type { Db } from "../db/connection.ts";
import { creationStamp, newId } from "../db/time.ts";
import { badRequest, notFound } from "../errors.ts";
import { checkDate } from "../corrections/corrections.ts";
import { toHundredths } from "../../src/shared/decimal.ts";
import { rateOn, type ClockProduct, type ProductJson } from "../../src/shared/production.ts";

/**
 * Both limits are also built into the messages below, so changing one here changes the check and
 * its text together.
 */
export const MAX_PRODUCT_NAME = 80;
export const MAX_UNIT = 30;

export const PRODUCT_MESSAGES = {
  nameMissing: "Informe o nome do produto.",
  nameTooLong: `O nome do produto deve ter no máximo ${MAX_PRODUCT_NAME} caracteres.`,
  unitMissing: "Informe a unidade do produto.",
  unitTooLong: `A unidade deve ter no máximo ${MAX_UNIT} caracteres.`,
  badRate: "Informe o preço por unidade em reais, com até duas casas decimais.",
  productNotFound: "Produto não encontrado.",
  areaNotFound: "Área não encontrada.",
} as const;

type Reader = Pick<Db, "selectFrom">;

function checkText(text: string, max: number, missing: string, tooLong: string): string {
  // Trimmed before both checks, so a name of spaces counts as missing and outer spaces don't use
  // up the limit. The trimmed text is what gets stored.
  const value = text.trim();
  if (value === "") throw badRequest(missing);
  // Spreading the string counts code points, not UTF-16 units: an emoji with a length of 2 counts
  // as one character.
  if ([...value].length > max) throw badRequest(tooLong);
  return value;
}

/** Reais with at most two decimals as centavos. */
export function rateCents(rate: number): number {
  // NaN and negative numbers end as null and are refused below; zero is a valid price. 12.34
  // becomes 1234.
  const cents = rate >= 0 ? toHundredths(rate) : null;
  // The cap is in centavos: 100,000,000 of them are 1,000,000 reais.
  if (cents === null || cents > 100_000_000) throw badRequest(PRODUCT_MESSAGES.badRate);
  return cents;
}

/**
 * One price of one product. It has no end date: it holds until a row with a later valid_from takes
 * over.
 */
export interface RateRow {
  product_id: string;
  rate_cents: number;
  valid_from: string;
  created_at: string;
}

/** Every rate of the farm's products, oldest first (of two on one date, the later given last). */
export async function ratesOf(db: Reader, farmId: string, productIds?: readonly string[]): Promise<Map<string, RateRow[]>> {
  let query = db.selectFrom("product_rates").select(["product_id", "rate_cents", "valid_from", "created_at"]).where("farm_id", "=", farmId);
  if (productIds) {
    // No products means no rates; an empty list would otherwise reach the SQL as an empty "in".
    // Leaving the argument out reads all the farm's products.
    if (productIds.length === 0) return new Map();
    query = query.where("product_id", "in", productIds);
  }
  // created_at settles two rates given for one date, and the id gives a fixed order if even that
  // is equal.
  const rows = await query.orderBy("valid_from").orderBy("created_at").orderBy("id").execute();
  const byProduct = new Map<string, RateRow[]>();
  for (const r of rows) {
    const list = byProduct.get(r.product_id) ?? [];
    // Makes the centavos a plain number whatever type the database driver returns, as the callers
    // divide and compare them.
    list.push({ ...r, rate_cents: Number(r.rate_cents) });
    byProduct.set(r.product_id, list);
  }
  return byProduct;
}

/** The rate in centavos in force on a day, or null. */
export function rateCentsOn(rates: readonly RateRow[] | undefined, day: string): number | null {
  // A product without rates has no entry in the map of ratesOf, so undefined is taken as an empty
  // list. Null means no price that day, which callers keep apart from a price of 0.
  return rateOn((rates ?? []).map((r) => ({ validFrom: r.valid_from, cents: r.rate_cents })), day)?.cents ?? null;
}

export async function listProducts(db: Reader, farmId: string): Promise<ProductJson[]> {
  // Deleted products are left out by the first query alone. Their rates and area links may still
  // be read by the other two, but are not looked up for any product in the result.
  const [products, rates, areas] = await Promise.all([
    db.selectFrom("products").select(["id", "name", "unit"]).where("farm_id", "=", farmId).where("deleted_at", "is", null).orderBy("name").orderBy("id").execute(),
    ratesOf(db, farmId),
    db.selectFrom("area_products").select(["area_id", "product_id"]).where("farm_id", "=", farmId).execute(),
  ]);
  return products.map((p) => ({
    id: p.id,
    name: p.name,
    unit: p.unit,
    rates: (rates.get(p.id) ?? []).map((r) => ({ rate: r.rate_cents / 100, validFrom: r.valid_from })),
    areaIds: areas.filter((a) => a.product_id === p.id).map((a) => a.area_id),
  }));
}

export interface ProductInput {
  name: string;
  unit: string;
  rate: number;
  validFrom: string;
}

export async function createProduct(db: Db, author: { farmId: string; userId: string }, input: ProductInput): Promise<string> {
  // All the input is checked before the transaction opens, so a bad value costs no write.
  const name = checkText(input.name, MAX_PRODUCT_NAME, PRODUCT_MESSAGES.nameMissing, PRODUCT_MESSAGES.nameTooLong);
  const unit = checkText(input.unit, MAX_UNIT, PRODUCT_MESSAGES.unitMissing, PRODUCT_MESSAGES.unitTooLong);
  const cents = rateCents(input.rate);
  const validFrom = checkDate(input.validFrom);
  // Made here and not by the insert, because the first rate's row needs it too.
  const id = newId();
  const now = creationStamp();
  // Product and first rate are written together: if the rate fails, the product is undone, and
  // none is left without a price row.
  await db.transaction().execute(async (trx) => {
    await trx.insertInto("products").values({ id, farm_id: author.farmId, name, unit, created_at: now }).execute();
    await trx.insertInto("product_rates").values({ id: newId(), farm_id: author.farmId, product_id: id, rate_cents: cents, valid_from: validFrom, created_by: author.userId, created_at: now }).execute();
  });
  return id;
}

/**
 * Treats a deleted product and one of another farm like an unknown id, so neither can be given a
 * new rate.
 */
async function assertProduct(db: Reader, farmId: string, productId: string): Promise<void> {
  const row = await db.selectFrom("products").select("id").where("id", "=", productId).where("farm_id", "=", farmId).where("deleted_at", "is", null).executeTakeFirst();
  if (!row) throw notFound(PRODUCT_MESSAGES.productNotFound);
}

/** A new rate from its date; the earlier ones stay, for the days before it. */
export async function addRate(db: Db, author: { farmId: string; userId: string }, productId: string, input: { rate: number; validFrom: string }): Promise<void> {
  await assertProduct(db, author.farmId, productId);
  const cents = rateCents(input.rate);
  const validFrom = checkDate(input.validFrom);
  // Counts store no rate, so this row also changes the value of counts already recorded on or
  // after its date. With 50 centavos from 1 January and 60 from 1 March, a count of 10 February
  // stays at 50 and one of 5 March is read at 60.
  await db
    .insertInto("product_rates")
    .values({ id: newId(), farm_id: author.farmId, product_id: productId, rate_cents: cents, valid_from: validFrom, created_by: author.userId, created_at: creationStamp() })
    .execute();
}

/** The products picked at an area: the time clock's exit asks for these. */
export async function setAreaProducts(db: Db, farmId: string, areaId: string, productIds: readonly string[]): Promise<void> {
  // Replaces the area's whole list with the one given. An empty list clears it, and
  // checkExitCounts then accepts any product of the farm at this area.
  const area = await db.selectFrom("areas").select("id").where("id", "=", areaId).where("farm_id", "=", farmId).where("deleted_at", "is", null).executeTakeFirst();
  if (!area) throw notFound(PRODUCT_MESSAGES.areaNotFound);
  // Repeats are dropped first, or the comparison of lengths below would report a known product as
  // not found.
  const unique = [...new Set(productIds)];
  if (unique.length > 0) {
    const known = await db.selectFrom("products").select("id").where("farm_id", "=", farmId).where("deleted_at", "is", null).where("id", "in", unique).execute();
    if (known.length !== unique.length) throw notFound(PRODUCT_MESSAGES.productNotFound);
  }
  // Deleting and inserting in one transaction means a failed insert brings the old list back, and
  // the area isn't left open to every product by accident.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("area_products").where("area_id", "=", areaId).where("farm_id", "=", farmId).execute();
    if (unique.length > 0) await trx.insertInto("area_products").values(unique.map((product_id) => ({ area_id: areaId, product_id, farm_id: farmId }))).execute();
  });
}

/** Each area's products as the time clock offers them, with today's rate. */
export async function clockProductsByArea(db: Reader, farmId: string, today: string): Promise<Map<string, ClockProduct[]>> {
  // Starts from the area links, so an area without a live product has no entry in the map, not an
  // empty list.
  const rows = await db
    .selectFrom("area_products as ap")
    .innerJoin("products as p", "p.id", "ap.product_id")
    .select(["ap.area_id", "p.id", "p.name", "p.unit"])
    .where("ap.farm_id", "=", farmId)
    .where("p.deleted_at", "is", null)
    .orderBy("p.name")
    .orderBy("p.id")
    .execute();
  // A product picked at several areas appears in several rows; the set asks for its rates once.
  const rates = await ratesOf(db, farmId, [...new Set(rows.map((r) => r.id))]);
  const byArea = new Map<string, ClockProduct[]>();
  for (const r of rows) {
    const cents = rateCentsOn(rates.get(r.id), today);
    const list = byArea.get(r.area_id) ?? [];
    // A product without a price today is still offered, with a null rate, so its quantity can be
    // recorded.
    list.push({ id: r.id, name: r.name, unit: r.unit, rate: cents === null ? null : cents / 100 });
    byArea.set(r.area_id, list);
  }
  return byArea;
}
