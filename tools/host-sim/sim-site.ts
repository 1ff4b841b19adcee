/** The host simulator's site: the built page, with the simulated host's script loaded before the page's own. */
import { cp, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { build, type Rolldown } from "vite";
import { docExamples } from "./doc-examples";

const ROOT = resolve(import.meta.dirname, "../..");
export const DIST = join(ROOT, "dist");

/** The simulator's page, beside the built page's index.html. */
export const SIM_PAGE = "host-sim.html";

/** The simulated host's script, one classic script holding the document's example commands. */
async function bundleSimHost(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "warn",
    define: { __COMMANDS__: JSON.stringify(docExamples().commands) },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: join(import.meta.dirname, "sim-host.ts"),
        formats: ["iife"],
        name: "HostSimScript",
        fileName: () => "host-sim.js",
      },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output[0];
  if (chunk?.type !== "chunk") throw new Error("the simulator's script has no bundle");
  return chunk.code;
}

/** Writes the simulator's site into `folder`: a copy of dist/ and the simulator's three files. */
export async function writeSimSite(folder: string): Promise<void> {
  await cp(DIST, folder, { recursive: true });
  const page = await readFile(join(DIST, "index.html"), "utf8");
  // Right after the content security policy, which allows both: they are the page's own files.
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
  if (!policy.test(page))
    throw new Error("dist/index.html has no content security policy to follow");
  const simPage = page.replace(
    policy,
    (meta) => `${meta}\n    <script src="host-sim.js"></script>`,
  );
  await writeFile(join(folder, SIM_PAGE), simPage);
  await writeFile(join(folder, "host-sim.js"), await bundleSimHost());
  await cp(join(import.meta.dirname, "host-sim.css"), join(folder, "host-sim.css"));
}
