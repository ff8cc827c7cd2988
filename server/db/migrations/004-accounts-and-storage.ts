import { sql, type Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // An email change waits here, on its token, until the new address opens the link.
  await db.schema.alterTable("email_tokens").addColumn("new_email", "text").execute();
  await db.schema.createIndex("email_tokens_user").on("email_tokens").columns(["user_id", "purpose", "created_at"]).execute();

  // Bytes of photos each farm keeps, added in the transaction that stores a photo, so the
  // storage quota needs no sum over the photos (whose bytes sit in the same rows).
  await db.schema.alterTable("farms").addColumn("photo_bytes", "bigint", (c) => c.notNull().defaultTo(0)).execute();
  await sql`update farms set photo_bytes = coalesce((select sum(byte_size) from photos where photos.farm_id = farms.id), 0)`.execute(db);
  await db.schema.createIndex("photos_farm").on("photos").column("farm_id").execute();

  // Emails are compared in NFC from now on; an address stored in another form is rewritten,
  // unless it is an active login's and another active login holds the NFC form already (then
  // both stay as they are: only one may sign in with that address).
  const users = await sql<{ id: string; email: string; disabled_at: string | null }>`select id, email, disabled_at from users`.execute(db);
  for (const { id, email, disabled_at } of users.rows) {
    const nfc = email.normalize("NFC");
    if (nfc === email) continue;
    const taken = disabled_at ? { rows: [] } : await sql<{ id: string }>`select id from users where email = ${nfc} and disabled_at is null`.execute(db);
    if (taken.rows.length === 0) await sql`update users set email = ${nfc} where id = ${id}`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("photos_farm").execute();
  await db.schema.alterTable("farms").dropColumn("photo_bytes").execute();
  await db.schema.dropIndex("email_tokens_user").execute();
  await db.schema.alterTable("email_tokens").dropColumn("new_email").execute();
}
