/**
 * The suite's fixture folder, written afresh for each run into a temporary folder: the README's
 * "Using the engine on another page" example as a page of its own, with the engine and two of
 * the built stand-in recordings under the names the example uses, and a frame page that shows
 * another page in a phone-sized frame (WebKitGTK's window cannot be made that narrow). Both
 * name an empty icon: a browser asks a page without one for /favicon.ico, which the suite counts
 * as a failed request, and the app's own icon is what it checks.
 */
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DIST } from "../../browser-setup";

export const README = join(DIST, "..", "README.md");
export const README_PAGE = "readme-engine.html";
export const PHONE_FRAME = "phone-frame.html";

/** The first HTML example under the README's heading on using the engine on another page. */
export async function readmeExample(): Promise<string> {
  const text = await readFile(README, "utf8");
  const section = text
    .split(/^## /m)
    .find((part) => part.startsWith("Using the engine on another page"));
  const example = section && /```html\n([\s\S]*?)```/.exec(section);
  if (!example) throw new Error("README: no html example under 'Using the engine on another page'");
  return example[1];
}

const FRAME_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Phone frame</title><link rel="icon" href="data:,">
<style>html, body { margin: 0; background: #000; } iframe { display: block; border: 0; }</style></head>
<body><iframe id="phone" title="Phone"></iframe>
<script>
  const query = new URLSearchParams(location.search);
  const frame = document.getElementById("phone");
  frame.width = query.get("width");
  frame.height = query.get("height");
  frame.src = query.get("src");
</script></body></html>
`;

/** Writes the fixture folder and returns it with its removal. */
export async function writeFixtureSite(): Promise<{ folder: string; remove(): Promise<void> }> {
  const folder = await mkdtemp(join(tmpdir(), "vantrel-engines-"));
  const audio = (await readdir(join(DIST, "audio"))).filter((name) => name.endsWith(".ogg")).sort();
  const covers = await readdir(join(DIST, "album-art"));
  await mkdir(join(folder, "audio"));
  await mkdir(join(folder, "art"));
  await Promise.all([
    copyFile(join(DIST, "vantrel.js"), join(folder, "vantrel.js")),
    copyFile(join(DIST, "audio", audio[0]), join(folder, "audio", "first.ogg")),
    copyFile(join(DIST, "audio", audio[1]), join(folder, "audio", "second.ogg")),
    copyFile(join(DIST, "album-art", covers[0]), join(folder, "art", "first.jpg")),
    copyFile(join(DIST, "album-art", covers[0]), join(folder, "art", "second.jpg")),
    writeFile(
      join(folder, README_PAGE),
      `<!doctype html>\n<html lang="en">\n<head><meta charset="utf-8"><title>Engine page</title>` +
        `<link rel="icon" href="data:,"></head>\n<body>\n${await readmeExample()}</body>\n</html>\n`,
    ),
    writeFile(join(folder, PHONE_FRAME), FRAME_PAGE),
  ]);
  return { folder, remove: () => rm(folder, { recursive: true, force: true }) };
}
