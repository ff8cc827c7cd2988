/*
 * Records how much of each product a worker picked and reads it back valued in money. Counts come
 * in two ways: with a clock exit, where checkExitCounts runs first and its result goes to
 * insertExitCounts inside the exit's transaction, or by hand through addCount, which also makes
 * corrections. Quantities are stored as whole hundredths without a rate, so listCounts and
 * productionByEmployee look up the rate of each count's day whenever they read. A correction is a
 * new row pointing at the old one through replaces_id, and sharing its day and employee is what
 * lets a filtered read find both.
 */
import type { Transaction } from "kysely";
import type { Db } from "../db/connection.ts";
import type { Database } from "../db/schema.ts";
import { creationStamp, newId } from "../db/time.ts";
import { checkDate, checkReason } from "../corrections/corrections.ts";
import { localDate } from "../domain/calendar.ts";
import { badRequest, conflict, isUniqueViolation, notFound } from "../errors.ts";
import { toHundredths } from "../../src/shared/decimal.ts";
import { countValueCents, standingCounts, type CountDevice, type ExitCount, type MyProduction, type ProductionCountJson, type ProductionLine } from "../../src/shared/production.ts";
import { rateCentsOn, ratesOf, PRODUCT_MESSAGES } from "./products.ts";
import type { ProductionCount } from "../domain/payroll/production-pay.ts";

export const COUNT_MESSAGES = {
  badQuantity: "Informe a quantidade como um número de zero para cima, com até duas casas decimais.",
  notAtArea: "Este produto não é colhido nesta área.",
  repeated: "Informe cada produto uma vez só.",
  employeeNotFound: "Funcionário não encontrado.",
  countNotFound: "Registro de produção não encontrado.",
  alreadyReplaced: "Este registro de produção já foi corrigido; corrija o registro mais recente.",
  future: "Não é possível registrar produção de um dia que ainda não chegou.",
} as const;

/** Units with at most two decimals as hundredths; zero allowed. */
export function quantityHundredths(quantity: number): number {
  // NaN and negative numbers fail the comparison and end as null, so they get the same refusal as
  // a number toHundredths turns down. 12.5 units become 1250.
  const h = quantity >= 0 ? toHundredths(quantity) : null;
  // The cap is in hundredths: 1,000,000,000 of them are 10,000,000 units.
  if (h === null || h > 1_000_000_000) throw badRequest(COUNT_MESSAGES.badQuantity);
  return h;
}

/**
 * Asking for selectFrom alone lets the reads here take a plain connection or a running
 * transaction.
 */
type Reader = Pick<Db, "selectFrom">;

/**
 * The counts an exit carries, checked before its transaction: known products of the farm,
 * each once, and only those the area lists when it lists any.
 */
export async function checkExitCounts(db: Reader, farmId: string, areaId: string, counts: readonly ExitCount[] | undefined): Promise<{ productId: string; hundredths: number }[]> {
  // An exit without counts is valid and costs no query.
  if (!counts || counts.length === 0) return [];
  const ids = counts.map((c) => c.productId);
  // Has to come before the comparison of lengths below: a repeated id matches a single row, so a
  // known product sent twice would otherwise be reported as not found.
  if (new Set(ids).size !== ids.length) throw badRequest(COUNT_MESSAGES.repeated);
  const checked = counts.map((c) => ({ productId: c.productId, hundredths: quantityHundredths(c.quantity) }));
  // Neither query needs the other's answer, so they run together. Both are bound to the farm,
  // which makes another farm's product look unknown.
  const [known, listed] = await Promise.all([
    db.selectFrom("products").select("id").where("farm_id", "=", farmId).where("id", "in", ids).execute(),
    db.selectFrom("area_products").select("product_id").where("farm_id", "=", farmId).where("area_id", "=", areaId).execute(),
  ]);
  if (known.length !== ids.length) throw notFound(PRODUCT_MESSAGES.productNotFound);
  const atArea = new Set(listed.map((l) => l.product_id));
  // An area with no listed products accepts any product of the farm; once it lists one, the others
  // are refused. With A and B listed, an exit carrying A and C fails as a whole.
  if (atArea.size > 0 && ids.some((id) => !atArea.has(id))) throw badRequest(COUNT_MESSAGES.notAtArea);
  return checked;
}

