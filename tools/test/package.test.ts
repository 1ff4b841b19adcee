/** The package as another project gets it: installed from the files `npm pack` would publish. */

// Node imports its modules, where there is no DOM, through the package's exports; TypeScript
// checks a consumer (tools/test/consumer) against its declarations under each module resolution
// a project may use.
import { execFileSync, spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIST, requireBuild } from "../browser-setup";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const CONSUMER = join(ROOT, "tools/test/consumer");
const TSC = join(ROOT, "node_modules/typescript/bin/tsc");

let project = "";

/** The paths `npm pack` would put into the package. */
function packedFiles(): string[] {
  const report = execFileSync("npm", ["pack", "--dry-run", "--json", "--ignore-scripts"], {
    cwd: ROOT,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "ignore"],
  });
  const [pack] = JSON.parse(report) as { files: { path: string }[] }[];
  return pack.files.map((file) => file.path);
}

beforeAll(() => {
  requireBuild();
  project = mkdtempSync(join(tmpdir(), "vantrel-consumer-"));
  cpSync(CONSUMER, project, { recursive: true });
  const installed = join(project, "node_modules/vantrel");
  for (const path of packedFiles()) {
    mkdirSync(dirname(join(installed, path)), { recursive: true });
    cpSync(join(ROOT, path), join(installed, path));
  }
});

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe("the packed package", () => {
  it.each([
    ["vantrel", "init"],
    ["vantrel/remote", "attach"],
  ])("lets Node import %s where there is no DOM", (specifier, operation) => {
    const script =
      "const m = await import(process.argv[1]); console.log(typeof m.default?.[process.argv[2]]);";
    const run = spawnSync(
      process.execPath,
      ["--input-type=module", "-e", script, specifier, operation],
      {
        cwd: project,
        encoding: "utf8",
      },
    );
    expect(run.stderr).toBe("");
    expect(run.stdout.trim()).toBe("function");
  });

  it.each([
    ["node16", "node16"],
    ["nodenext", "nodenext"],
    ["bundler", "esnext"],
  ])("types a consumer under %s resolution, refusing each wrong call", (resolution, module) => {
    const run = spawnSync(
      process.execPath,
      [TSC, "-p", project, "--moduleResolution", resolution, "--module", module],
      { encoding: "utf8" },
    );
    // An unresolved declaration, or an argument typed as any (an unused @ts-expect-error), fails.
    expect(run.stdout + run.stderr).toBe("");
    expect(run.status).toBe(0);
  });
});

describe("the add-on's bundle", () => {
  it.each(["vantrel-remote.js", "vantrel-remote.mjs"])(
    "%s imports nothing and carries no engine code",
    (file) => {
      const code = readFileSync(join(DIST, file), "utf8");
      expect(code).not.toMatch(/\bimport\s*[{("'*\w]/);
      // Texts only the engine's modules hold: its cancel message and its marker names.
      expect(code).not.toMatch(/CANCEL EVENT|vantrel-play-pause|vantrel-song-info/);
    },
  );
});
