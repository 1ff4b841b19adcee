/**
 * The verse data at build time, from the data packages: each catalogue surah's Arabic text and
 * Indonesian translation (quran-json, CC BY 4.0) as a small file under dist/text/, the Quran font
 * (@fontsource/amiri-quran, OFL) under dist/fonts/, a classic-script twin beside each text and
 * timing file for a page opened as a file, and the verse counts as a module of the app.
 */
import { copyFile, mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { catalogue } from "../app/settings.js";
import { DATA_GLOBAL, scriptTwin, surahOf, textAddress } from "../app/verses/verse-files.js";

const require = createRequire(import.meta.url);
/** The Indonesian chapters of quran-json: Arabic (Uthmani) and translation, verse by verse. */
const CHAPTERS = join(dirname(require.resolve("quran-json/package.json")), "dist/chapters/id");
/** The Arabic subset of the Quran font, the only one the view needs. */
export const FONT_FILE = "amiri-quran-arabic-400-normal.woff2";
const FONT_SOURCE = join(
  dirname(require.resolve("@fontsource/amiri-quran/package.json")),
  "files",
  FONT_FILE,
);
/** Where the page finds the font, as its style sheet names it. */
export const FONT_ADDRESS = `fonts/${FONT_FILE}`;
const VIRTUAL_COUNTS = "virtual:verse-counts";

/** A chapter as quran-json gives it. */
interface Chapter {
  id: number;
  total_verses: number;
  verses: { id: number; text: string; translation: string }[];
}

/** The catalogue's surah numbers, in catalogue order. */
export function catalogueSurahs(): number[] {
  return catalogue.map((song, index) => {
    const surah = surahOf(song.url);
    if (surah === null) throw new Error(`catalogue song ${index} names no surah: ${song.url}`);
    return surah;
  });
}

/** One chapter of the data package, checked as far as the app relies on it. */
export async function readChapter(surah: number): Promise<Chapter> {
  const chapter = JSON.parse(await readFile(join(CHAPTERS, `${surah}.json`), "utf8")) as Chapter;
  const ok =
    chapter.id === surah &&
    chapter.verses.length === chapter.total_verses &&
    chapter.verses.every(
      (verse, at) =>
        verse.id === at + 1 &&
        typeof verse.text === "string" &&
        typeof verse.translation === "string",
    );
  if (!ok) throw new Error(`quran-json: chapter ${surah} is not as expected`);
  return chapter;
}

/**
 * A translation without the footnote numbers glued into its words ("(Tidak!892)",
 * "(nama)mu914)"): each number becomes a mark at its place. The ")" after a number closes a
 * bracket the text opened before it, and is kept; one that closes nothing belongs to the
 * number, and goes with it.
 */
export function splitNotes(translation: string): {
  translation: string;
  notes: [number, string][];
} {
  const notes: [number, string][] = [];
  let text = "";
  let last = 0;
  for (const match of translation.matchAll(/(?<=[^\s\d(])(\d+)\)/g)) {
    text += translation.slice(last, match.index);
    notes.push([text.length, match[1]]);
    const open = (text.match(/\(/g)?.length ?? 0) - (text.match(/\)/g)?.length ?? 0);
    if (open > 0) text += ")";
    last = match.index + match[0].length;
  }
  return { translation: text + translation.slice(last), notes };
}

/** A surah's text file: its number, verse count and verses. */
export async function textFile(surah: number): Promise<string> {
  const chapter = await readChapter(surah);
  const verses = chapter.verses.map((verse) => ({
    arabic: verse.text,
    ...splitNotes(verse.translation),
  }));
  return JSON.stringify({ surah, count: chapter.total_verses, verses });
}

/** The classic script that hands a data file's text to a file page, under its address. */
export function scriptOf(address: string, text: string): string {
  const store = `self.${DATA_GLOBAL}`;
  return `(${store}=${store}||{})[${JSON.stringify(address)}]=${JSON.stringify(text)};\n`;
}

/** The verse counts of the catalogue's surahs, by surah number. */
export async function verseCounts(): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  for (const surah of catalogueSurahs()) counts[surah] = (await readChapter(surah)).total_verses;
  return counts;
}

/** Serves the verse counts to the app's modules as `virtual:verse-counts`. */
export function verseCountsPlugin(): Plugin {
  const resolved = `\0${VIRTUAL_COUNTS}`;
  return {
    name: "tarvessa-verse-counts",
    resolveId: (id) => (id === VIRTUAL_COUNTS ? resolved : undefined),
    load: async (id) =>
      id === resolved ? `export default ${JSON.stringify(await verseCounts())};` : undefined,
  };
}

/**
 * Writes the text files and their twins, the font, and a twin beside every timing file that
 * dist/audio/ holds (stand-ins' and real ones alike).
 */
export async function writeVerseFiles(dist: string): Promise<void> {
  await mkdir(join(dist, "text"), { recursive: true });
  await mkdir(join(dist, "fonts"), { recursive: true });
  await Promise.all(
    catalogueSurahs().map(async (surah) => {
      const address = textAddress(surah);
      const text = await textFile(surah);
      await writeFile(join(dist, address), text);
      await writeFile(join(dist, scriptTwin(address)), scriptOf(address, text));
    }),
  );
  await copyFile(FONT_SOURCE, join(dist, FONT_ADDRESS));
  const audio = await readdir(join(dist, "audio")).catch(() => [] as string[]);
  await Promise.all(
    audio
      .filter((name) => name.endsWith(".timings.json"))
      .map(async (name) => {
        const address = `audio/${name}`;
        const text = await readFile(join(dist, address), "utf8");
        await writeFile(join(dist, scriptTwin(address)), scriptOf(address, text));
      }),
  );
}

/** The build step, after the asset folders are copied (a plugin placed after theirs). */
export function verseFilesPlugin(): Plugin {
  return {
    name: "tarvessa-verse-files",
    apply: "build",
    writeBundle: () => writeVerseFiles(join(import.meta.dirname, "..", "dist")),
  };
}
