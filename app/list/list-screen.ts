/** The list screen: sliding it over the player and back, with the focus, the covered player and the playing row looked after. */
import { pageElement } from "../common/page-element";

const SLIDE: KeyframeAnimationOptions = { duration: 500, easing: "ease-in-out" };
/** Clipped to nothing below its top edge, then fully shown: the screen unrolls downwards. */
const UNROLL: Keyframe[] = [{ clipPath: "inset(0 0 100% 0)" }, { clipPath: "inset(0 0 0 0)" }];
const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/** Binds both screen headers: each tap asks for the other state than the one last asked for. */
export function setUpListScreen(): void {
  const playerScreen = pageElement<HTMLElement>("player-screen");
  const listScreen = pageElement<HTMLElement>("list-screen");
  const list = pageElement<HTMLElement>("list");
  const downHeader = pageElement<HTMLButtonElement>("down-header");
  const hidePlaylist = pageElement<HTMLButtonElement>("hide-playlist");

  /** What the listener asked for last; the screen always ends up there. */
  let open = false;
  /** The slide under way. A tap during it reverses it, so it heads for the newly asked state. */
  let slide: Animation | null = null;

  /** The playing row's place in the list's content, or undefined when no row is playing. */
  function activeRowSpan(): { top: number; bottom: number } | undefined {
    const row = list.querySelector<HTMLElement>(`.${Vantrel.markers.state.activeSongContainer}`);
    if (!row) return undefined;
    const top = row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    return { top, bottom: top + row.offsetHeight };
  }

  /** Whether the playing row is wholly in the list's visible part. */
  function activeRowInView(): boolean {
    const span = activeRowSpan();
    return (
      span !== undefined &&
      span.top >= list.scrollTop &&
      span.bottom <= list.scrollTop + list.clientHeight
    );
  }

  /** Scrolls the list so that the playing row is in view, centred, unless it already is. */
  function showActiveRow(): void {
    const span = activeRowSpan();
    if (!span || activeRowInView()) return;
    list.scrollTop = span.top - (list.clientHeight - (span.bottom - span.top)) / 2;
  }

  // The list changes size with the window (a rotation, a keyboard): a playing row that was in
  // view stays in view.
  let rowWasInView = false;
  list.addEventListener("scroll", () => {
    rowWasInView = activeRowInView();
  });
  if (typeof ResizeObserver === "function") {
    new ResizeObserver(() => {
      if (!listScreen.hidden && rowWasInView) showActiveRow();
    }).observe(list);
  }

  /** The slide is over: a closed screen is hidden. */
  function settle(): void {
    slide = null;
    if (!open) listScreen.hidden = true;
  }

  /** Starts the slide towards the state asked for, or turns the running one round. */
  function move(): void {
    if (slide) {
      slide.reverse();
      return;
    }
    if (typeof listScreen.animate !== "function" || matchMedia(REDUCED_MOTION).matches) {
      settle();
      return;
    }
    const animation = listScreen.animate(UNROLL, {
      ...SLIDE,
      direction: open ? "normal" : "reverse",
    });
    slide = animation;
    // A finish whose event arrives after a reversal has restarted the slide is not the end.
    animation.addEventListener("finish", () => {
      if (slide === animation && animation.playState === "finished") settle();
    });
    animation.addEventListener("cancel", () => {
      if (slide === animation) settle();
    });
  }

  /** Asks for the list screen shown (true) or hidden (false). */
  function request(show: boolean): void {
    open = show;
    downHeader.setAttribute("aria-expanded", String(show));
    if (show) {
      const fromClosed = listScreen.hidden;
      listScreen.hidden = false;
      // Placed before the screen unrolls, so the row is there as it shows: no scrolling to watch.
      if (fromClosed) showActiveRow();
      rowWasInView = activeRowInView();
      // Focus goes into the list first: making the player inert while it holds the focus
      // would drop the focus to the page.
      hidePlaylist.focus({ preventScroll: true });
      playerScreen.inert = true;
    } else {
      playerScreen.inert = false;
      downHeader.focus({ preventScroll: true });
    }
    move();
  }

  // Either header toggles: at rest only one of them can be reached, and during a slide the
  // list screen's header lies over the player's, so a tap there turns the slide round.
  const toggle = () => request(!open);
  downHeader.addEventListener("click", toggle);
  hidePlaylist.addEventListener("click", toggle);

  // Escape closes the open list wherever the focus is in it; the focus goes back to the header
  // that opened it.
  listScreen.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || !open) return;
    event.preventDefault();
    request(false);
  });
}
