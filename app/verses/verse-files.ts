/** Where a track's verse data lies: its timing file beside the recording, the surah's text file, and their classic-script twins for a file page. */

/** The surah a recording holds, from its file name ("audio/078-An-Naba.ogg" is 78); null for none. */
export function surahOf(url: unknown): number | null {
  if (typeof url !== "string") return null;
  const match = /(?:^|\/)(\d{1,3})-[^/]*\.(?:ogg|mp3)$/i.exec(url);
  const surah = match ? Number(match[1]) : 0;
  return surah >= 1 && surah <= 114 ? surah : null;
}

/** The timing file of a recording: the same name with ".timings.json"; the MP3 twin shares it. */
export function timingsAddress(url: string): string {
  return url.replace(/\.(?:ogg|mp3)$/i, ".timings.json");
}

/** The text file of a surah, written by the build: "text/078.json". */
export function textAddress(surah: number): string {
  return `text/${String(surah).padStart(3, "0")}.json`;
}

/** The classic script that hands a data file's text to a file page: the same name with ".js". */
export function scriptTwin(address: string): string {
  return address.replace(/\.json$/, ".js");
}

/** The global a data file's script twin puts its text in, under the data file's address. */
export const DATA_GLOBAL = "tarvessaData";
