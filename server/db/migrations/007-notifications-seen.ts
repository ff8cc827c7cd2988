import { sql, type Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Which notifications each owner has marked as seen; the ids are the rules' stable ones.
  await db.schema
    .createTable("notifications_seen")
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
    .addColumn("notification_id", "text", (c) => c.notNull())
    .addColumn("seen_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("notifications_seen_pk", ["user_id", "notification_id"])
    .execute();
  // The farm's open entries, of any age, without reading its whole history.
  await db.schema
    .createIndex("clock_records_farm_open")
    .on("clock_records")
    .column("farm_id")
    .where(sql.ref("check_out_time"), "is", null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("clock_records_farm_open").execute();
  await db.schema.dropTable("notifications_seen").execute();
}
