/**
 * The installed app's icons, made from the cover picture at build time: square PNG files of
 * 192 and 512 pixels under dist/icons/, and the web app manifest copied beside the page.
 */
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

const ROOT = join(import.meta.dirname, "..");
const COVER = join(ROOT, "album-art", "cover-album-utama.jpg");
const MANIFEST = join(ROOT, "app", "manifest.webmanifest");

/** The icon sizes the manifest names, in pixels. */
export const ICON_SIZES = [192, 512] as const;

interface Picture {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row by row. */
  data: Uint8Array;
}

/**
 * The picture's centred square scaled down to `size` pixels: each new pixel is the mean of the
 * source pixels under it, so that the fine lines of the art blur rather than break up.
 */
export function scaleSquare(source: Picture, size: number): Picture {
  const side = Math.min(source.width, source.height);
  const left = Math.floor((source.width - side) / 2);
  const top = Math.floor((source.height - side) / 2);
  const step = side / size;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    const rows = [
      Math.floor(y * step),
      Math.max(Math.floor(y * step) + 1, Math.floor((y + 1) * step)),
    ];
    for (let x = 0; x < size; x++) {
      const columns = [
        Math.floor(x * step),
        Math.max(Math.floor(x * step) + 1, Math.floor((x + 1) * step)),
      ];
      const sum = [0, 0, 0];
      let count = 0;
      for (let sy = rows[0]; sy < rows[1]; sy++) {
        for (let sx = columns[0]; sx < columns[1]; sx++) {
          const at = ((top + sy) * source.width + left + sx) * 4;
          sum[0] += source.data[at];
          sum[1] += source.data[at + 1];
          sum[2] += source.data[at + 2];
          count++;
        }
      }
      const out = (y * size + x) * 4;
      data[out] = Math.round(sum[0] / count);
      data[out + 1] = Math.round(sum[1] / count);
      data[out + 2] = Math.round(sum[2] / count);
      data[out + 3] = 255;
    }
  }
  return { width: size, height: size, data };
}

/** Writes dist/icons/icon-<size>.png for each size and the manifest beside the page. */
export async function writeAppIcons(dist: string): Promise<void> {
  const cover = jpeg.decode(await readFile(COVER), { useTArray: true, formatAsRGBA: true });
  await mkdir(join(dist, "icons"), { recursive: true });
  for (const size of ICON_SIZES) {
    const icon = scaleSquare(cover, size);
    const png = new PNG({ width: size, height: size });
    png.data = Buffer.from(icon.data);
    await writeFile(join(dist, "icons", `icon-${size}.png`), PNG.sync.write(png));
  }
  await copyFile(MANIFEST, join(dist, "manifest.webmanifest"));
}
