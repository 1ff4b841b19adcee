/**
 * Draws the app's cover picture (a calm geometric design in the app's colours) and writes its
 * master to album-art/cover-album-utama.jpg. Run with `npx tsx tools/make-cover.ts`; the build
 * compresses the master into the shipped picture (tools/cover-image.ts).
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { COVER_SIZE as SIZE } from "./cover-image";

const OUTPUT = fileURLToPath(new URL("../album-art/cover-album-utama.jpg", import.meta.url));

const GOLD = "#d6b26a";
const IVORY = "#f2eee3";

/** Points of a regular polygon around the centre, as an SVG points list. */
function polygon(corners: number, radius: number, turn: number): string {
  const c = SIZE / 2;
  const points: string[] = [];
  for (let k = 0; k < corners; k++) {
    const angle = turn + (2 * Math.PI * k) / corners;
    points.push(
      `${(c + radius * Math.cos(angle)).toFixed(2)},${(c + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return points.join(" ");
}

/** An eight-pointed star made of two squares, one turned by 45 degrees. */
function star(radius: number, attributes: string): string {
  return [0, Math.PI / 4]
    .map((turn) => `<polygon points="${polygon(4, radius, turn)}" ${attributes}/>`)
    .join("");
}

/** Sixteen rays between two radii, drawn faintly. */
function rays(inner: number, outer: number): string {
  const c = SIZE / 2;
  let path = "";
  for (let k = 0; k < 16; k++) {
    const angle = (2 * Math.PI * k) / 16 + Math.PI / 16;
    const x1 = c + inner * Math.cos(angle);
    const y1 = c + inner * Math.sin(angle);
    const x2 = c + outer * Math.cos(angle);
    const y2 = c + outer * Math.sin(angle);
    path += `M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}`;
  }
  return `<path d="${path}" stroke="${GOLD}" stroke-opacity="0.4" stroke-width="2"/>`;
}

/** Small stars at the four corners, the quiet frame of the design. */
function cornerStars(): string {
  const offset = SIZE * 0.11;
  const r = SIZE * 0.035;
  return [
    [offset, offset],
    [SIZE - offset, offset],
    [offset, SIZE - offset],
    [SIZE - offset, SIZE - offset],
  ]
    .map(
      ([x, y]) =>
        `<g transform="translate(${x - SIZE / 2} ${y - SIZE / 2})">${star(r, `fill="none" stroke="${GOLD}" stroke-opacity="0.45" stroke-width="2"`)}</g>`,
    )
    .join("");
}

function coverSvg(): string {
  const c = SIZE / 2;
  const u = SIZE / 100;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <radialGradient id="night" cx="50%" cy="45%" r="75%">
      <stop offset="0" stop-color="#1b3a3d"/>
      <stop offset="0.55" stop-color="#10222a"/>
      <stop offset="1" stop-color="#081113"/>
    </radialGradient>
    <radialGradient id="glow" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="${GOLD}" stop-opacity="0.16"/>
      <stop offset="1" stop-color="${GOLD}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${SIZE}" height="${SIZE}" fill="url(#night)"/>
  <circle cx="${c}" cy="${c}" r="${30 * u}" fill="url(#glow)"/>
  <circle cx="${c}" cy="${c}" r="${41 * u}" fill="none" stroke="${GOLD}" stroke-opacity="0.18" stroke-width="2"/>
  <circle cx="${c}" cy="${c}" r="${38 * u}" fill="none" stroke="${GOLD}" stroke-opacity="0.3" stroke-width="2"/>
  ${rays(34.5 * u, 38 * u)}
  ${star(33 * u, `fill="none" stroke="${GOLD}" stroke-width="4" stroke-linejoin="round"`)}
  ${star(24 * u, `fill="${GOLD}" fill-opacity="0.07" stroke="${GOLD}" stroke-opacity="0.65" stroke-width="2.5" stroke-linejoin="round"`)}
  <circle cx="${c}" cy="${c}" r="${13 * u}" fill="none" stroke="${IVORY}" stroke-opacity="0.55" stroke-width="2.5"/>
  ${star(9 * u, `fill="${GOLD}" fill-opacity="0.85" stroke="none"`)}
  <circle cx="${c}" cy="${c}" r="${3.2 * u}" fill="#0c1719"/>
  ${cornerStars()}
</svg>`;
}

const svg = Buffer.from(coverSvg());
mkdirSync(dirname(OUTPUT), { recursive: true });
// The master: near lossless, full colour resolution for the thin gold lines. The build makes
// the shipped picture from it.
await sharp(svg).jpeg({ quality: 95, chromaSubsampling: "4:4:4" }).toFile(OUTPUT);
console.log(`cover written: ${SIZE}x${SIZE}`);
