import { cp, readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { transform } from "esbuild";
import { build, defineConfig, type Plugin } from "vite";
import { compileHint } from "./tools/compile-hint.js";
import { writeCover } from "./tools/cover-image.js";
import { songRowsPlugin } from "./tools/song-rows.js";
import { STAND_IN_RECORD } from "./tools/stand-in-plan.js";
import { verseCountsPlugin, writeVerseFiles } from "./tools/verse-text.js";

const ROOT = import.meta.dirname;
const APP = join(ROOT, "app");
const DIST = join(ROOT, "dist");
/** Asset folders the page reaches by relative URL at run time: copied beside dist/index.html. */
const ASSET_FOLDERS = ["audio", "album-art", "img"];
/** The cover picture, written compressed from its master. */
const COVER = "album-art/cover-album-utama.jpg";
/** The responsive grid's sheet, which the page loads apart from its own. */
const GRID_SHEET = "grid.css";
/** The page's own style sheet in the built site: the page's other sheets, one after another. */
const PAGE_SHEET = "style.css";

/**
 * Copies the asset folders and the grid's sheet into dist/ (placeholders, half-written files and
 * the stand-ins' record left out), writes the cover from its master, then the verse data
 * (tools/verse-text.ts), which needs the timing files copied.
 */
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
          filter: (path) =>
            !path.endsWith(".gitkeep") &&
            !/\.partial\.[^./]+$/.test(path) &&
            path !== join(ROOT, COVER) &&
            path !== join(ROOT, STAND_IN_RECORD),
        });
      }
      await writeCover(join(ROOT, COVER), join(DIST, COVER));
      await cp(join(APP, GRID_SHEET), join(DIST, GRID_SHEET));
      await writeVerseFiles(DIST);
    },
  };
}

/**
 * Serves the page's own style sheets as one file: each is a round trip that holds the first
 * render back. The source page links them one by one, so that each stays a file of its own;
 * the built page links dist/style.css in the place of the first, which holds them all in the
 * same order (the cascade is unchanged). The grid's sheet stays apart, before them.
 */
function pageStyleSheet(): Plugin {
  const sheets: string[] = [];
  return {
    name: "tarvessa-page-style-sheet",
    apply: "build",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        sheets.length = 0;
        const built = html.replace(
          /\n?[ \t]*<link rel="stylesheet" href="([\w/-]+\.css)">/g,
          (tag, sheet: string) => {
            if (sheet === GRID_SHEET) return tag;
            sheets.push(sheet);
            return sheets.length === 1 ? tag.replace(sheet, PAGE_SHEET) : "";
          },
        );
        // A sheet linked in another form would be left out of the page's sheet, unseen.
        const links = built.match(/<link\b[^>]*\bstylesheet\b[^>]*>/g) ?? [];
        if (links.length !== 2)
          throw new Error(`index.html: unexpected style sheet links ${links}`);
        return built;
      },
    },
    async writeBundle() {
      const parts = await Promise.all(sheets.map((sheet) => readFile(join(APP, sheet), "utf8")));
      // Minified, as the bundler does with sheets it builds itself: a third fewer bytes to fetch
      // and parse before the first render. Rules keep their order and no syntax is lowered.
      const { code } = await transform(parts.join("\n"), { loader: "css", minify: true });
      await writeFile(join(DIST, PAGE_SHEET), code);
    },
  };
}

/**
 * Leaves every script and style sheet tag of the page where the page puts it: the scripts and
 * style sheets are files of the built site (the engine and the add-on by their own builds, the
 * app's script and the page's sheet below). Without this the HTML step would merge and hoist them.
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
 * The app's own modules, from app/start.ts, as one classic script, dist/app.js, and the loader
 * that runs the page's scripts after the first picture, app/boot.ts, as dist/boot.js. A host
 * opens the page as a file, and a browser refuses module scripts from a file page (a file has no
 * origin to share), so the page's scripts are all classic. The page is a build of its own, so
 * this one is built beside it, when it is written.
 */
function appScript(): Plugin {
  return {
    name: "tarvessa-app-script",
    apply: "build",
    async writeBundle() {
      for (const [entry, file] of [
        ["start.ts", "app.js"],
        ["boot.ts", "boot.js"],
      ]) {
        await build({
          configFile: false,
          root: ROOT,
          publicDir: false,
          logLevel: "warn",
          plugins: [compileHint(), verseCountsPlugin()],
          build: {
            outDir: DIST,
            emptyOutDir: false,
            target: "es2020",
            modulePreload: false,
            rolldownOptions: {
              input: join(APP, entry),
              output: { format: "iife", entryFileNames: file },
            },
          },
        });
      }
    },
  };
}

/**
 * The app page: index.html, its script dist/app.js, its style sheets and assets. vantrel.js
 * and the add-ons' scripts are written by the library builds.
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
  plugins: [pageStyleSheet(), keepPageOrder(), appScript(), copyAssets(), songRowsPlugin()],
});
