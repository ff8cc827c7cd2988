import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";

const servicePort = process.env.SERVICE_PORT ?? "3001";
const serviceTarget = `http://127.0.0.1:${servicePort}`;

export default defineConfig({
  plugins: [react(), tailwindcss()],
  build: {
    outDir: "dist/client",
    emptyOutDir: true,
    target: "es2020",
    sourcemap: false,
    // Read by the bundle benchmark to tell what each route loads.
    manifest: true,
  },
  server: {
    proxy: {
      "/api/v1": serviceTarget,
      "/v1/create-qr-code": serviceTarget,
    },
  },
});
