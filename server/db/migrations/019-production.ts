import { PostgresAdapter, sql, type Kysely } from "kysely";

const REFUSAL = "Registros de produção não podem ser alterados nem removidos.";
const RATE_REFUSAL = "Preços de produção não podem ser alterados nem removidos: cadastre um novo preço a partir da data.";

/** Refuses UPDATE, DELETE (and on PostgreSQL TRUNCATE) on a table of evidence. */
async function appendOnly(db: Kysely<unknown>, table: string, message: string): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create function ${sql.raw(`${table}_refuse_change`)}() returns trigger language plpgsql as $$
      begin
        raise exception '${sql.raw(message)}';
      end $$`.execute(db);
    await sql`create trigger ${sql.raw(`${table}_no_update_delete`)} before update or delete on ${sql.table(table)}
      for each row execute function ${sql.raw(`${table}_refuse_change`)}()`.execute(db);
    await sql`create trigger ${sql.raw(`${table}_no_truncate`)} before truncate on ${sql.table(table)}
      for each statement execute function ${sql.raw(`${table}_refuse_change`)}()`.execute(db);
  } else {
    await sql`create trigger ${sql.raw(`${table}_no_update`)} before update on ${sql.table(table)}
      begin select raise(abort, '${sql.raw(message)}'); end`.execute(db);
    await sql`create trigger ${sql.raw(`${table}_no_delete`)} before delete on ${sql.table(table)}
      begin select raise(abort, '${sql.raw(message)}'); end`.execute(db);
  }
}

// Production counts are evidence of pay, kept like the marks: the database refuses to change
// them, and a correction is a new count that replaces an earlier one, with its reason. A rate
// change is a new rate from its date, so that past months keep the rates they were paid at.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("products")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("unit", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("deleted_at", "text")
    .execute();
  await db.schema.createIndex("products_farm").on("products").columns(["farm_id", "name"]).execute();

  await db.schema
    .createTable("product_rates")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("product_id", "text", (c) => c.notNull().references("products.id"))
    .addColumn("rate_cents", "integer", (c) => c.notNull().check(sql`rate_cents >= 0`))
    .addColumn("valid_from", "text", (c) => c.notNull())
    .addColumn("created_by", "text", (c) => c.notNull().references("users.id"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("product_rates_product").on("product_rates").columns(["product_id", "valid_from"]).execute();

  await db.schema
    .createTable("area_products")
    .addColumn("area_id", "text", (c) => c.notNull().references("areas.id"))
    .addColumn("product_id", "text", (c) => c.notNull().references("products.id"))
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addPrimaryKeyConstraint("area_products_pk", ["area_id", "product_id"])
    .execute();

  await db.schema
    .createTable("production_counts")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("employee_id", "text", (c) => c.notNull().references("employees.id"))
    .addColumn("product_id", "text", (c) => c.notNull().references("products.id"))
    .addColumn("area_id", "text", (c) => c.references("areas.id"))
    // The farm's local date the production belongs to.
    .addColumn("day", "text", (c) => c.notNull())
    .addColumn("quantity_hundredths", "integer", (c) => c.notNull().check(sql`quantity_hundredths >= 0`))
    // Made with this exit mark (it travels with the mark, also offline).
    .addColumn("clock_record_id", "text", (c) => c.references("clock_records.id"))
    .addColumn("replaces_id", "text", (c) => c.references("production_counts.id"))
    .addColumn("reason", "text")
    .addColumn("recorded_by", "text", (c) => c.notNull().references("users.id"))
    .addColumn("recorded_at", "text", (c) => c.notNull())
    .addColumn("device", "text", (c) => c.notNull())
    .addColumn("offline", "integer", (c) => c.notNull().defaultTo(0))
    .addCheckConstraint("production_counts_correction_reason", sql`replaces_id is null or reason is not null`)
    .execute();
  await db.schema.createIndex("production_counts_farm_day").on("production_counts").columns(["farm_id", "day", "employee_id"]).execute();
  // A count is replaced once; the replacement may itself be replaced.
  await db.schema.createIndex("production_counts_one_replacement").on("production_counts").column("replaces_id").unique().where(sql.ref("replaces_id"), "is not", null).execute();

  await appendOnly(db, "production_counts", REFUSAL);
  await appendOnly(db, "product_rates", RATE_REFUSAL);

  // The collective agreement's floor (piso), above the national minimum; null: the national one.
  await db.schema.alterTable("farms").addColumn("minimum_floor_cents", "integer").execute();
  await db.schema.alterTable("employees").addColumn("paid_by_production", "integer", (c) => c.notNull().defaultTo(0)).execute();
  // Manual harvesters earn the overtime hour besides its premium (see the payroll's rules).
  await db.schema
    .alterTable("employees")
    .addColumn("harvest_task", "text", (c) => c.check(sql`harvest_task in ('corte_de_cana', 'colheita_manual')`))
    .execute();
  // A harvest contract (safra) ends with the harvest: its expected end is known from the start.
  await db.schema
    .alterTable("employees")
    .addColumn("contract_kind", "text", (c) => c.notNull().defaultTo("indeterminate").check(sql`contract_kind in ('indeterminate', 'harvest')`))
    .execute();
  await db.schema.alterTable("employees").addColumn("contract_expected_end", "text").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ["contract_expected_end", "contract_kind", "harvest_task", "paid_by_production"]) await db.schema.alterTable("employees").dropColumn(column).execute();
  await db.schema.alterTable("farms").dropColumn("minimum_floor_cents").execute();
  await db.schema.dropTable("production_counts").execute();
  await db.schema.dropTable("area_products").execute();
  await db.schema.dropTable("product_rates").execute();
  await db.schema.dropTable("products").execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop function production_counts_refuse_change()`.execute(db);
    await sql`drop function product_rates_refuse_change()`.execute(db);
  }
}
