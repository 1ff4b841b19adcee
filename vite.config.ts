import { cp, readdir } from "node:fs/promises";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { songRowsPlugin } from "./tools/song-rows.js";

const ROOT = import.meta.dirname;
const APP = join(ROOT, "app");
const DIST = join(ROOT, "dist");
/** Asset folders the page reaches by relative URL at run time: copied beside dist/index.html. */
const ASSET_FOLDERS = ["audio", "album-art", "img"];
/** The page's style sheets, copied as they are so the page keeps its own loading order. */
const STYLE_SHEETS = [
  "grid.css",
  "style.css",
  "list-screen.css",
  "play-status.css",
  "listener.css",
  "landscape.css",
];

/** Copies the asset folders and style sheets into dist/ (placeholders and half-written files left out). */
function copyAssets(): Plugin {
  return {
    name: "tarvessa-copy-assets",
    apply: "build",
    async writeBundle() {
      for (const folder of ASSET_FOLDERS) {
        const source = join(ROOT, folder);
        const present = await readdir(source).catch(() => undefined);
        if (!present) continue;
        await cp(source, join(DIST, folder), {
          recursive: true,
          filter: (path) => !path.endsWith(".gitkeep") && !path.endsWith(".partial.ogg"),
        });
      }
      for (const sheet of STYLE_SHEETS) await cp(join(APP, sheet), join(DIST, sheet));
    },
  };
}

/**
 * Leaves every script and style sheet tag of the page where the page puts it: the engine and
 * style sheets are files of the built site, and the page's two scripts are built below under
 * the names the page uses. Without this the HTML step would merge and hoist them.
 */
function keepPageOrder(): Plugin {
  return {
    name: "tarvessa-keep-page-order",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(/<(script|link)\b(?![^>]*vite-ignore)([^>]*)>/g, (tag, name: string, attrs) =>
          name === "script" || /rel=["']?stylesheet/.test(attrs)
            ? `<${name} vite-ignore${attrs}>`
            : tag,
        ),
    },
  };
}

/**
 * The app page: index.html, its scripts under their own names (dist/settings.js,
 * dist/screen.js, dist/listener.js, dist/remote.js), its style sheets and assets. vantrel.js and
 * vantrel-remote.js are written by the library builds.
 */
export default defineConfig({
  root: APP,
  base: "./",
  publicDir: false,
  logLevel: "warn",
  build: {
    outDir: DIST,
    emptyOutDir: true,
    target: "es2020",
    modulePreload: false,
    rolldownOptions: {
      input: {
        index: join(APP, "index.html"),
        settings: join(APP, "settings.ts"),
        screen: join(APP, "screen.ts"),
        // Resume, sleep timer, speed and repeat-one, as dist/listener.js.
        listener: join(APP, "listener.ts"),
        remote: join(APP, "remote.ts"),
      },
      output: { entryFileNames: "[name].js", chunkFileNames: "[name].js" },
      preserveEntrySignatures: "strict",
    },
  },
  plugins: [keepPageOrder(), copyAssets(), songRowsPlugin()],
});
