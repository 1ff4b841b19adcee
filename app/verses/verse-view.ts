/**
 * The verse view of the active track: its verses with the Arabic and the translation, the verse
 * being recited marked and kept in view until the listener scrolls by hand, and a tap on a verse
 * playing the track from that verse's start.
 */
import { pageElement } from "../common/page-element";
import { verseActionsFor } from "./verse-actions";
import { loadText, type VerseText } from "./verse-data";
import { activeVerses, currentVerse, onVerse } from "./verse-now";

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";
/** Keys that scroll the list when it or a verse in it has the focus. */
const SCROLL_KEYS = new Set(["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End"]);
/** The verse being recited is kept this share of the list's height from its top. */
const FOLLOW_AT = 0.25;

/** The translation as text, each footnote number as a mark where it stands. */
function translationParts(verse: VerseText): Node[] {
  const parts: Node[] = [];
  let from = 0;
  for (const [at, mark] of verse.notes) {
    parts.push(document.createTextNode(verse.translation.slice(from, at)));
    const note = document.createElement("sup");
    note.className = "verse-note";
    note.textContent = mark;
    parts.push(note);
    from = at;
  }
  parts.push(document.createTextNode(verse.translation.slice(from)));
  return parts;
}

/**
 * One verse's row: the button that plays from it (only for a track with timings; the number
 * alone otherwise), the place of further verse actions, the Arabic and the translation.
 */
function verseRow(verse: VerseText, index: number, number: number, timed: boolean): HTMLLIElement {
  const row = document.createElement("li");
  row.className = "verse";
  row.dataset.verse = String(number);
  const bar = document.createElement("div");
  bar.className = "verse-bar";
  const numberMark = document.createElement("span");
  numberMark.className = "verse-number";
  numberMark.textContent = String(number);
  if (timed) {
    const play = document.createElement("button");
    play.type = "button";
    play.className = "verse-play";
    play.setAttribute("aria-label", `Putar ayat ${number}`);
    numberMark.setAttribute("aria-hidden", "true");
    play.append(numberMark);
    bar.append(play);
  } else {
    const word = document.createElement("span");
    word.className = "visually-hidden";
    word.textContent = "Ayat ";
    numberMark.prepend(word);
    bar.append(numberMark);
  }
  // Buttons of other features for this verse (verse-actions.ts); a tap on them does not play it.
  const actions = document.createElement("span");
  actions.className = "verse-actions";
  actions.append(...verseActionsFor({ index, verse: number, timed }));
  bar.append(actions);
  const arabic = document.createElement("p");
  arabic.className = "verse-arabic";
  arabic.lang = "ar";
  arabic.dir = "rtl";
  arabic.textContent = verse.arabic;
  const translation = document.createElement("p");
  translation.className = "verse-translation";
  translation.lang = "id";
  translation.append(...translationParts(verse));
  row.append(bar, arabic, translation);
  return row;
}

