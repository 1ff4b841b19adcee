/** The verse counts of the catalogue's surahs, by surah number, from the text data: the build writes this module (tools/verse-text.ts). */
declare module "virtual:verse-counts" {
  const counts: Readonly<Record<number, number>>;
  export default counts;
}