/**
 * What the counts of one exit have in common; insertExitCounts copies it into each row, and the
 * product and quantity are what differ.
 */
export interface ExitCountFacts {
  farmId: string;
  employeeId: string;
  recordedBy: string;
  areaId: string;
  clockRecordId: string;
  /** When the journey's entry was made: its production belongs to that day, also past midnight. */
  entryAt: string;
  /**
   * Stored as it is given and not used to work out the day, which comes from entryAt.
   */
  recordedAt: string;
  timeZone: string;
  device: CountDevice;
  offline: boolean;
}

/** Written inside the exit's transaction: the counts stand or fall with their mark. */
export async function insertExitCounts(trx: Transaction<Database>, facts: ExitCountFacts, counts: readonly { productId: string; hundredths: number }[]): Promise<void> {
  // An insert with no rows is not valid SQL, so an exit without counts stops here.
  if (counts.length === 0) return;
  // The day is read in the farm's time zone, not in UTC. An entry at 22:00 on the 10th with its
  // exit at 02:00 on the 11th gives counts of the 10th.
  const day = localDate(Date.parse(facts.entryAt), facts.timeZone);
  await trx
    .insertInto("production_counts")
    .values(
      counts.map((c) => ({
        id: newId(),
        farm_id: facts.farmId,
        employee_id: facts.employeeId,
        product_id: c.productId,
        area_id: facts.areaId,
        day,
        quantity_hundredths: c.hundredths,
        clock_record_id: facts.clockRecordId,
        recorded_by: facts.recordedBy,
        recorded_at: facts.recordedAt,
        device: facts.device,
        offline: facts.offline ? 1 : 0,
      })),
    )
    .execute();
}

/**
 * A count typed in by hand. Unlike an exit's counts it needs a reason and names its date itself,
 * and it is not held to the area's product list.
 */
export interface CountInput {
  employeeId: string;
  productId: string;
  /**
   * A correction does not inherit the area of the count it replaces: left out here, the new row
   * has none.
   */
  areaId?: string | null;
  date: string;
  quantity: number;
  reason: string;
  /** The count this one corrects. */
  replacesId?: string | null;
}

/**
 * A count added by the owner (or an encarregado) to a worker's day, with its reason; with
 * `replacesId` it corrects an earlier count, which stays, replaced.
 */
export async function addCount(db: Db, author: { farmId: string; userId: string }, input: CountInput, today: string, device: CountDevice): Promise<string> {
  const reason = checkReason(input.reason);
  // Reassigned below when this is a correction. The date sent must still pass both checks even
  // then, though the target's day is what gets stored.
  let day = checkDate(input.date);
  // Dates are YYYY-MM-DD text, so comparing them as strings compares them in time. Today itself is
  // allowed.
  if (day > today) throw badRequest(COUNT_MESSAGES.future);
  const hundredths = quantityHundredths(input.quantity);
  const employee = await db.selectFrom("employees").select("id").where("id", "=", input.employeeId).where("farm_id", "=", author.farmId).executeTakeFirst();
  if (!employee) throw notFound(COUNT_MESSAGES.employeeNotFound);
  const product = await db.selectFrom("products").select("id").where("id", "=", input.productId).where("farm_id", "=", author.farmId).executeTakeFirst();
  if (!product) throw notFound(PRODUCT_MESSAGES.productNotFound);
  if (input.areaId) {
    const area = await db.selectFrom("areas").select("id").where("id", "=", input.areaId).where("farm_id", "=", author.farmId).executeTakeFirst();
    if (!area) throw notFound(PRODUCT_MESSAGES.areaNotFound);
  }
  if (input.replacesId) {
    // The target must belong to the same farm and the same employee, so a correction can't move
    // production from one worker to another. Product, area and quantity may all differ from the
    // target's.
    const target = await db
      .selectFrom("production_counts")
      .select(["id", "day"])
      .where("id", "=", input.replacesId)
      .where("farm_id", "=", author.farmId)
      .where("employee_id", "=", input.employeeId)
      .executeTakeFirst();
    if (!target) throw notFound(COUNT_MESSAGES.countNotFound);
    // A correction stays on its count's day, so that a day's counts tell the whole story.
    day = target.day;
  }
  const id = newId();
  try {
    await db
      .insertInto("production_counts")
      .values({
        id,
        farm_id: author.farmId,
        employee_id: input.employeeId,
        product_id: input.productId,
        area_id: input.areaId ?? null,
        day,
        quantity_hundredths: hundredths,
        replaces_id: input.replacesId ?? null,
        reason,
        recorded_by: author.userId,
        recorded_at: creationStamp(),
        device,
        offline: 0,
      })
      .execute();
  } catch (error) {
    // Nothing above looks for an existing correction of the target; the database's refusal of the
    // second one is what reports it. This also covers two corrections sent at the same moment,
    // which a query beforehand could both let through. Other errors pass on unchanged.
    if (isUniqueViolation(error)) throw conflict(COUNT_MESSAGES.alreadyReplaced);
    throw error;
  }
  // The id is made before the insert, so it can be returned without reading the row back.
  return id;
}

