import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { VitePWA } from "vite-plugin-pwa";
import { employeeShellOnly } from "./scripts/precache-entries.ts";
import { chunkGroups } from "./scripts/chunk-groups.ts";
import { iconImports } from "./scripts/icon-imports.ts";

const servicePort = process.env.SERVICE_PORT ?? "3001";
const serviceTarget = `http://127.0.0.1:${servicePort}`;

const outDir = "dist/client";

// The service worker (src/sw.ts): the employee's time clock opens without signal. Its precache
// list reads the build's manifest, wherever this build writes (the benchmarks build elsewhere).
let builtInto = outDir;
const builtIntoPlugin: Plugin = {
  name: "lavrano-built-into",
  configResolved(config) {
    builtInto = resolve(config.root, config.build.outDir);
  },
};
const offlineApp = VitePWA({
  strategies: "injectManifest",
  srcDir: "src",
  filename: "sw.ts",
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ["index.html", "assets/*.{js,css,wasm}", "*.{png,ico,webmanifest}"],
    manifestTransforms: [employeeShellOnly(() => builtInto)],
  },
});

export default defineConfig({
  plugins: [react(), tailwindcss(), iconImports(), builtIntoPlugin, offlineApp],
  // SWR asks for React's subscription hook through a shim for React 17; React 19 has it.
  resolve: {
    alias: [{ find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: resolve(import.meta.dirname, "src/lib/sync-external-store.ts") }],
  },
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2020",
    sourcemap: false,
    // Every browser the app targets knows <link rel="modulepreload">; one that did not would
    // still load each file, only later.
    modulePreload: { polyfill: false },
    // Read by the bundle benchmark and by the service (preloads) to tell what each route loads.
    manifest: true,
    // A few chunks per screen family rather than one file per small shared piece. The groups
    // already follow the imports (a module's chunk is named by every family that reaches it), so
    // a module's dependencies are not pulled in after it: that would drag React into a screen's chunk.
    // What the entry runs at start is named for the entry's chunk too: left alone, the bundler
    // split React and its JSX runtime into a file of their own, which the first screen then waited for.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: chunkGroups(), debugName: "screen families", includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      "/api/v1": serviceTarget,
      "/v1/create-qr-code": serviceTarget,
    },
  },
});
