/**
 * The benchmark pages: the app's kind of markup (main cover, name and artist, current time and
 * duration, played and buffered bars, main play/pause controls, previous and next, shuffle,
 * repeat, volume slider) and one row per track, each row a song container and a song play/pause
 * control at once, as in the app's list screen.
 */

/** Audio files of the build that the benchmark songs share (a few suffice; the songs cycle). */
export const AUDIO_FILES = ["001-Al-Fatihah.ogg", "078-An-Naba.ogg", "079-An-Naaziaat.ogg"];

/** Cover pictures the songs alternate between, so that a song change writes a new source. */
export const COVERS = ["album-art/cover-album-utama.jpg", "album-art/cover-album-utama.jpg?b"];

/** The texts of track i, shared by the page's rows and the in-page song list. */
export function trackTexts(i: number): { name: string; artist: string } {
  const surah = 1 + (i % 114);
  return { name: `Ayat ${i + 1}`, artist: `Surah ${surah}` };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One song row, shaped like the app's. */
function row(i: number): string {
  const { name, artist } = trackTexts(i);
  return (
    `<button type="button" class="song vantrel-song-container vantrel-play-pause" vantrel-song-index="${i}">` +
    `<span class="song-number"><span class="song-number-text">${i + 1}</span><span class="now-playing"></span></span>` +
    `<span class="song-text"><span class="song-title">${escapeHtml(name)}</span>` +
    `<span class="song-subtitle">${escapeHtml(artist)}</span></span>` +
    `<span class="song-duration">00:48</span></button>`
  );
}

/** The whole page for a number of rows; `scripts` are loaded in order at the end of the body. */
export function benchPage(rows: number, scripts: readonly string[]): string {
  const list: string[] = [];
  for (let i = 0; i < rows; i++) list.push(row(i));
  const tags = scripts.map((src) => `<script src="${escapeHtml(src)}"></script>`).join("\n");
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vantrel benchmark, ${rows} rows</title>
<style>
  body { font: 14px sans-serif; margin: 0; }
  .song { display: flex; gap: 8px; width: 100%; text-align: left; }
  .vantrel-active-song-container { background: #dfe; }
  .vantrel-playing .now-playing::after { content: "\\25B6"; }
  .cover { width: 120px; height: 120px; }
</style>
</head>
<body data-rows="${rows}" data-audio="${AUDIO_FILES.map((f) => `audio/${f}`).join(" ")}" data-covers="${COVERS.join(" ")}">
<section class="player-screen">
  <img class="cover" vantrel-song-info="cover_art_url" vantrel-main-song-info="true" alt="">
  <div class="progress-band">
    <progress class="song-buffered-progress vantrel-buffered-progress" value="0"></progress>
    <progress class="song-played-progress vantrel-song-played-progress" vantrel-main-song-played-progress="true" max="100" value="0"></progress>
  </div>
  <div class="times">
    <span class="current-time vantrel-current-time" vantrel-main-current-time="true">00:00</span>
    <span class="duration-time vantrel-duration-time" vantrel-main-duration-time="true">00:00</span>
  </div>
  <p class="song-name" vantrel-song-info="name" vantrel-main-song-info="true"></p>
  <p class="song-artist" vantrel-song-info="artist" vantrel-main-song-info="true"></p>
  <div class="controls">
    <button type="button" class="control shuffle vantrel-shuffle vantrel-shuffle-off">Acak</button>
    <button type="button" class="control previous vantrel-prev">Sebelumnya</button>
    <button type="button" class="control main-play-pause vantrel-play-pause" vantrel-main-play-pause="true">Putar/Jeda</button>
    <button type="button" class="control next vantrel-next">Berikutnya</button>
    <button type="button" class="control repeat vantrel-repeat">Ulangi</button>
  </div>
  <input type="range" class="volume-slider vantrel-volume-slider" step="0.1">
</section>
<section class="list-screen">
  <div class="list">
${list.join("\n")}
  </div>
  <footer class="list-footer">
    <span class="footer-name" vantrel-song-info="name" vantrel-main-song-info="true"></span>
    <span class="footer-artist" vantrel-song-info="artist" vantrel-main-song-info="true"></span>
    <button type="button" class="vantrel-prev">Sebelumnya</button>
    <button type="button" class="vantrel-play-pause" vantrel-main-play-pause="true">Putar/Jeda</button>
    <button type="button" class="vantrel-next">Berikutnya</button>
  </footer>
</section>
${tags}
</body>
</html>
`;
}
