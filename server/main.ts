import { buildApp } from "./app.ts";
import { migrateToLatest, openDb, sqliteFileIn } from "./db/connection.ts";
import { loadSettings } from "./settings.ts";

const settings = loadSettings();
const db = openDb({ databaseUrl: settings.databaseUrl, sqliteFile: sqliteFileIn(settings.dataDir) });
await migrateToLatest(db);

const app = await buildApp({ settings, db, logger: { level: process.env.LOG_LEVEL ?? "info" } });

const close = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.on("SIGINT", close);
process.on("SIGTERM", close);

await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Lavrano em ${settings.publicUrl} (banco: ${settings.databaseUrl ? "PostgreSQL" : "SQLite"})`);
