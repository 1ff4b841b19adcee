/** The example page: a catalogue the page owns, which it grows, reverses and closes. */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import type { Song } from "vantrel";
import { Player } from "./player";

const FIRST_SONGS: Song[] = [
  { name: "First song", url: "/audio/112-Al-Ikhlas.ogg" },
  { name: "Second song", url: "/audio/108-Al-Kautsar.ogg" },
];
const THIRD_SONG: Song = { name: "Third song", url: "/audio/110-An-Nasr.ogg" };

function App() {
  const [songs, setSongs] = useState(FIRST_SONGS);
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" id="add" onClick={() => setSongs((list) => [...list, THIRD_SONG])}>
        Add a song
      </button>
      <button type="button" id="reverse" onClick={() => setSongs((list) => [...list].reverse())}>
        Reverse
      </button>
      <button type="button" id="close" onClick={() => setOpen(false)}>
        Close the player
      </button>
      {open && <Player songs={songs} />}
    </>
  );
}

const root = document.getElementById("root");
if (root) {
  // Strict mode mounts, unmounts and mounts again while developing: init, destroy, init.
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
