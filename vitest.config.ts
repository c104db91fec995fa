import preact from "@preact/preset-vite";
import { configDefaults, defineConfig } from "vitest/config";

/** The clock tests run once per device zone to prove the device's own zone never leaks in. */
const CLOCK_TESTS = "src/shared/clock/**/*.test.ts";
// Projects extend the root and their lists add to the root's, so `include` lives in each project.
const clockProject = (tz: string) => ({
  extends: true as const,
  test: { name: `clock ${tz}`, include: [CLOCK_TESTS], env: { TZ: tz } },
});

export default defineConfig({
  plugins: [preact()],
  test: {
    // Components run in happy-dom; pure modules and the server in Node (per-file `@vitest-environment`).
    environment: "node",
    setupFiles: ["src/testkit/setup.ts"],
    restoreMocks: true,
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: [...configDefaults.exclude, CLOCK_TESTS],
        },
      },
      clockProject("Pacific/Tahiti"),
      clockProject("Europe/Paris"),
    ],
  },
});
