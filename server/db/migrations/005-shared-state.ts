import { PostgresAdapter, sql, type Kysely } from "kysely";

/**
 * What several service processes over one database must agree on lives in the database:
 * sign-in failures and request counters, the photo-link secret. Plus the indexes and counts that
 * keep the farm's lists flat as it grows.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  // Hits per key within a window (sign-in failures, request limits); times in epoch milliseconds.
  await db.schema
    .createTable("rate_limits")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("hits", "integer", (c) => c.notNull())
    .addColumn("window_ends_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("rate_limits_window").on("rate_limits").column("window_ends_at").execute();

  await db.schema
    .createTable("service_secrets")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("value", "text", (c) => c.notNull())
    .execute();

  await db.schema.createIndex("employees_farm").on("employees").columns(["farm_id", "created_at"]).execute();

  // Marks per farm and month, kept by the database as marks are stored, so the report periods
  // read a few rows instead of the farm's whole history. The first hours of a month's first
  // day (UTC) are kept per hour: in Brazil's zones they belong to the month before.
  await db.schema
    .createTable("clock_record_counts")
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("bucket", "text", (c) => c.notNull())
    .addColumn("records", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("clock_record_counts_pk", ["farm_id", "bucket"])
    .execute();
  const bucket = (t: string) =>
    `case when substr(${t}.check_in_time, 9, 2) = '01' and substr(${t}.check_in_time, 12, 2) < '06' then substr(${t}.check_in_time, 1, 13) else substr(${t}.check_in_time, 1, 7) end`;
  const count = `insert into clock_record_counts (farm_id, bucket, records) values (new.farm_id, ${bucket("new")}, 1)
    on conflict (farm_id, bucket) do update set records = clock_record_counts.records + 1`;
  if (postgres) {
    await sql
      .raw(`create function clock_records_count() returns trigger language plpgsql as $$ begin ${count}; return new; end $$`)
      .execute(db);
    await sql.raw("create trigger clock_records_count after insert on clock_records for each row execute function clock_records_count()").execute(db);
  } else {
    await sql.raw(`create trigger clock_records_count after insert on clock_records begin ${count}; end`).execute(db);
  }
  await sql
    .raw(
      `insert into clock_record_counts (farm_id, bucket, records)
       select farm_id, ${bucket("clock_records")}, count(*) from clock_records group by 1, 2`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await sql.raw("drop trigger clock_records_count" + (postgres ? " on clock_records" : "")).execute(db);
  if (postgres) await sql.raw("drop function clock_records_count()").execute(db);
  for (const table of ["clock_record_counts", "service_secrets", "rate_limits"]) await db.schema.dropTable(table).execute();
  await db.schema.dropIndex("employees_farm").execute();
}
