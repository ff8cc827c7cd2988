import { buildApp } from "./app.ts";
import { migrateToLatest, openDb, sqliteFileIn } from "./db/connection.ts";
import { sharedSecret } from "./db/service-secrets.ts";
import { recordEventForAllFarms } from "./fiscal/record.ts";
import { sweepExpired } from "./maintenance/sweep.ts";
import { loadSettings } from "./settings.ts";

const settings = loadSettings();
const db = openDb({
  databaseUrl: settings.databaseUrl,
  sqliteFile: sqliteFileIn(settings.dataDir),
  poolSize: settings.databasePoolSize,
  statementTimeoutMs: settings.statementTimeoutMs,
});
// Several processes may start at once on one PostgreSQL: the migrator locks, and the others wait.
await migrateToLatest(db);
if (!settings.sessionSecret) settings.sessionSecret = await sharedSecret(db, "session");

const app = await buildApp({ settings, db, logger: { level: process.env.LOG_LEVEL ?? "info" } });

// Expired sessions are refused when presented; abandoned ones and ended counts are swept out hourly.
const HOUR = 60 * 60 * 1000;
const sweep = () =>
  sweepExpired(db).then(
    (swept) => swept && swept.sessions > 0 && app.log.info(`${swept.sessions} sessões expiradas removidas`),
    (error: unknown) => app.log.error({ err: error }, "sweep failed"),
  );
void sweep();
const sweeper = setInterval(sweep, HOUR);
sweeper.unref();

// Stops taking requests, lets those in flight finish within the bound, then closes the pool.
let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: encerrando`);
  clearInterval(sweeper);
  const deadline = setTimeout(() => {
    app.log.error(`requests still running after ${settings.shutdownTimeoutMs} ms; exiting anyway`);
    process.exit(1);
  }, settings.shutdownTimeoutMs);
  deadline.unref();
  try {
    await app.close();
    // The fiscal record notes that the service stopped taking marks (type 6, code 08).
    await recordEventForAllFarms(db, "08").catch((error: unknown) => app.log.error({ err: error }, "stop not recorded"));
    await db.destroy();
  } catch (error) {
    app.log.error({ err: error }, "shutdown failed");
    process.exit(1);
  }
  process.exit(0);
};
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));

await app.listen({ port: settings.port, host: settings.host });
await recordEventForAllFarms(db, "07");
app.log.info(`Lavrano em ${settings.publicUrl} (banco: ${settings.databaseUrl ? "PostgreSQL" : "SQLite"})`);