export interface CountFilter {
  from: string;
  to: string;
  employeeId?: string;
}

/** Every count of the days, replaced ones included, each valued at the rate of its day. */
export async function listCounts(db: Reader, farmId: string, filter: CountFilter): Promise<ProductionCountJson[]> {
  // The area is left-joined because a count may have none; an inner join would drop such counts
  // from the list. Both ends of the date range are included.
  let query = db
    .selectFrom("production_counts as c")
    .innerJoin("products as p", "p.id", "c.product_id")
    .innerJoin("users as e", "e.id", "c.employee_id")
    .innerJoin("users as r", "r.id", "c.recorded_by")
    .leftJoin("areas as a", "a.id", "c.area_id")
    .select([
      "c.id",
      "c.employee_id",
      "e.full_name as employee_name",
      "c.product_id",
      "p.name as product_name",
      "p.unit",
      "c.area_id",
      "a.name as area_name",
      "c.day",
      "c.quantity_hundredths",
      "c.replaces_id",
      "c.reason",
      "r.full_name as recorded_by",
      "c.recorded_at",
      "c.device",
      "c.offline",
      "c.clock_record_id",
    ])
    .where("c.farm_id", "=", farmId)
    .where("c.day", ">=", filter.from)
    .where("c.day", "<=", filter.to);
  if (filter.employeeId) query = query.where("c.employee_id", "=", filter.employeeId);
  // The id comes last so that counts with the same day, name and time keep one order between
  // calls.
  const rows = await query.orderBy("c.day").orderBy("e.full_name").orderBy("c.recorded_at").orderBy("c.id").execute();
  const rates = await ratesOf(db, farmId, [...new Set(rows.map((r) => r.product_id))]);
  // Maps a replaced count to its correction using the fetched rows alone. That is enough because
  // addCount gives the correction the target's day and employee, so neither filter can return one
  // without the other. Letting a correction change day would break this.
  const replacedBy = new Map(rows.filter((r) => r.replaces_id !== null).map((r) => [r.replaces_id!, r.id]));
  return rows.map((r) => {
    // Null means that no rate was in force that day. The count is still listed, with a null rate
    // and a value of 0, which keeps it apart from a product priced at zero.
    const cents = rateCentsOn(rates.get(r.product_id), r.day);
    const hundredths = Number(r.quantity_hundredths);
    return {
      id: r.id,
      employeeId: r.employee_id,
      employeeName: r.employee_name,
      productId: r.product_id,
      productName: r.product_name,
      unit: r.unit,
      areaId: r.area_id,
      areaName: r.area_name,
      day: r.day,
      quantity: hundredths / 100,
      rate: cents === null ? null : cents / 100,
      value: cents === null ? 0 : countValueCents(hundredths, cents) / 100,
      replacesId: r.replaces_id,
      replacedBy: replacedBy.get(r.id) ?? null,
      reason: r.reason,
      recordedBy: r.recorded_by,
      recordedAt: r.recorded_at,
      device: r.device === "app" ? "app" : "browser",
      offline: Number(r.offline) === 1,
      clockRecordId: r.clock_record_id,
    };
  });
}

