import { defineConfig } from "vitest/config";

// Two projects, one run and one summary: DOM-library tests for logic without layout, and browser
// tests in Node that drive real Chromium through the shell simulator (one browser per worker).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          sequence: { groupOrder: 0 },
          include: ["test/unit/**/*.test.ts"],
          environment: "happy-dom",
          environmentOptions: {
            // Unit tests never fetch: linked sheets and scripts count as loaded.
            happyDOM: {
              settings: {
                disableCSSFileLoading: true,
                disableJavaScriptFileLoading: true,
                handleDisabledFileLoadingAsSuccess: true,
              },
            },
          },
        },
      },
      {
        test: {
          name: "browser",
          sequence: { groupOrder: 1 },
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          globalSetup: ["test/helpers/global-setup.ts"],
          pool: "forks",
          // Few workers keep frame- and timer-sensitive tests stable on a busy machine.
          maxWorkers: 4,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
