import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "sim/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    // Every test runs in a fixed zone; tests that need another set it per case.
    env: { TZ: "Europe/Berlin" },
    testTimeout: 20000,
  },
});
