/** Resume: the offer to go on where the listener was, and the saving of their place in every track. */
import { clockText } from "../common/clock-text";
import { pageElement } from "../common/page-element";
import { verseAtSeconds } from "../verses/verse-now";
import { type Place, type ResumePoint, withoutPlace, withPlace } from "./resume-record";

/** While playing, the places are saved at most this often. */
const SAVE_EVERY_MS = 5_000;
/**
 * The most a position may move between two time updates to count as listened to: reports
 * come a few times a second, even at double speed; a longer move is a seek.
 */
const LISTENING_STEP_SECONDS = 2;

/**
 * Offers `offered` (when there is one) and keeps the place of each track the listener plays,
 * saved through `remember` while playing, on pause, on a change of track and when the page is
 * hidden or closed. Playing one track never touches the place of another; a track that plays
 * to its end loses its place.
 */
export function startResume(
  offered: ResumePoint | null,
  stored: readonly Place[],
  remember: (change: { places: Place[] }) => void,
): void {
  const offer = pageElement("resume-offer");
  const resume = pageElement<HTMLButtonElement>("resume");
  const dismiss = pageElement<HTMLButtonElement>("resume-dismiss");

  let places = [...stored];
  /** The places as last saved: every change makes a new list. */
  let savedPlaces = places;
  let savedAt = Number.NEGATIVE_INFINITY;
  /** The track last looked at and its position then, to count what is played between looks. */
  let seen: { track: number; position: number } | null = null;

  const save = () => {
    if (places === savedPlaces) return;
    savedPlaces = places;
    remember({ places });
    savedAt = Date.now();
  };

  /**
   * Takes the active track's position as its place, with what was played since the last look
   * added to its listening time. A track at its very start leaves its place as it was: a song
   * change or a stop puts it there, not the listener.
   */
  const look = () => {
    const track = Vantrel.getActiveIndex();
    const position = Vantrel.getSongPlayedSeconds();
    if (!Number.isFinite(position)) return;
    const earlier = places.find((place) => place.track === track);
    let listened = earlier?.listened ?? 0;
    if (seen?.track === track && Vantrel.isPlaying()) {
      const step = position - seen.position;
      if (step > 0 && step <= LISTENING_STEP_SECONDS) listened += step;
    }
    seen = { track, position };
    if (position <= 0) return;
    const at = verseAtSeconds(track, position);
    const verse = at ? { verse: at.verse, verseStart: at.start } : {};
    places = withPlace(places, { track, position, listened, ...verse });
  };

  /** Takes the offer away; a focus on it goes to the play/pause button instead of the page. */
  const withdraw = () => {
    if (offer.hidden) return;
    const hadFocus = offer.contains(document.activeElement);
    offer.hidden = true;
    if (hadFocus) document.getElementById("play-pause")?.focus();
  };

  if (offered) {
    const name = Vantrel.getSongByIndex(offered.track)?.name ?? "";
    pageElement("resume-track").textContent =
      offered.verse === undefined ? name : `${name}, ayat ${offered.verse}`;
    pageElement("resume-time").textContent = clockText(offered.position);
    offer.hidden = false;
    resume.addEventListener("click", () => {
      withdraw();
      Vantrel.playSongAtIndex(offered.track);
      // Set after the play: on phones the first play reloads the source, and the engine keeps it.
      if (offered.position > 0) Vantrel.setSongPlayedSeconds(offered.position);
    });
    dismiss.addEventListener("click", withdraw);
  }

  Vantrel.on("play_state", ({ playing }) => {
    if (playing) withdraw();
    if (!playing && Vantrel.audio().ended) {
      // Played to its end: nothing is left to resume in it.
      places = withoutPlace(places, Vantrel.getActiveIndex());
      seen = null;
    } else {
      look();
    }
    save();
  });

  Vantrel.on("position_change", () => {
    if (!Vantrel.isPlaying()) return;
    look();
    if (Date.now() - savedAt >= SAVE_EVERY_MS) save();
  });

  // The track left keeps the place last looked at; the new one has none until it plays.
  Vantrel.on("song_change", () => {
    seen = null;
    save();
  });

  const leave = () => {
    look();
    save();
  };
  window.addEventListener("pagehide", leave);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") leave();
  });
}
