/*
 * Runs the tests under src in jsdom on São Paulo time, and those under server and scripts in Node
 * on UTC, with a second Node run when DATABASE_URL is non-empty.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

/**
 * Both Node projects include the same files, so a test here has to pass with TEST_DB as sqlite and
 * as pg.
 */
const serverProject = (name: string, env: Record<string, string>) => ({
  test: {
    name,
    include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    env,
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: "client",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/test/setup.ts"],
          env: { TZ: "America/Sao_Paulo" },
          // Typing into forms takes its time on a loaded machine; a slow run is no failure.
          testTimeout: 15000,
        },
      },
      serverProject("server", { TEST_DB: "sqlite", TZ: "UTC" }),
      ...(process.env.DATABASE_URL ? [serverProject("server-pg", { TEST_DB: "pg", TZ: "UTC" })] : []),
    ],
  },
});
