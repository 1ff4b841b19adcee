import { defineConfig } from "vitest/config";
import { verseCountsPlugin } from "./tools/verse-text.js";

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [verseCountsPlugin()],
        // The engine's sources as the development build has them.
        define: { __VANTREL_DEV__: "true" },
        test: {
          name: "unit",
          environment: "jsdom",
          include: [
            "engine/test/**/*.test.ts",
            "remote/test/**/*.test.ts",
            "section-loop/test/**/*.test.ts",
            "app/test/**/*.unit.test.ts",
          ],
          exclude: ["engine/test/browser/**"],
          setupFiles: ["engine/test/setup.ts"],
        },
      },
      {
        define: { __VANTREL_DEV__: "true" },
        test: {
          name: "package",
          environment: "node",
          include: ["tools/test/**/*.test.ts"],
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: "browser",
          environment: "node",
          globalSetup: ["tools/browser-setup.ts"],
          include: ["engine/test/browser/**/*.test.ts", "app/test/**/*.test.ts"],
          exclude: ["app/test/**/*.unit.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
      {
        test: {
          name: "engines",
          environment: "node",
          // After the other projects, not beside them: three more browsers playing audio at the
          // same time slow every timed wait of the Chromium tests, and theirs.
          sequence: { groupOrder: 1 },
          globalSetup: ["tools/engines/engines-setup.ts"],
          include: ["tools/engines/test/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
