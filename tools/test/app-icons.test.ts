// The installed app's icons: the maskable one keeps all of its art inside the safe zone that every mask keeps.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MASKABLE_ICON, SAFE_ZONE, writeAppIcons } from "../app-icons";

let dist: string;
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "tarvessa-icons-"));
  await writeAppIcons(dist);
});
afterAll(() => rm(dist, { recursive: true, force: true }));

/** The icon's size, and how many of its warm (gold) pixels lie inside and outside the safe zone. */
async function goldPixels(file: string) {
  const { data, info } = await sharp(join(dist, "icons", file))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const radius = (info.width * SAFE_ZONE) / 2;
  let inside = 0;
  let outside = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const at = (y * info.width + x) * 3;
      const [red, blue] = [data[at], data[at + 2]];
      if (red - blue < 30) continue;
      if (Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) <= radius) inside++;
      else outside++;
    }
  }
  return { size: `${info.width}x${info.height}`, inside: inside > 0, outside };
}

describe("app icons", () => {
  it("draw the maskable icon's art inside the safe zone only, where the plain icon's ornaments reach beyond it", async () => {
    expect(await goldPixels(MASKABLE_ICON)).toEqual({ size: "512x512", inside: true, outside: 0 });
    expect((await goldPixels("icon-512.png")).outside).toBeGreaterThan(0);
  });
});
