import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { VitePWA } from "vite-plugin-pwa";
import { employeeShellOnly } from "./scripts/precache-entries.ts";

const servicePort = process.env.SERVICE_PORT ?? "3001";
const serviceTarget = `http://127.0.0.1:${servicePort}`;

const outDir = "dist/client";

// The service worker (src/sw.ts): the employee's time clock opens without signal.
const offlineApp = VitePWA({
  strategies: "injectManifest",
  srcDir: "src",
  filename: "sw.ts",
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ["index.html", "assets/*.{js,css}", "*.{png,ico,webmanifest}"],
    manifestTransforms: [employeeShellOnly(outDir)],
  },
});

export default defineConfig({
  plugins: [react(), tailwindcss(), offlineApp],
  build: {
    outDir,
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
