import { cp, readdir } from "node:fs/promises";
import { join } from "node:path";
import { build, defineConfig, type Plugin } from "vite";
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
  "offline.css",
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
 * The app's own modules, from app/start.ts, as one classic script, dist/app.js. A host opens
 * the page as a file, and a browser refuses module scripts from a file page (a file has no
 * origin to share), so the page's scripts are all classic. The page is a build of its own, so
 * this one is built beside it, when it is written.
 */
function appScript(): Plugin {
  return {
    name: "tarvessa-app-script",
    apply: "build",
    async writeBundle() {
      await build({
        configFile: false,
        root: ROOT,
        publicDir: false,
        logLevel: "warn",
        build: {
          outDir: DIST,
          emptyOutDir: false,
          target: "es2020",
          modulePreload: false,
          rolldownOptions: {
            input: join(APP, "start.ts"),
            output: { format: "iife", entryFileNames: "app.js" },
          },
        },
      });
    },
  };
}

/**
 * The app page: index.html, its script dist/app.js, its style sheets and assets. vantrel.js
 * and vantrel-remote.js are written by the library builds.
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
    rolldownOptions: { input: { index: join(APP, "index.html") } },
  },
  plugins: [keepPageOrder(), appScript(), copyAssets(), songRowsPlugin()],
});
