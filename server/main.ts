import { buildApp } from "./app.ts";
import { purgeExpiredSessions } from "./auth/sessions.ts";
import { migrateToLatest, openDb, sqliteFileIn } from "./db/connection.ts";
import { recordEventForAllFarms } from "./fiscal/record.ts";
import { loadSettings } from "./settings.ts";

const settings = loadSettings();
const db = openDb({ databaseUrl: settings.databaseUrl, sqliteFile: sqliteFileIn(settings.dataDir) });
await migrateToLatest(db);

const app = await buildApp({ settings, db, logger: { level: process.env.LOG_LEVEL ?? "info" } });

// Expired sessions are refused when presented; abandoned ones are swept out hourly.
const HOUR = 60 * 60 * 1000;
const sweep = () =>
  purgeExpiredSessions(db).then(
    (n) => n > 0 && app.log.info(`${n} sessões expiradas removidas`),
    (error: unknown) => app.log.error({ err: error }, "session sweep failed"),
  );
void sweep();
const sweeper = setInterval(sweep, HOUR);
sweeper.unref();

const close = async () => {
  clearInterval(sweeper);
  await app.close();
  // The fiscal record notes that the service stopped taking marks (type 6, code 08).
  await recordEventForAllFarms(db, "08").catch((error: unknown) => app.log.error({ err: error }, "stop not recorded"));
  await db.destroy();
  process.exit(0);
};
process.on("SIGINT", close);
process.on("SIGTERM", close);

await app.listen({ port: settings.port, host: settings.host });
await recordEventForAllFarms(db, "07");
app.log.info(`Lavrano em ${settings.publicUrl} (banco: ${settings.databaseUrl ? "PostgreSQL" : "SQLite"})`);
