/** Build of the example. In a project of its own, `vantrel` comes from node_modules and this alias goes. */
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const HERE = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: HERE,
  base: "./",
  logLevel: "warn",
  // JSX through React's automatic runtime, as React's own Vite template compiles it.
  oxc: { jsx: { runtime: "automatic" } },
  // The package of this repository, through its own exports (after `npm run build`).
  resolve: { alias: [{ find: /^vantrel$/, replacement: resolve(HERE, "../../..") }] },
});
