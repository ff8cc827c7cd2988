import { randomUUID } from "node:crypto";
import { sql, type Kysely } from "kysely";
import { scheduleFromDurations } from "../../domain/payroll/schedule.ts";

/**
 * What the payroll needs of each employee beyond the hourly rate: the activity (it fixes the
 * night rules), the kind of pay, and a contractual schedule. Each farm gets a default
 * schedule made from its daily journeys.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("work_schedules")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("name", "text", (c) => c.notNull())
    // Seven days of [{ start, end }] in minutes after midnight, as JSON.
    .addColumn("days", "text", (c) => c.notNull())
    .addColumn("is_default", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("deleted_at", "text")
    .execute();
  await db.schema.createIndex("work_schedules_farm").on("work_schedules").columns(["farm_id", "created_at"]).execute();
  // One default per farm.
  await db.schema
    .createIndex("work_schedules_one_default")
    .on("work_schedules")
    .column("farm_id")
    .unique()
    .where(sql.ref("is_default"), "=", 1)
    .execute();

  await db.schema
    .alterTable("employees")
    .addColumn("activity", "text", (c) => c.notNull().defaultTo("lavoura").check(sql`activity in ('lavoura', 'pecuaria', 'urbana')`))
    .execute();
  await db.schema
    .alterTable("employees")
    .addColumn("pay_type", "text", (c) => c.notNull().defaultTo("hourly").check(sql`pay_type in ('hourly', 'monthly')`))
    .execute();
  await db.schema.alterTable("employees").addColumn("monthly_salary_cents", "integer").execute();
  // Null: the farm's default schedule.
  await db.schema
    .alterTable("employees")
    .addColumn("schedule_id", "text", (c) => c.references("work_schedules.id"))
    .execute();

  // The payroll reads a month's records of a farm from this index alone.
  await db.schema
    .createIndex("clock_records_farm_month")
    .on("clock_records")
    .columns(["farm_id", "check_in_time", "employee_id", "check_out_time", "id"])
    .execute();

  const farms = await sql<{ id: string; weekday: number; saturday: number }>`
    select id, journey_weekday_minutes as weekday, journey_saturday_minutes as saturday from farms`.execute(db);
  const now = new Date().toISOString();
  for (const farm of farms.rows) {
    const days = JSON.stringify(scheduleFromDurations(Number(farm.weekday), Number(farm.saturday)));
    await sql`insert into work_schedules (id, farm_id, name, days, is_default, created_at)
      values (${randomUUID()}, ${farm.id}, ${"Horário padrão"}, ${days}, 1, ${now})`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("clock_records_farm_month").execute();
  for (const column of ["schedule_id", "monthly_salary_cents", "pay_type", "activity"]) {
    await db.schema.alterTable("employees").dropColumn(column).execute();
  }
  await db.schema.dropTable("work_schedules").execute();
}
