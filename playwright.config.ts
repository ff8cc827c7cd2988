import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/support/chromium.ts";
import { suiteClockOffset } from "./e2e/support/test-clock.ts";

// Fixed here, in the runner, before any worker starts: they and their services inherit it.
suiteClockOffset();

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [["list"]],
  use: {
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    launchOptions: { executablePath: chromiumPath(), args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"] },
    trace: "off",
  },
});
