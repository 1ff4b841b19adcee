/**
 * The installed app's icons, made from the cover picture at build time: square PNG files of
 * 192 and 512 pixels under dist/icons/, and the web app manifest copied beside the page.
 */
import { copyFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";

const ROOT = join(import.meta.dirname, "..");
const COVER = join(ROOT, "album-art", "cover-album-utama.jpg");
const MANIFEST = join(ROOT, "app", "manifest.webmanifest");

/** The icon sizes the manifest names, in pixels. */
export const ICON_SIZES = [192, 512] as const;

/**
 * Writes dist/icons/icon-<size>.png for each size, the cover's centred square scaled down, and
 * the manifest beside the page. The cover's design keeps its centre well inside the middle 80 %
 * that a maskable icon keeps, so the 512 px icon serves as the maskable one too.
 */
export async function writeAppIcons(dist: string): Promise<void> {
  await mkdir(join(dist, "icons"), { recursive: true });
  for (const size of ICON_SIZES) {
    await sharp(COVER)
      .resize(size, size, { fit: "cover" })
      .png({ compressionLevel: 9 })
      .toFile(join(dist, "icons", `icon-${size}.png`));
  }
  await copyFile(MANIFEST, join(dist, "manifest.webmanifest"));
}
