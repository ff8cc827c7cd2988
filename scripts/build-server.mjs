// Compiles the service (and the modules of src/ it runs) to dist/server, or to the folder given
// (the tests use their own, so a running `npm start` keeps its files), from a clean folder so
// that a file deleted from the sources does not live on in the build.
import { spawnSync } from "node:child_process";
import { rmSync, utimesSync } from "node:fs";
import { join } from "node:path";

const outDir = process.argv[2] ?? "dist/server";
rmSync(outDir, { recursive: true, force: true });
const tsc = spawnSync(process.execPath, ["node_modules/typescript/bin/tsc", "-p", "tsconfig.server.json", "--outDir", outDir], { stdio: "inherit" });
if (tsc.status !== 0) process.exit(tsc.status ?? 1);
// tsc keeps an unchanged file's time; the entry's time is when this build finished.
const now = new Date();
utimesSync(join(outDir, "server", "main.js"), now, now);
