/** Screen behaviour the engine does not cover: the sliding list screen and seeking on the bar. */

const SPACE_BAR = 32;
/** The list screen's header (55 px) and footer (80 px) around the song list. */
const LIST_CHROME_HEIGHT = 55 + 80;
const SLIDE: KeyframeAnimationOptions = { duration: 500, easing: "ease-in-out" };
/** Clipped to nothing below its top edge, then fully shown: the screen unrolls downwards. */
const SLIDE_DOWN: Keyframe[] = [{ clipPath: "inset(0 0 100% 0)" }, { clipPath: "inset(0 0 0 0)" }];
const SLIDE_UP: Keyframe[] = [...SLIDE_DOWN].reverse();

/** Looks up an element the page is built around; without it nothing here can work. */
function required<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`Tarvessa Player: the page has no #${id}`);
  return element as T;
}

const container = required<HTMLElement>("player-container");
const listScreen = required<HTMLElement>("list-screen");
const list = required<HTMLElement>("list");
const downHeader = required<HTMLButtonElement>("down-header");
const hidePlaylist = required<HTMLButtonElement>("hide-playlist");
const playedBar = required<HTMLProgressElement>("song-played-progress");

/** The slide in progress; further header clicks wait until it is over. */
let sliding: Animation | null = null;

/** The player container's content height in whole pixels, as it is laid out now. */
function containerContentHeight(): number {
  const style = getComputedStyle(container);
  const frame =
    Number.parseFloat(style.paddingTop) +
    Number.parseFloat(style.paddingBottom) +
    Number.parseFloat(style.borderTopWidth) +
    Number.parseFloat(style.borderBottomWidth);
  return Math.trunc(container.getBoundingClientRect().height - frame);
}

/** Runs one slide of the list screen and calls `done` once it has played out. */
function slide(keyframes: Keyframe[], done: () => void): void {
  if (typeof listScreen.animate !== "function") {
    done();
    return;
  }
  const animation = listScreen.animate(keyframes, SLIDE);
  sliding = animation;
  animation.addEventListener("finish", () => {
    sliding = null;
    done();
  });
  // A cancelled slide must not leave the headers locked.
  animation.addEventListener("cancel", () => {
    sliding = null;
  });
}

/** Sizes the list to the container as it is now and slides the list screen down over it. */
function openList(): void {
  if (sliding || !listScreen.hidden) return;
  list.style.height = `${Math.max(0, containerContentHeight() - LIST_CHROME_HEIGHT)}px`;
  listScreen.hidden = false;
  downHeader.setAttribute("aria-expanded", "true");
  slide(SLIDE_DOWN, () => {
    if (document.activeElement === downHeader) hidePlaylist.focus();
  });
}

/** Slides the list screen up towards its top edge and hides it at the end. */
function closeList(): void {
  if (sliding || listScreen.hidden) return;
  const hadFocus = listScreen.contains(document.activeElement);
  slide(SLIDE_UP, () => {
    listScreen.hidden = true;
    downHeader.setAttribute("aria-expanded", "false");
    if (hadFocus) downHeader.focus();
  });
}

// The space bar plays and pauses (engine key binding) instead of scrolling the page.
// Other keys keep their default action, and no key is kept from the engine's own listener.
window.addEventListener("keydown", (event) => {
  if (event.keyCode === SPACE_BAR) event.preventDefault();
});

downHeader.addEventListener("click", openList);
hidePlaylist.addEventListener("click", closeList);

// Seek to the clicked share of the bar; the page never scrolls sideways.
playedBar.addEventListener("click", (event) => {
  const left = playedBar.getBoundingClientRect().left + window.scrollX;
  Vantrel.setSongPlayedPercentage(((event.pageX - left) / playedBar.offsetWidth) * 100);
});
