/**
 * The installed app's icons, made from the cover picture at build time: square PNG files of
 * 192 and 512 pixels and a maskable one under dist/icons/, and the web app manifest copied
 * beside the page.
 */
import { copyFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";

const ROOT = join(import.meta.dirname, "..");
const COVER = join(ROOT, "album-art", "cover-album-utama.jpg");
const MANIFEST = join(ROOT, "app", "manifest.webmanifest");

/** The icon sizes the manifest names, in pixels. */
export const ICON_SIZES = [192, 512] as const;

/** The maskable icon's size, and its name under dist/icons/. */
const MASKABLE_SIZE = 512;
export const MASKABLE_ICON = "icon-maskable-512.png";
/** What every mask of a maskable icon keeps: the centred circle of 80 % of its width. */
export const SAFE_ZONE = 0.8;
/** The cover's round design (its outer ring) as a share of its width; the corner ornaments lie outside. */
const COVER_DISC = 0.84;

/**
 * The maskable icon: the cover's round design scaled so that it fills the safe zone, fading
 * out at its rim into a field of the cover's own colours, with the corner ornaments left out
 * (a round mask would cut them).
 */
async function writeMaskableIcon(path: string): Promise<void> {
  const size = MASKABLE_SIZE;
  const disc = Math.round((SAFE_ZONE * size) / COVER_DISC);
  const radius = (SAFE_ZONE * size) / 2;
  const centre = disc / 2;
  // Opaque up to near the rim, then fading, so that no edge shows against the field.
  const rim = `<svg xmlns="http://www.w3.org/2000/svg" width="${disc}" height="${disc}">
    <defs><radialGradient id="r" cx="50%" cy="50%" r="${radius}" gradientUnits="userSpaceOnUse" fx="${centre}" fy="${centre}">
      <stop offset="0.9" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient></defs>
    <circle cx="${centre}" cy="${centre}" r="${radius}" fill="url(#r)"/></svg>`;
  const art = await sharp(COVER)
    .resize(disc, disc, { fit: "cover" })
    .ensureAlpha()
    .composite([{ input: Buffer.from(rim), blend: "dest-in" }])
    .png()
    .toBuffer();
  // The cover's dark teal, lighter towards the middle as on the cover itself.
  const field = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <defs><radialGradient id="f" cx="50%" cy="50%" r="71%">
      <stop offset="0" stop-color="rgb(24,46,52)"/><stop offset="0.7" stop-color="rgb(15,32,40)"/><stop offset="1" stop-color="rgb(10,21,25)"/>
    </radialGradient></defs>
    <rect width="${size}" height="${size}" fill="url(#f)"/></svg>`;
  await sharp(Buffer.from(field))
    .composite([{ input: art, gravity: "centre" }])
    .png({ compressionLevel: 9 })
    .toFile(path);
}

/**
 * Writes dist/icons/icon-<size>.png for each size, the cover's centred square scaled down, the
 * maskable icon, and the manifest beside the page.
 */
export async function writeAppIcons(dist: string): Promise<void> {
  await mkdir(join(dist, "icons"), { recursive: true });
  for (const size of ICON_SIZES) {
    await sharp(COVER)
      .resize(size, size, { fit: "cover" })
      .png({ compressionLevel: 9 })
      .toFile(join(dist, "icons", `icon-${size}.png`));
  }
  await writeMaskableIcon(join(dist, "icons", MASKABLE_ICON));
  await copyFile(MANIFEST, join(dist, "manifest.webmanifest"));
}
