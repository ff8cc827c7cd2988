// Builds the client and the compiled service when missing or older than their sources, then
// serves everything on one port from compiled JavaScript (no TypeScript loader in production).
import { spawnSync, spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

function newestIn(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newestIn(join(path, name))), stat.mtimeMs);
}

const stale = (built, sources) => !existsSync(built) || Math.max(...sources.map(newestIn)) > statSync(built).mtimeMs;

function run(what, args) {
  console.log(`Lavrano: compilando ${what}...`);
  const build = spawnSync("npm", args, { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const lock = ["package.json", "package-lock.json"];
if (stale("dist/client/index.html", ["src", "public", "index.html", "vite.config.ts", ...lock])) run("o cliente", ["run", "build"]);
// The service also runs code of src/shared and src/boot.
const service = "dist/server/server/main.js";
if (stale(service, ["server", "src/shared", "src/boot", "tsconfig.server.json", "tsconfig.base.json", ...lock])) run("o serviço", ["run", "build:server"]);

// A smaller young generation than V8's default: about 25 MB less memory at rest for the same
// throughput on this service (see docs/decisions.md).
const flags = JSON.parse(readFileSync("package.json", "utf8")).config.serviceNodeFlags.split(" ");
const server = spawn(process.execPath, [...flags, service], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
