/** The shipped cover picture: the master under album-art/ brought to its shown size and compressed. */
import sharp from "sharp";

/**
 * Width and height in pixels. The cover spans the player's column: on a phone the screen's
 * width, 360 to 412 CSS pixels, at two to three device pixels per CSS pixel on the phones the
 * app is made for; wider than this would be bytes no modest phone shows.
 */
export const COVER_SIZE = 1000;

/**
 * The width of the phone's copy beside it, which the page offers in its srcset. Chromium takes the
 * smallest candidate at least as dense as the screen: a 412 px wide phone at 1.75 device pixels
 * per CSS pixel needs 721, a 360 px one at 2 needs 720, and both take this copy rather than the
 * full size. Denser phones still get the full size, and so does the lock screen, which is given
 * the track's own `cover_art_url`.
 */
export const PHONE_COVER_SIZE = 750;

/** The address of the phone's copy of a cover: "-750" before its extension. */
export function phoneCoverAddress(address: string): string {
  return address.replace(/(\.[^./]+)?$/, (extension) => `-${PHONE_COVER_SIZE}${extension}`);
}

/**
 * Writes the master at `source` as the shipped picture at `target`, and its phone's copy beside
 * it: no larger than the size
 * above, as a progressive JPEG by mozjpeg, whose quality 72 keeps the gradient smooth and the
 * thin lines clean.
 */
export async function writeCover(source: string, target: string): Promise<void> {
  for (const [size, file] of [
    [COVER_SIZE, target],
    [PHONE_COVER_SIZE, phoneCoverAddress(target)],
  ] as const) {
    await sharp(source)
      .resize(size, size, { fit: "inside", withoutEnlargement: true })
      .jpeg({ quality: 72, mozjpeg: true })
      .toFile(file);
  }
}
