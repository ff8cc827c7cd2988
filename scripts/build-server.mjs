// Compiles the service (and the modules of src/ it runs) to dist/server, from a clean folder
// so that a file deleted from the sources does not live on in the build.
import { spawnSync } from "node:child_process";
import { rmSync, utimesSync } from "node:fs";

rmSync("dist/server", { recursive: true, force: true });
const tsc = spawnSync(process.execPath, ["node_modules/typescript/bin/tsc", "-p", "tsconfig.server.json"], { stdio: "inherit" });
if (tsc.status !== 0) process.exit(tsc.status ?? 1);
// tsc keeps an unchanged file's time; the entry's time is when this build finished.
const now = new Date();
utimesSync("dist/server/server/main.js", now, now);
