/** Loads the page's scripts once the cover is on screen, so that the first picture never waits for them. */
import { PLAY_WANTED, STARTING } from "./common/page-start";

/** The element that names, in its `data-scripts`, the scripts to load, in order. */
const BOOT = "script[data-scripts]";
/** However the cover fares, the scripts wait no longer than this after the page is parsed. */
const LONGEST_WAIT_MS = 1000;
/** The main play control: a tap on it before the scripts run is kept for the start. */
const PLAY = "#play-pause";

/** Inserts each script, to run in the order given (a dynamic script runs as soon as it loads unless `async` is off). */
function loadScripts(files: readonly string[]): void {
  for (const file of files) {
    const script = document.createElement("script");
    script.src = file;
    script.async = false;
    document.head.append(script);
  }
}

/**
 * Calls `drawn` when the browser reports the cover drawn (the largest picture's paint names it);
 * false where the browser makes no such report.
 */
function watchPaint(cover: HTMLImageElement, drawn: () => void): boolean {
  if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes("largest-contentful-paint"))
    return false;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => (entry as { element?: Element }).element === cover)) {
      observer.disconnect();
      drawn();
    }
  });
  observer.observe({ type: "largest-contentful-paint", buffered: true });
  return true;
}

/**
 * Calls `start` once, after the cover's first paint: from the largest-picture report where the
 * browser makes one, else two frames after the picture is decoded. At once on a hidden page (a
 * phone with its screen off draws nothing, and a host may need the player), without a cover, or
 * when it fails to load; at the latest `LONGEST_WAIT_MS` after now.
 */
function afterFirstPicture(cover: HTMLImageElement | null, start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    // A task of its own, outside the paint report or frame that called it.
    setTimeout(start);
  };
  // A picture that failed before this ran is complete with no size.
  const failed = cover?.complete && cover.naturalWidth === 0;
  if (!cover || failed || document.visibilityState === "hidden") {
    once();
    return;
  }
  document.addEventListener("visibilitychange", once, { once: true });
  // The player is drawn before it is bound: a tap on play then is not lost, and the page need
  // wait for no report.
  document.addEventListener(
    "click",
    (event) => {
      const root = document.documentElement;
      if (!root.hasAttribute(STARTING)) return;
      if (!(event.target instanceof Element) || !event.target.closest(PLAY)) return;
      root.setAttribute(STARTING, PLAY_WANTED);
      once();
    },
    { capture: true },
  );
  cover.addEventListener("error", once, { once: true });
  setTimeout(once, LONGEST_WAIT_MS);
  if (watchPaint(cover, once)) return;
  const frames = () => requestAnimationFrame(() => requestAnimationFrame(once));
  cover.decode().then(frames, once);
}

const boot = document.querySelector<HTMLScriptElement>(BOOT);
if (boot) {
  const files = (boot.dataset.scripts ?? "").split(/\s+/).filter(Boolean);
  afterFirstPicture(document.querySelector<HTMLImageElement>("img.cover"), () =>
    loadScripts(files),
  );
}
