/**
 * Builds what the benchmark pages load, into a folder of their own: the engine as a classic
 * script (the same build options as the engine build), the in-page harness, and the probe, an
 * unminified engine build that also exposes its module objects so that the breakdown can time
 * each operation.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { build, type InlineConfig } from "vite";

const BENCH = import.meta.dirname;

/** Module objects whose operations the breakdown times, with the file that defines each. */
export const PROBED_MODULES: readonly (readonly [name: string, file: string])[] = [
  ["VantrelHandlers", "input/handlers"],
  ["VantrelEventsHelpers", "input/events-helpers"],
  ["VantrelHelpers", "playback/helpers"],
  ["VantrelCore", "playback/core"],
  ["VantrelVisualSync", "displays/visual-sync"],
  ["VantrelVisualSyncHelpers", "displays/visual-sync-helpers"],
  ["VantrelTime", "values/time"],
  ["VantrelInitializer", "startup/initializer"],
  ["VantrelEvents", "input/events"],
];

export interface ScriptOptions {
  minify?: boolean | "esbuild";
  target?: string;
  sourcemap?: boolean;
}

/** One classic script from an entry file. */
async function script(
  entry: string,
  outDir: string,
  fileName: string,
  name: string,
  defaultExport: boolean,
  { minify = true, target = "es2020", sourcemap = false }: ScriptOptions = {},
): Promise<void> {
  const config: InlineConfig = {
    configFile: false,
    root: resolve(BENCH, ".."),
    // The engine as the standard build makes it, without the development checks.
    define: { __VANTREL_DEV__: "false" },
    publicDir: false,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: false,
      target,
      minify,
      sourcemap,
      lib: { entry, name, formats: ["iife"], fileName: () => fileName },
      rolldownOptions: defaultExport ? { output: { exports: "default" } } : {},
    },
  };
  await build(config);
}

/**
 * The engine at `engineDir` as dist/vantrel.js is built (a minified classic script, global
 * `Vantrel`, es2020), or with other minifier settings.
 */
export function buildEngine(
  engineDir: string,
  outDir: string,
  options: ScriptOptions = {},
): Promise<void> {
  return script(join(engineDir, "vantrel.ts"), outDir, "vantrel.js", "Vantrel", true, options);
}

/** The in-page harness, `in-page.js`. */
export function buildHarness(outDir: string): Promise<void> {
  return script(join(BENCH, "in-page.ts"), outDir, "in-page.js", "VantrelBenchPage", false);
}

/** The verse-following harness for the app page, `verse-page.js` (bench/verse-follow.ts). */
export function buildVerseHarness(outDir: string): Promise<void> {
  return script(join(BENCH, "verse-page.ts"), outDir, "verse-page.js", "VantrelVersePage", false);
}

/** The probe, `probe.js`: the engine at `engineDir`, its public object as `Vantrel` and its modules. */
export async function buildProbe(engineDir: string, outDir: string): Promise<void> {
  const sources = join(outDir, "probe-src");
  await mkdir(sources, { recursive: true });
  const path = (file: string) => JSON.stringify(join(resolve(engineDir), `${file}.ts`));
  const entry = [
    `import Vantrel from ${path("vantrel")};`,
    `import { config } from ${path("vocabulary/config")};`,
    ...PROBED_MODULES.map(([name, file]) => `import { ${name} } from ${path(file)};`),
    "window.Vantrel = Vantrel;",
    `export default { Vantrel, config, modules: { ${PROBED_MODULES.map(([n]) => n).join(", ")} } };`,
    "",
  ].join("\n");
  const entryFile = join(sources, "probe.ts");
  await writeFile(entryFile, entry);
  await script(entryFile, outDir, "probe.js", "VantrelProbe", true, { minify: false });
}
