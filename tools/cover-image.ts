/** The shipped cover picture: the master under album-art/ brought to its shown size and compressed. */
import sharp from "sharp";

/**
 * Width and height in pixels. The cover spans the player's column: on a phone the screen's
 * width, 360 to 412 CSS pixels, at two to three device pixels per CSS pixel on the phones the
 * app is made for; wider than this would be bytes no modest phone shows.
 */
export const COVER_SIZE = 1000;

/**
 * Writes the master at `source` as the shipped picture at `target`: no larger than the size
 * above, as a progressive JPEG by mozjpeg, whose quality 72 keeps the gradient smooth and the
 * thin lines clean.
 */
export async function writeCover(source: string, target: string): Promise<void> {
  await sharp(source)
    .resize(COVER_SIZE, COVER_SIZE, { fit: "inside", withoutEnlargement: true })
    .jpeg({ quality: 72, mozjpeg: true })
    .toFile(target);
}
