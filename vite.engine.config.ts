/** Build configuration of the engine, and the library build it shares with the add-on. */
import { join } from "node:path";
import { defineConfig, type UserConfig } from "vite";

const ROOT = import.meta.dirname;

/**
 * A library build into dist/: `<file>.js`, a classic script whose global `name` is the entry's
 * default export itself, and `<file>.mjs`, the same as an ES module with a default export.
 * Runs after the app build and keeps what it wrote.
 */
export function libraryConfig(entry: string, name: string, file: string): UserConfig {
  return defineConfig({
    root: ROOT,
    publicDir: false,
    logLevel: "warn",
    build: {
      outDir: join(ROOT, "dist"),
      emptyOutDir: false,
      target: "es2020",
      minify: true,
      lib: {
        entry: join(ROOT, entry),
        name,
        formats: ["iife", "es"],
        fileName: (format) => (format === "iife" ? `${file}.js` : `${file}.mjs`),
      },
      rolldownOptions: {
        // The global is the default export, not a namespace object holding it.
        output: { exports: "default" },
      },
    },
  });
}

/** The engine: dist/vantrel.js (the global `Vantrel`) and dist/vantrel.mjs. */
export default libraryConfig("engine/vantrel.ts", "Vantrel", "vantrel");
