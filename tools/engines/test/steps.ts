/**
 * The steps the cross-engine suite is written in, on top of the driver interface alone: waits,
 * taps on what a listener sees (an id, or a button by its text), and reads of the player.
 */
import { STARTING } from "../../../app/common/page-start";
import type { EnginePage, Point } from "../engine-page";

/**
 * The page, each of its loads waiting for the page's start too: the app runs its scripts after
 * its first picture, which may come after the load event, and takes `data-starting` off its root
 * once started.
 */
export function waitsForStart(page: EnginePage): EnginePage {
  const started = () =>
    waitFor(
      page,
      "the page's start",
      (name) => !document.documentElement.hasAttribute(name),
      STARTING,
    );
  return {
    ...page,
    async open(url) {
      await page.open(url);
      await started();
    },
    async reload() {
      await page.reload();
      await started();
    },
  };
}

/** Polls `fn` in the page until it returns something truthy, and returns that. */
export async function waitFor<R, A = undefined>(
  page: EnginePage,
  what: string,
  fn: (arg: A) => R,
  arg?: A,
  timeout = 10_000,
): Promise<R> {
  const until = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = (await page.evaluate(fn, arg)) as R;
      if (value) return value;
      last = value;
    } catch (error) {
      // A navigation in progress: the next poll sees the new page.
      last = error;
    }
    if (Date.now() > until)
      throw new Error(`${page.engine}: waited ${timeout} ms for ${what} (last: ${String(last)})`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

/** What to tap: the elements `selector` matches, the first whose text contains `text`, at a share of its box. */
export interface Target {
  selector: string;
  text?: string;
  /** Where on the element, as shares of its width and height (the middle by default). */
  at?: Point;
}

/**
 * Taps a target the way a finger would: it is scrolled into view first, and the tap waits until
 * the point is really the target's (not under a sliding screen or a sheet still opening).
 */
export async function tap(page: EnginePage, target: Target): Promise<void> {
  const what = `${target.selector}${target.text ? ` "${target.text}"` : ""}`;
  // The same point twice a moment apart: a transition that had not begun at the first look would
  // move the target before the tap lands.
  let last: Point | undefined;
  const until = Date.now() + 10_000;
  for (;;) {
    await waitFor(page, "the page's animations to end", settled);
    const point = (await waitFor(page, `${what} to be tappable`, tappablePoint, target)) as Point;
    if (last && Math.abs(last.x - point.x) < 0.5 && Math.abs(last.y - point.y) < 0.5) {
      await page.tapAt(point);
      return;
    }
    if (Date.now() > until) throw new Error(`${page.engine}: ${what} kept moving`);
    last = point;
    await new Promise((wait) => setTimeout(wait, 150));
  }
}

/** The target's point, scrolled into view, when a tap there reaches the target itself. */
function tappablePoint({ selector, text, at }: Target): Point | null {
  const element = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (candidate) =>
      text === undefined || (candidate.textContent ?? "").replace(/\s+/g, " ").includes(text),
  );
  if (!element) return null;
  element.scrollIntoView({ block: "center", inline: "center" });
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  const x = box.left + box.width * (at?.x ?? 0.5);
  const y = box.top + box.height * (at?.y ?? 0.5);
  const hit = document.elementFromPoint(x, y);
  return hit && (hit === element || element.contains(hit)) ? { x, y } : null;
}

/**
 * True once no animation that ends is running (a spinner's endless turn does not count): a
 * sheet or screen still sliding would move a target from under the finger.
 */
export function settled(): boolean {
  return !document
    .getAnimations()
    .some((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
}

/** The player as a listener sees it, and the media element under it. */
export interface PlayerState {
  index: number;
  paused: boolean;
  position: number;
  duration: number;
  rate: number;
  source: string;
  /** The player screen's song name and current time texts. */
  name: string;
  time: string;
  /** The status band's title ("Memuat…" while loading) and whether the list screen shows. */
  status: string;
  listShown: boolean;
}

export function playerState(page: EnginePage): Promise<PlayerState> {
  return page.evaluate(() => {
    const audio = Vantrel.audio();
    const text = (selector: string) =>
      (document.querySelector(selector)?.textContent ?? "").replace(/\s+/g, " ").trim();
    const list = document.getElementById("list-screen");
    return {
      index: Vantrel.getActiveIndex(),
      paused: audio.paused,
      position: audio.currentTime,
      duration: audio.duration,
      rate: audio.playbackRate,
      source: audio.currentSrc,
      name: text("#player-screen .song-name"),
      time: text("#current-time"),
      status: text("#player-screen [role='status']"),
      listShown: !!list && !list.hidden && list.getBoundingClientRect().height > 0,
    };
  });
}

/** Waits until track `index` plays with its position past `after` seconds. */
export async function waitPlaying(page: EnginePage, index: number, after = 0.3): Promise<void> {
  try {
    await waitFor(
      page,
      `track ${index} playing past ${after} s`,
      ([song, past]) =>
        Vantrel.getActiveIndex() === song &&
        !Vantrel.audio().paused &&
        Vantrel.audio().currentTime > past,
      [index, after] as const,
    );
  } catch (error) {
    const { index: now, paused, position, time } = await playerState(page);
    const seen = `track ${now}, ${paused ? "paused" : "not paused"}, at ${position.toFixed(2)} s, showing ${time}`;
    throw new Error(`${(error as Error).message}; the player: ${seen}`);
  }
}

/** Waits until the list screen is shown (or hidden) and has stopped sliding. */
export async function waitListScreen(page: EnginePage, shown: boolean): Promise<void> {
  await waitFor(
    page,
    `the list screen ${shown ? "shown" : "hidden"}`,
    (open) => {
      const list = document.getElementById("list-screen");
      return !!list && list.hidden !== open;
    },
    shown,
  );
  await waitFor(page, "the list screen to stop sliding", settled);
}

/** Waits for two frames to be painted: WebKitGTK's screenshot is the last frame it painted. */
export function waitPainted(page: EnginePage): Promise<unknown> {
  return page.evaluate(
    () => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))),
  );
}

/** Starts recording the engine's `loading` reports into the page, for `loadingReports`. */
export function recordLoading(page: EnginePage): Promise<unknown> {
  return page.evaluate(() => {
    const reports: boolean[] = [];
    (window as unknown as { loadingReports: boolean[] }).loadingReports = reports;
    Vantrel.on("loading", ({ loading }) => reports.push(loading));
  });
}
