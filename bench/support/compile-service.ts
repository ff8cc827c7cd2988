import { spawnSync } from "node:child_process";

/** Compiles the service as `npm start` runs it, so the figures are of what production runs. */
export function compileService(): void {
  const build = spawnSync("npm", ["run", "build:server"], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("the service did not compile");
}
