/** A player component on the engine: it starts it on mount, hands it each new list and takes it down on unmount. */
import { useEffect, useRef, useState } from "react";
import Vantrel, { type Song } from "vantrel";

export function Player({ songs }: { songs: Song[] }) {
  // The list of the first render starts the engine; later lists go through setSongs.
  const first = useRef(songs);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    Vantrel.init({ debug: true, songs: first.current });
    // Subscriptions end with destroy; this one also tells the component what plays.
    Vantrel.on("play_state", ({ playing }) => setPlaying(playing));
    return () => Vantrel.destroy();
  }, []);

  // After React has rendered the rows of a new list: the engine reads the new indexes and
  // binds the new rows; the song playing goes on where it is.
  useEffect(() => {
    Vantrel.setSongs(songs);
  }, [songs]);

  return (
    <section aria-label="Player">
      <p>
        <span vantrel-song-info="name" vantrel-main-song-info="true" />{" "}
        <span className="vantrel-current-time" vantrel-main-current-time="true" />
      </p>
      <button type="button" id="main" className="vantrel-play-pause" vantrel-main-play-pause="true">
        {playing ? "Pause" : "Play"}
      </button>
      <ol>
        {songs.map((song, index) => (
          // The row is React's: its class changes with each render. The marked button inside
          // keeps one className, so the engine's state classes on it stay.
          <li key={song.url} className={index % 2 === 0 ? "row even" : "row odd"}>
            <button
              type="button"
              className="vantrel-song-container vantrel-play-pause"
              vantrel-song-index={index}
            >
              {song.name}
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}