/** Standing counts summed by product, each day's at its own rate. */
export function linesByProduct(counts: readonly ProductionCountJson[]): ProductionLine[] {
  // Sums are kept in whole hundredths and centavos beside the line, since adding decimal fractions
  // would gather binary rounding errors.
  const lines = new Map<string, ProductionLine & { cents: number; hundredths: number }>();
  for (const c of standingCounts(counts)) {
    const line = lines.get(c.productId) ?? { productId: c.productId, name: c.productName, unit: c.unit, quantity: 0, value: 0, cents: 0, hundredths: 0 };
    // Rounding undoes the division made in listCounts: 1.1 * 100 gives 110.00000000000001 in
    // floating point, and 110 is wanted.
    line.hundredths += Math.round(c.quantity * 100);
    // Adds values already rounded count by count, so a line's total equals the sum of the values
    // listed, even where the total quantity times a rate would differ by a centavo.
    line.cents += Math.round(c.value * 100);
    lines.set(c.productId, line);
  }
  // Drops the two working integers and turns them into units and reais: 1050 and 275 hundredths
  // come out as 13.25.
  return [...lines.values()].map(({ cents, hundredths, ...line }) => ({ ...line, quantity: hundredths / 100, value: cents / 100 }));
}

/** "Minha produção": the employee's standing counts of today and of the month. */
export async function myProduction(db: Reader, farmId: string, employeeId: string, today: string): Promise<MyProduction> {
  // Keeps the "YYYY-MM-" part and adds the first day: 2025-03-18 gives 2025-03-01.
  const counts = await listCounts(db, farmId, { from: `${today.slice(0, 8)}01`, to: today, employeeId });
  // Today's counts are taken from the month's, so one read serves both. A correction has the day
  // of its target, so the pair stays together in the filter.
  return { today: linesByProduct(counts.filter((c) => c.day === today)), month: linesByProduct(counts) };
}

/**
 * Each employee's standing counts of [from, to] by local date, each with the rate of its day:
 * what the payroll pays. A count replaced by a correction is left out.
 */
export async function productionByEmployee(db: Reader, farmId: string, from: string, to: string, employeeIds?: readonly string[]): Promise<Map<string, Map<string, ProductionCount[]>>> {
  // An empty list means nobody and gives an empty map; leaving the argument out means every
  // employee.
  if (employeeIds && employeeIds.length === 0) return new Map();
  let query = db
    .selectFrom("production_counts as c")
    .innerJoin("products as p", "p.id", "c.product_id")
    .select(["c.id", "c.employee_id", "c.product_id", "p.name", "p.unit", "c.day", "c.quantity_hundredths", "c.replaces_id"])
    .where("c.farm_id", "=", farmId)
    .where("c.day", ">=", from)
    .where("c.day", "<=", to);
  if (employeeIds) query = query.where("c.employee_id", "in", employeeIds);
  const rows = await query.execute();
  if (rows.length === 0) return new Map();
  const rates = await ratesOf(db, farmId, [...new Set(rows.map((r) => r.product_id))]);
  // Ids that some correction points at. In a chain where B corrects A and C corrects B, both A and
  // B are in the set and C alone is paid.
  const replaced = new Set(rows.map((r) => r.replaces_id).filter((id): id is string => id !== null));
  const result = new Map<string, Map<string, ProductionCount[]>>();
  for (const r of rows) {
    if (replaced.has(r.id)) continue;
    let byDate = result.get(r.employee_id);
    if (!byDate) result.set(r.employee_id, (byDate = new Map()));
    const list = byDate.get(r.day) ?? [];
    // A null rate is passed on with the count, so the payroll code receives the quantity even when
    // no price was in force.
    list.push({ productId: r.product_id, name: r.name, unit: r.unit, quantityHundredths: Number(r.quantity_hundredths), rateCents: rateCentsOn(rates.get(r.product_id), r.day) });
    byDate.set(r.day, list);
  }
  return result;
}

/**
 * What the farm's production looks like to a kept payroll: counts and rates are only ever
 * added, so their numbers change with every change of them.
 */
export async function productionState(db: Reader, farmId: string): Promise<string> {
  // Counts the whole farm, not one month, so any new count or rate changes the answer for every
  // kept payroll of the farm. Updating or deleting rows in place would go unnoticed.
  const [counts, rates] = await Promise.all([
    db.selectFrom("production_counts").select((eb) => eb.fn.countAll().as("n")).where("farm_id", "=", farmId).executeTakeFirstOrThrow(),
    db.selectFrom("product_rates").select((eb) => eb.fn.countAll().as("n")).where("farm_id", "=", farmId).executeTakeFirstOrThrow(),
  ]);
  // 120 counts and 8 rates give "120/8"; one correction, being a new row, makes it "121/8".
  return `${Number(counts.n)}/${Number(rates.n)}`;
}
