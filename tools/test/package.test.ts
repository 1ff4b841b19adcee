/** The package as another project gets it: installed from the files `npm pack` would publish. */

// Node imports and requires its modules, where there is no DOM, through the package's exports;
// TypeScript checks consumers (tools/test/consumer) against its declarations under each module
// resolution a project may use, as an ES module, a CommonJS module and a page's script.
import { execFileSync, spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIST, requireBuild } from "../browser-setup";
import { COMPILE_HINT } from "../compile-hint";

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
  // npm pack takes seconds of its own, more on a busy machine.
}, 60_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

/** Runs a script with Node in the consumer project; its printed lines. */
function runNode(args: string[]): string[] {
  const run = spawnSync(process.execPath, args, { cwd: project, encoding: "utf8" });
  expect(run.stderr).toBe("");
  return run.stdout.trim().split("\n");
}

describe("the packed package", () => {
  it.each([
    ["vantrel", "init"],
    ["vantrel/remote", "attach"],
    ["vantrel/section-loop", "play"],
  ])("gives Node %s where there is no DOM, imported and required", (specifier, operation) => {
    const imported =
      "const m = await import(process.argv[1]); console.log(typeof m.default?.[process.argv[2]]);";
    expect(runNode(["--input-type=module", "-e", imported, specifier, operation])).toEqual([
      "function",
    ]);
    // require gives the public object itself, not a namespace holding it.
    const required =
      'const m = require(process.argv[1]); console.log(typeof m[process.argv[2]], "default" in m);';
    expect(runNode(["--input-type=commonjs", "-e", required, specifier, operation])).toEqual([
      "function false",
    ]);
  });

  it.each([
    ["vantrel/script", "vantrel.js", "Vantrel"],
    ["vantrel/remote/script", "vantrel-remote.js", "VantrelRemote"],
    ["vantrel/section-loop/script", "vantrel-section-loop.js", "VantrelSectionLoop"],
  ])("names the classic script %s, which sets its global in a page", (specifier, file, name) => {
    const script = `const path = require.resolve(process.argv[1]);
      console.log(require("node:path").basename(path), Object.keys(require(path)).length);`;
    expect(runNode(["--input-type=commonjs", "-e", script, specifier])).toEqual([`${file} 0`]);
    const code = readFileSync(join(project, "node_modules/vantrel/dist", file), "utf8");
    // A top-level var of a classic script is a global of the page; only the compile hint comes
    // before it.
    expect(code.split("\n", 2)).toEqual([
      COMPILE_HINT,
      expect.stringMatching(new RegExp(`^var ${name}=`)),
    ]);
  });

  it.each([
    ["node16", "node16", "tsconfig.json"],
    ["nodenext", "nodenext", "tsconfig.json"],
    ["bundler", "esnext", "tsconfig.json"],
    ["node16", "node16", "tsconfig.require.json"],
    ["nodenext", "nodenext", "tsconfig.require.json"],
  ])(
    "types a consumer under %s resolution (%s, %s), refusing each wrong call",
    (resolution, module, config) => {
      const run = spawnSync(
        process.execPath,
        [TSC, "-p", join(project, config), "--moduleResolution", resolution, "--module", module],
        { encoding: "utf8" },
      );
      // An unresolved declaration, or an argument typed as any (an unused @ts-expect-error), fails.
      expect(run.stdout + run.stderr).toBe("");
      expect(run.status).toBe(0);
    },
  );
});

describe("the engine's builds", () => {
  /** What a module form of the engine writes for a start-up with mistakes in it, in Node. */
  const mistakes = (conditions: string[]) =>
    runNode([
      ...conditions,
      "--input-type=module",
      "-e",
      `const { default: Vantrel } = await import("vantrel");
      const log = console.log; const lines = []; console.log = (line) => lines.push(line);
      Vantrel.init({ debug: true, songs: [], volum: 40 });
      console.log = log; log(lines.filter((line) => / know /.test(line)).join("|") || "none");`,
    ]);

  it("names a page's mistakes in the build the development condition picks, and only there", () => {
    expect(mistakes(["--conditions=development"])).toEqual([
      'Vantrel doesn\'t know the setting "volum": did you mean volume?',
    ]);
    expect(mistakes([])).toEqual(["none"]);
    const dev = readFileSync(join(project, "node_modules/vantrel/dist/vantrel.dev.js"), "utf8");
    expect(dev).toMatch(/did you mean/);
    expect(readFileSync(join(DIST, "vantrel.js"), "utf8")).not.toMatch(/did you mean/);
  });

  it("keeps the standard classic script at or under 15 000 bytes gzip", () => {
    const size = gzipSync(readFileSync(join(DIST, "vantrel.js")), { level: 9 }).length;
    expect(size).toBeLessThanOrEqual(15_000);
  });
});

describe("the README", () => {
  it("links only to files the package carries, so that its links work in node_modules", () => {
    const readme = readFileSync(join(ROOT, "README.md"), "utf8");
    const links = [...readme.matchAll(/\]\(([^)#\s]+)(?:#[^)]*)?\)/g)]
      .map(([, target]) => target)
      .filter((target) => !/^[a-z]+:/.test(target));
    expect(links.length).toBeGreaterThan(0);
    const packed = new Set(packedFiles());
    expect(links.filter((target) => !packed.has(target))).toEqual([]);
  });
});

describe("the add-ons' bundles", () => {
  it.each([
    "vantrel-remote.js",
    "vantrel-remote.mjs",
    "vantrel-section-loop.js",
    "vantrel-section-loop.mjs",
  ])("%s imports nothing and carries no engine code", (file) => {
    const code = readFileSync(join(DIST, file), "utf8");
    expect(code).not.toMatch(/\bimport\s*[{("'*\w]/);
    // Texts only the engine's modules hold: its cancel message and its marker names.
    expect(code).not.toMatch(/CANCEL EVENT|vantrel-play-pause|vantrel-song-info/);
  });
});
