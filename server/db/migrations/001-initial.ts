/*
 * Creates the base tables that later migrations build on, together with the indexes that hold the
 * uniqueness rules. The Migrator in connection.ts runs it under the name "001-initial". Tables are
 * created parents first, because a foreign key in PostgreSQL can only name a table that exists,
 * and down drops them in the reverse order. Areas, photos, employees, users and clock records
 * carry their own farm_id, while sessions and email tokens reach the farm through their user.
 */
import { PostgresAdapter, sql, type Kysely } from "kysely";

// Times are ISO 8601 UTC texts ("2026-01-05T11:00:00.000Z"): they sort as instants on both databases.
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL has no blob type, so the column type for photo bytes is picked from the adapter in
  // use.
  const binary = db.getExecutor().adapter instanceof PostgresAdapter ? sql`bytea` : sql`blob`;
  // Flags are integers, 1 for on, because SQLite has no boolean column type. The journey defaults
  // are in minutes: 480 is 8 hours and 240 is 4.
  await db.schema
    .createTable("farms")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("time_zone", "text", (c) => c.notNull().defaultTo("America/Sao_Paulo"))
    .addColumn("require_location", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("require_photo", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("journey_weekday_minutes", "integer", (c) => c.notNull().defaultTo(480))
    .addColumn("journey_saturday_minutes", "integer", (c) => c.notNull().defaultTo(240))
    .addColumn("last_nsr", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();

  // The email column is not unique by itself, since disabled logins keep theirs; the partial index
  // below carries that rule.
  await db.schema
    .createTable("users")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("role", "text", (c) => c.notNull().check(sql`role in ('owner', 'employee')`))
    .addColumn("full_name", "text", (c) => c.notNull())
    .addColumn("email", "text", (c) => c.notNull())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("email_confirmed_at", "text")
    .addColumn("disabled_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // A disabled login frees its email, so a former employee can be registered again.
  await db.schema
    .createIndex("users_active_email")
    .on("users")
    .column("email")
    .unique()
    .where(sql.ref("disabled_at"), "is", null)
    .execute();
  await db.schema.createIndex("users_farm").on("users").column("farm_id").execute();

  // An employee shares the id of its user row, so the user must be inserted first and joins go id
  // to id. The rate is in whole cents (1250 is 12.50), which avoids fractions.
  await db.schema
    .createTable("employees")
    .addColumn("id", "text", (c) => c.primaryKey().references("users.id"))
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("cpf", "text", (c) => c.notNull())
    .addColumn("phone", "text", (c) => c.notNull())
    .addColumn("hourly_rate_cents", "integer", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("deleted_at", "text")
    .execute();
  // The same cpf may be active on two farms, or return to one farm once the earlier row has
  // deleted_at set.
  await db.schema
    .createIndex("employees_active_cpf")
    .on("employees")
    .columns(["farm_id", "cpf"])
    .unique()
    .where(sql.ref("deleted_at"), "is", null)
    .execute();

  // The qr_code is unique across all farms and also counts rows with deleted_at set, so a removed
  // area's code cannot be given to a new one.
  await db.schema
    .createTable("areas")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("description", "text")
    .addColumn("area_type", "text", (c) => c.notNull().check(sql`area_type in ('main', 'sub')`))
    .addColumn("parent_area_id", "text", (c) => c.references("areas.id"))
    .addColumn("latitude", "double precision", (c) => c.notNull())
    .addColumn("longitude", "double precision", (c) => c.notNull())
    .addColumn("radius", "double precision", (c) => c.notNull())
    .addColumn("qr_code", "text", (c) => c.notNull().unique())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("deleted_at", "text")
    .execute();
  await db.schema.createIndex("areas_farm").on("areas").columns(["farm_id", "created_at"]).execute();

  // Image bytes sit apart from the clock records, which hold only photo ids, so reading records
  // does not load images. A photo must be stored before a record can refer to it.
  await db.schema
    .createTable("photos")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("media_type", "text", (c) => c.notNull())
    .addColumn("bytes", binary, (c) => c.notNull())
    .addColumn("byte_size", "integer", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();

  // One row holds an entry and its exit. A null check_out_time means the entry is still open,
  // which is why the exit columns are nullable.
  await db.schema
    .createTable("clock_records")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("employee_id", "text", (c) => c.notNull().references("employees.id"))
    .addColumn("area_id", "text", (c) => c.notNull().references("areas.id"))
    .addColumn("check_in_time", "text", (c) => c.notNull())
    .addColumn("check_out_time", "text")
    .addColumn("nsr_in", "integer", (c) => c.notNull())
    .addColumn("nsr_out", "integer")
    .addColumn("in_latitude", "double precision")
    .addColumn("in_longitude", "double precision")
    .addColumn("out_latitude", "double precision")
    .addColumn("out_longitude", "double precision")
    .addColumn("photo_in_id", "text", (c) => c.references("photos.id"))
    .addColumn("photo_out_id", "text", (c) => c.references("photos.id"))
    .addColumn("is_weekend", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("is_holiday", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  // At most one open entry per employee, so two simultaneous clock-ins cannot both succeed.
  await db.schema
    .createIndex("clock_records_one_open")
    .on("clock_records")
    .column("employee_id")
    .unique()
    .where(sql.ref("check_out_time"), "is", null)
    .execute();
  // Serves range reads over one farm, such as countedEntries; comparing the texts gives time order
  // because they share one format.
  await db.schema.createIndex("clock_records_farm_time").on("clock_records").columns(["farm_id", "check_in_time"]).execute();
  await db.schema.createIndex("clock_records_employee_time").on("clock_records").columns(["employee_id", "check_in_time"]).execute();
  await db.schema.createIndex("clock_records_nsr_in").on("clock_records").columns(["farm_id", "nsr_in"]).unique().execute();
  // Open records have a null nsr_out, and both databases treat nulls as distinct in a unique
  // index, so many can coexist on a farm.
  await db.schema.createIndex("clock_records_nsr_out").on("clock_records").columns(["farm_id", "nsr_out"]).unique().execute();

  await db.schema
    .createTable("sessions")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("csrf_token", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("last_seen_at", "text", (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, finding a user's sessions
  // would scan the table.
  await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

  await db.schema
    .createTable("email_tokens")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("purpose", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("used_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
}

/**
 * Runs only when migrating back below this version, and it deletes all the data in these tables.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before the tables they reference, or the foreign keys would block the drop.
  // Indexes disappear with their tables.
  for (const table of ["email_tokens", "sessions", "clock_records", "photos", "areas", "employees", "users", "farms"]) {
    await db.schema.dropTable(table).execute();
  }
}
