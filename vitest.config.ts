import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
    // Components run in happy-dom; pure modules and the server in Node (per-file `@vitest-environment`).
    environment: "node",
    setupFiles: ["src/testkit/setup.ts"],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
