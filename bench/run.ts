// Runs every bench/*.bench.ts in name order. Each exports `run()`, which prints its own figures
// (and the baseline measured in the same run) with printTable.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const only = process.argv.slice(2);
const dir = join(import.meta.dirname ?? new URL(".", import.meta.url).pathname, ".");
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  console.log(`\n=== ${file.replace(".bench.ts", "")}`);
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { run: () => Promise<void> };
  await mod.run();
}
