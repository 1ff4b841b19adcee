import { join } from "node:path";
import { defineConfig } from "vite";

const ROOT = import.meta.dirname;

/**
 * The engine: dist/vantrel.js, a classic script whose global `Vantrel` is the public object
 * itself, and dist/vantrel.mjs, the same as an ES module with a default export.
 * Runs after the app build and keeps what it wrote.
 */
export default defineConfig({
  root: ROOT,
  publicDir: false,
  logLevel: "warn",
  build: {
    outDir: join(ROOT, "dist"),
    emptyOutDir: false,
    target: "es2020",
    minify: true,
    lib: {
      entry: join(ROOT, "engine/vantrel.ts"),
      name: "Vantrel",
      formats: ["iife", "es"],
      fileName: (format) => (format === "iife" ? "vantrel.js" : "vantrel.mjs"),
    },
    rolldownOptions: {
      // The global is the default export, not a namespace object holding it.
      output: { exports: "default" },
    },
  },
});
