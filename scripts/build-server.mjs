// Bundles the service (and the modules of src/ it runs) into dist/server/server, or into the
// folder given (the tests use their own, so a running `npm start` keeps its files), from a clean
// folder so that a file deleted from the sources does not live on in the build.
//
// One bundle instead of a file per module, with Kysely and TypeBox inside it: Node keeps a
// module record, its source and its loader's bookkeeping per file, and those ESM packages are
// over 450 files. That is about 10 MiB of resident memory per process (docs/decisions.md).
// The other packages stay in node_modules: CommonJS ones gain nothing, native ones cannot move,
// and those loaded on first use (PDF, signing, mail, QR, the unused database driver) must stay out.
// Modules imported with import() become chunks of their own, loaded when first asked for.
// Types are checked by `npm run typecheck`, not here.
import { rmSync, utimesSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";

const INSIDE = ["kysely", "@sinclair/typebox"];
const outDir = process.argv[2] ?? "dist/server";
rmSync(outDir, { recursive: true, force: true });
const entry = join(outDir, "server", "main.js");
try {
  await build({
    // The exports' thread is an entry of its own, beside main.js.
    entryPoints: { main: "server/main.ts", "export-worker": "server/exports/export-worker.ts" },
    outdir: join(outDir, "server"),
    bundle: true,
    splitting: true,
    format: "esm",
    platform: "node",
    target: "node20.19",
    logLevel: "warning",
    plugins: [
      {
        name: "packages-stay-out",
        setup(b) {
          b.onResolve({ filter: /^[^./]/ }, ({ path }) => (INSIDE.some((p) => path === p || path.startsWith(`${p}/`)) ? undefined : { external: true }));
        },
      },
    ],
  });
} catch {
  process.exit(1);
}
// The entry's time is when this build finished (npm start compares it with the sources').
const now = new Date();
utimesSync(entry, now, now);
