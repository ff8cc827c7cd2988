import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { chunkGroups } from "./scripts/chunk-groups.ts";

const servicePort = process.env.SERVICE_PORT ?? "3001";
const serviceTarget = `http://127.0.0.1:${servicePort}`;

export default defineConfig({
  plugins: [react(), tailwindcss()],
  build: {
    outDir: "dist/client",
    emptyOutDir: true,
    target: "es2020",
    sourcemap: false,
    // Read by the bundle benchmark and by the service (preloads) to tell what each route loads.
    manifest: true,
    // A few chunks per screen family rather than one file per small shared piece. The groups
    // already follow the imports (a module's chunk is named by every family that reaches it), so
    // a module's dependencies are not pulled in after it: that would drag React into a screen's chunk.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: chunkGroups(), debugName: "screen families", includeDependenciesRecursively: false }] } } },
  },
  server: {
    proxy: {
      "/api/v1": serviceTarget,
      "/v1/create-qr-code": serviceTarget,
    },
  },
});
