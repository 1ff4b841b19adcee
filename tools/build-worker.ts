/**
 * The last build step: the app's icons and manifest, then its service worker, bundled from
 * app/offline/service-worker.ts and given the precache list of the finished dist/ (the app
 * shell: no audio, no module builds or type declarations). Every other step must have run.
 *
 * Usage: tsx tools/build-worker.ts
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rolldown } from "vite";
import { injectManifest } from "workbox-build";
import { WORKER_FILE } from "../app/offline/track-address";
import { writeAppIcons } from "./app-icons";

const ROOT = join(import.meta.dirname, "..");
const DIST = join(ROOT, "dist");

/** What the worker precaches, relative to dist/. */
export const PRECACHE_GLOBS = ["**/*.{html,js,css,svg,jpg,png,webmanifest,json,woff2}"];
/**
 * Left out of the precache: tracks (and their timing files) are kept only on request, the
 * installed app's icons are read by the system when it installs, the data files' script twins
 * serve a file page only, which has no worker, and the rest the page never loads.
 */
export const PRECACHE_IGNORES = [
  "audio/**",
  "text/*.js",
  "package.json",
  "icons/**",
  "types/**",
  "**/*.mjs",
  // The engine's development build, for other pages while they are written.
  "**/*.dev.js",
  "**/*.map",
  WORKER_FILE,
];

/** The worker bundled into one classic script, still holding the precache list's placeholder. */
async function bundleWorker(): Promise<string> {
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: "warn",
    publicDir: false,
    // Workbox's development logging is kept out of the built worker.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      target: "es2020",
      minify: true,
      lib: {
        entry: join(ROOT, "app/offline/service-worker.ts"),
        formats: ["iife"],
        name: "tarvessaWorker",
      },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const [first] = Array.isArray(output) ? output : [output];
  const chunk = first.output.find((item) => item.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("the worker bundle has no script");
  return chunk.code;
}

export interface WorkerBuild {
  /** Files in the precache list and their bytes. */
  count: number;
  size: number;
}

/** Writes the icons, the manifest and `<dist>/sw.js` with the precache list of `dist`. */
export async function buildWorker(dist = DIST): Promise<WorkerBuild> {
  await writeAppIcons(dist);
  const scratch = await mkdtemp(join(tmpdir(), "tarvessa-worker-"));
  try {
    const swSrc = join(scratch, WORKER_FILE);
    await writeFile(swSrc, await bundleWorker());
    const { count, size, warnings } = await injectManifest({
      swSrc,
      swDest: join(dist, WORKER_FILE),
      globDirectory: dist,
      globPatterns: PRECACHE_GLOBS,
      globIgnores: PRECACHE_IGNORES,
    });
    for (const warning of warnings) console.warn(`worker: ${warning}`);
    return { count, size };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { count, size } = await buildWorker();
  console.log(`worker: ${WORKER_FILE} precaches ${count} file(s), ${(size / 1024).toFixed(1)} KB`);
}
