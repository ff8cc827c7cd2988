import { buildApp } from "./app.ts";
import { exitOnUncaughtError, LogOutput } from "./http/log-output.ts";
import { isPostgres, openDb, sqliteFileIn } from "./db/connection.ts";
import { prepareDatabase } from "./db/service-role.ts";
import { sharedSecret } from "./db/service-secrets.ts";
import { recordEventForAllFarms } from "./fiscal/record.ts";
import { sweepExpired } from "./maintenance/sweep.ts";
import { agreementOf, HEARTBEAT_MS, joinLiveProcesses, ProcessesDisagree, sessionLocks, type LiveProcess } from "./processes/live-processes.ts";
import { loadSettings } from "./settings.ts";

// Everything the service creates in DATA_DIR (the database and its journal, the secret, the
// outbox) is the service user's alone: the mails hold sign-in links, the database everything.
process.umask(0o077);
const settings = loadSettings();
const db = openDb({
  databaseUrl: settings.databaseUrl,
  sqliteFile: sqliteFileIn(settings.dataDir),
  poolSize: settings.databasePoolSize,
  statementTimeoutMs: settings.statementTimeoutMs,
});
// Several processes may start at once on one PostgreSQL: the migrator locks, and the others wait.
await prepareDatabase(db, settings.databaseMigrationUrl);
if (!settings.sessionSecret) settings.sessionSecret = await sharedSecret(db, "session");

const app = await buildApp({ settings, db, logger: { level: process.env.LOG_LEVEL ?? "info", stream: new LogOutput() } });
exitOnUncaughtError(app.log);

// On PostgreSQL the processes keep a list of who is live: one that would disagree with the live
// ones refuses to start, and the fiscal record notes when the service (not each process) becomes
// available or unavailable. Joined before listening, so a refused start never served anything.
// SQLite is one process: each start and orderly stop of it is the service's (type 6, 07 and 08).
let live: LiveProcess | null = null;
if (isPostgres(db)) {
  try {
    live = await joinLiveProcesses(db, agreementOf(settings, app.signer), sessionLocks(settings.databaseUrl!));
  } catch (error) {
    if (!(error instanceof ProcessesDisagree)) throw error;
    app.log.fatal(error.message);
    await app.close();
    await db.destroy();
    process.exit(1);
  }
}
const beating = live ? setInterval(() => void beat(), HEARTBEAT_MS) : null;
beating?.unref();
async function beat() {
  try {
    await live?.beat();
  } catch (error) {
    // Taken for dead and back among processes that now disagree with it: it steps aside.
    if (error instanceof ProcessesDisagree) return void stop(error.message);
    app.log.error({ err: error }, "heartbeat failed");
  }
}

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
const stop = async (reason: string) => {
  if (stopping) return;
  stopping = true;
  app.log.info(`${reason}: encerrando`);
  clearInterval(sweeper);
  if (beating) clearInterval(beating);
  const deadline = setTimeout(() => {
    app.log.error(`requests still running after ${settings.shutdownTimeoutMs} ms; exiting anyway`);
    process.exit(1);
  }, settings.shutdownTimeoutMs);
  deadline.unref();
  try {
    await app.close();
    // The fiscal record notes that the service stopped taking marks (type 6, code 08).
    const recorded = live ? live.leave() : recordEventForAllFarms(db, "08");
    await recorded.catch((error: unknown) => app.log.error({ err: error }, "stop not recorded"));
    await db.destroy();
  } catch (error) {
    app.log.error({ err: error }, "shutdown failed");
    process.exit(1);
  }
  process.exit(0);
};
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  // Taken for live a moment ago: leaves, so the others (or the record) do not count on it.
  await live?.leave().catch(() => undefined);
  throw error;
}
if (!live) await recordEventForAllFarms(db, "07");
app.log.info(`Lavrano em ${settings.publicUrl} (banco: ${settings.databaseUrl ? "PostgreSQL" : "SQLite"})`);