/** Binds the "Teks" control, the view and its following of the recitation. */
export function startVerseView(): void {
  const openButton = pageElement<HTMLButtonElement>("verse-open");
  const closeButton = pageElement<HTMLButtonElement>("verse-close");
  const playerScreen = pageElement("player-screen");
  const view = pageElement("verse-view");
  const scroller = pageElement("verse-scroll");
  const title = pageElement("verse-title");
  const list = pageElement<HTMLOListElement>("verse-list");
  const empty = pageElement("verse-empty");
  const followButton = pageElement<HTMLButtonElement>("verse-follow");

  /** The track whose verses the list shows (-1 for none yet) and whether they can be played from. */
  let shown = -1;
  let shownTimed = false;
  let marked: HTMLElement | null = null;
  let following = true;
  /** Counts the renders, so that a late text of a track left meanwhile is not shown. */
  let render = 0;

  const isOpen = () => !view.hidden;

  /** A scroll waiting for the next frame, and whether it may be smooth. */
  let scrollFrame = 0;
  let scrollSmooth = false;

  /** Brings the marked verse into view, unless the listener took over meanwhile. */
  function scrollToMarked(): void {
    scrollFrame = 0;
    if (!following || !marked || !isOpen()) return;
    const top =
      marked.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop -
      scroller.clientHeight * FOLLOW_AT;
    const smooth = scrollSmooth && !matchMedia(REDUCED_MOTION).matches;
    scroller.scrollTo({ top: Math.max(0, top), behavior: smooth ? "smooth" : "auto" });
  }

  /**
   * Marks the verse being recited and, while following, brings it into view. The time update
   * only marks it: the scroll waits for the frame, which lays the page out anyway, instead of
   * asking for a layout of its own in the middle of the time update's writes.
   */
  function mark(smooth: boolean): void {
    const now = currentVerse();
    // Rows stand in verse order, verse 1 first.
    const row =
      now.index === shown && now.verse !== null
        ? ((list.children[now.verse - 1] as HTMLElement | undefined) ?? null)
        : null;
    if (row !== marked) {
      marked?.removeAttribute("aria-current");
      row?.setAttribute("aria-current", "true");
      marked = row;
    }
    const offerFollow = !following && shownTimed;
    if (followButton.hidden === offerFollow) followButton.hidden = !offerFollow;
    if (!following || !row || !isOpen()) return;
    scrollSmooth = smooth;
    if (scrollFrame === 0) scrollFrame = requestAnimationFrame(scrollToMarked);
  }

  /** Shows the active track's verses, once its text (and whether it has timings) is known. */
  function show(): void {
    const index = Vantrel.getActiveIndex();
    const timed = currentVerse().index === index && currentVerse().timed;
    if (index === shown && timed === shownTimed) return;
    const mine = ++render;
    title.textContent = Vantrel.getSongByIndex(index)?.name ?? "";
    loadText(index).then((verses) => {
      if (mine !== render) return;
      shown = index;
      shownTimed = timed;
      marked = null;
      list.replaceChildren(
        ...(verses ?? []).map((verse, at) => verseRow(verse, index, at + 1, timed)),
      );
      empty.hidden = verses !== null;
      scroller.scrollTop = 0;
      following = true;
      mark(false);
    });
  }

  function open(): void {
    if (isOpen()) return;
    view.hidden = false;
    playerScreen.classList.add("verses-open");
    openButton.setAttribute("aria-expanded", "true");
    closeButton.focus({ preventScroll: true });
    following = true;
    show();
    mark(false);
  }

  function close(): void {
    if (!isOpen()) return;
    view.hidden = true;
    playerScreen.classList.remove("verses-open");
    openButton.setAttribute("aria-expanded", "false");
    openButton.focus({ preventScroll: true });
  }

  /** The listener moved the list: it stays where they put it. */
  const stopFollowing = () => {
    if (!following) return;
    following = false;
    mark(false);
  };

  openButton.addEventListener("click", open);
  closeButton.addEventListener("click", close);
  // Escape closes the view wherever the focus is on the player screen, the controls below it too.
  playerScreen.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && isOpen()) {
      event.preventDefault();
      close();
    } else if (SCROLL_KEYS.has(event.key) && scroller.contains(event.target as Node)) {
      stopFollowing();
    }
  });
  scroller.addEventListener("touchmove", stopFollowing, { passive: true });
  scroller.addEventListener("wheel", stopFollowing, { passive: true });
  // A drag of the scroll bar starts on the scroller itself.
  scroller.addEventListener("pointerdown", (event) => {
    if (event.target === scroller && event.pointerType === "mouse") stopFollowing();
  });
  followButton.addEventListener("click", () => {
    following = true;
    mark(true);
  });

  // A tap on a verse, or on its play button, plays the track from that verse's start.
  list.addEventListener("click", (event) => {
    const target = event.target as Element;
    const row = target.closest<HTMLElement>(".verse");
    if (!row || target.closest(".verse-actions") || shown !== Vantrel.getActiveIndex()) return;
    const verse = activeVerses()?.find((each) => String(each.number) === row.dataset.verse);
    if (!verse) return;
    // Asked to play first: on phones the first play reloads the source, and the engine keeps
    // a position set after it.
    if (!Vantrel.isPlaying()) Vantrel.play();
    Vantrel.setSongPlayedSeconds(verse.start);
    following = true;
  });

  onVerse(() => {
    if (!isOpen()) return;
    if (currentVerse().index !== shown || currentVerse().timed !== shownTimed) show();
    else mark(true);
  });
}
