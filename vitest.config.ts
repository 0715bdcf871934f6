import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { versionDefine } from "./scripts/phone/version.ts";

export default defineConfig({
  // The build's constants, as vite.config.ts puts them in.
  define: versionDefine(fileURLToPath(new URL(".", import.meta.url))),
  test: {
    include: ["src/**/*.test.ts", "sim/**/*.test.ts", "scripts/**/*.test.ts", "lint/**/*.test.ts"],
    environment: "node",
    // Every test runs in a fixed zone; tests that need another set it per case.
    env: { TZ: "Europe/Berlin" },
    testTimeout: 20000,
  },
});
