/** The benchmark's folder: the engine, the harness and the probe built into it, the pages and the app copied beside them. */
import { existsSync } from "node:fs";
import { copyFile, cp, mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { BLANK_PAGE } from "./app-start";
import { buildEngine, buildHarness, buildProbe } from "./build";
import { AUDIO_FILES, benchPage, COVERS } from "./fixture";
import { BLANK, DIST, options, ROW_COUNTS } from "./settings";
import { bundleSize } from "./size";

/** Copies what the pages need and builds the harness and the probe into `folder`. */
export async function preparePages(folder: string, engineDir: string): Promise<void> {
  const copy = async (from: string, to: string) =>
    copyFile(join(DIST, from), join(folder, to)).catch(() => {
      throw new Error(`dist/${from} is missing: run npm run build first`);
    });
  if (options.engine) await buildEngine(engineDir, folder);
  else await copy("vantrel.js", "vantrel.js");
  await buildHarness(folder);
  await buildProbe(engineDir, folder);
  await mkdir(join(folder, "audio"));
  for (const file of AUDIO_FILES) await copy(`audio/${file}`, `audio/${file}`);
  await mkdir(join(folder, "album-art"));
  await copy(COVERS[0], COVERS[0]);
  // The app page as built, with the engine measured here in place of dist/vantrel.js.
  if (!existsSync(join(DIST, "index.html"))) {
    throw new Error("dist/index.html is missing: run npm run build first");
  }
  await cp(DIST, join(folder, "app"), { recursive: true });
  await writeFile(join(folder, BLANK), BLANK_PAGE);
  await copyFile(join(folder, "vantrel.js"), join(folder, "app", "vantrel.js"));
  for (const rows of ROW_COUNTS) {
    await writeFile(
      join(folder, `page-${rows}.html`),
      benchPage(rows, ["vantrel.js", "in-page.js"]),
    );
    await writeFile(
      join(folder, `probe-${rows}.html`),
      benchPage(rows, ["probe.js", "in-page.js"]),
    );
  }
}

/** Raw and gzip size of the add-on bundle, when its build has written one into dist/. */
export async function addOnSize(): Promise<{ raw: number; gzip: number } | undefined> {
  const file = join(DIST, "vantrel-remote.js");
  return existsSync(file) ? bundleSize(file) : undefined;
}
