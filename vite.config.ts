import { cp, readdir } from "node:fs/promises";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";

const ROOT = import.meta.dirname;
const DIST = join(ROOT, "dist");
/** Asset folders the page reaches by relative URL at run time: copied beside dist/index.html. */
const ASSET_FOLDERS = ["audio", "album-art", "img"];

/** Copies the asset folders into dist/ as they are (placeholders and half-written files left out). */
function copyAssetFolders(): Plugin {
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
    },
  };
}

const ENGINE_SCRIPT = /\ssrc=["']?(?:\.\/)?vantrel\.js["'\s>]/;

/** Marks the engine's classic script tag so the HTML step leaves it as it is, without a warning. */
function keepEngineScript(): Plugin {
  return {
    name: "tarvessa-keep-engine-script",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(/<script\b([^>]*)>/g, (tag, attrs: string) =>
          ENGINE_SCRIPT.test(tag) && !attrs.includes("vite-ignore")
            ? `<script vite-ignore${attrs}>`
            : tag,
        ),
    },
  };
}

/**
 * The app page. vantrel.js is a classic script the engine build writes into dist/ afterwards,
 * so it stays as it is in the page; audio, covers and icons are copied, not bundled.
 */
export default defineConfig({
  root: join(ROOT, "app"),
  base: "./",
  publicDir: false,
  logLevel: "warn",
  build: {
    outDir: DIST,
    emptyOutDir: true,
    target: "es2020",
  },
  plugins: [keepEngineScript(), copyAssetFolders()],
});
