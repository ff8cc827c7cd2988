/** Checks the fiscal record of one farm or of all, against the service's database; exits non-zero on a problem. */
import { openDb, sqliteFileIn } from "../server/db/connection.ts";
import { verifyCommand } from "../server/fiscal/verify-command.ts";
import { loadSettings } from "../server/settings.ts";

const settings = loadSettings();
const db = openDb({ databaseUrl: settings.databaseUrl, sqliteFile: sqliteFileIn(settings.dataDir), poolSize: 2 });
try {
  process.exitCode = await verifyCommand(db, process.argv.slice(2), (line) => console.log(line));
} finally {
  await db.destroy();
}
