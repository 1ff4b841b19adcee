/**
 * Batching of the engine's page writes, and the one door every entry into the engine passes
 * through: a control, a key, a media event, a timer or a public call. Within an entry the
 * lookups read the page's changes once, and state-group writes are held back until it ends
 * (the last write to each element's group wins: a control shown paused and then playing
 * again is not written at all). Page code the entry runs (a callback, a subscription) first
 * sees every held write made; the engine calls it makes are entries of their own, and after
 * it the lookups read the page again. At its end an entry settles the displays that follow
 * the media element, so that they show the state the engine ended in, however it got there.
 */
import { writeDebug } from "../values/debug";
import { config } from "../vocabulary/config";
import { holdState, ownClassWrite, releaseHeld, trustLookups } from "./dom-lookups";

/** Whether an entry is running outside page code. */
let entered = false;

/** Whether page code has run within the entry under way. */
let pageRan = false;

/** The settle the entry under way makes before its next page code (see `settleFirst`). */
let early: (() => void) | undefined;

/** Thrown past the rest of an entry whose page code started the engine afresh. */
const RESTARTED = Symbol("restarted");

/** Why an operation cannot run outside a browser, naming what is missing. */
export function noBrowser(operation: string): string {
  return `Vantrel can't ${operation} without a browser's document and Audio element`;
}

/** Runs an entry through the door, then `settle`; an entry inside an entry is simply run. */
export function door<T>(run: () => T, settle: () => void): T | undefined {
  if (entered) return run();
  entered = true;
  pageRan = false;
  trustLookups(true);
  try {
    return run();
  } catch (failure) {
    // A start-up from inside has settled the engine; what the entry had left to do is void.
    if (failure === RESTARTED) return undefined;
    throw failure;
  } finally {
    try {
      // Outside a browser there is no element whose state the displays could show, and a
      // destroyed engine shows nothing.
      if (!config.destroyed && config.active_song) (early ?? settle)();
    } finally {
      early = undefined;
      trustLookups(false);
      entered = false;
      release();
    }
  }
}

/** How a module object's operations enter: what ends each entry, and what is special about some. */
export interface EntryRules {
  /** What ends each entry: the displays that follow the media element. */
  settle: () => void;
  /**
   * Operations that change nothing the settle shows (getters, the time update): they run
   * several times a second and settle only after page code they ran.
   */
  quiet?: (name: string) => boolean;
  /** Operations a moving touch holds back: while one moves, calling them does nothing. */
  touchGuarded?: ReadonlySet<string>;
  /**
   * Operations refused, with a message, outside a browser (where there is no media element)
   * and after `destroy` until the next `init`.
   */
  needBrowser?: (name: string) => boolean;
  /** What an operation refused there, or left by a start-up from inside, answers. */
  refused?: (name: string) => unknown;
}

/**
 * A module object whose operations are entries: each passes the door and ends with the settle
 * (given alone, or with the rules).
 * Calls from inside an entry simply run, but a touch-guarded operation is held back wherever
 * it is called from, so that its guard stands in one place for every way in.
 */
export function entries<T extends object>(how: EntryRules | (() => void), ops: T): T {
  const rules = typeof how === "function" ? { settle: how } : how;
  const table = { ...ops } as Record<string, unknown>;
  for (const [name, op] of Object.entries(table)) {
    if (typeof op !== "function") continue;
    const end = rules.quiet?.(name) ? afterPageCode(rules.settle) : rules.settle;
    const guarded = rules.touchGuarded?.has(name) === true;
    const needsBrowser = rules.needBrowser?.(name) === true;
    table[name] = (...args: unknown[]) => {
      let result: unknown;
      if (needsBrowser && config.destroyed) {
        writeDebug(`Vantrel can't ${name} after destroy: call init to start it again`);
      } else if (needsBrowser && !config.active_song) writeDebug(noBrowser(name));
      else if (!guarded || !config.is_touch_moving) result = door(() => op(...args), end);
      return result === undefined ? rules.refused?.(name) : result;
    };
  }
  return table as T;
}

/**
 * A settle for an entry that changes nothing the settle shows (the time update): it runs only
 * when page code ran within the entry, which may have changed the page or the state.
 */
function afterPageCode(settle: () => void): () => void {
  return () => {
    if (pageRan) settle();
  };
}

/**
 * Runs page code from inside an entry: held writes are made first, the engine calls it makes
 * pass the door as from outside, and the lookups read what it changed. When it started the
 * engine afresh, the rest of the entry is dropped.
 */
export function pageCode<T>(run: () => T): T {
  const outer = entered;
  if (!outer) return run();
  early?.();
  early = undefined;
  release();
  trustLookups(false);
  entered = false;
  const element = config.active_song;
  let result: T;
  try {
    result = run();
  } finally {
    // Set after the page code: an entry it made of its own has cleared the flag for itself.
    pageRan = true;
    entered = true;
    trustLookups(true);
  }
  if (config.active_song !== element) throw RESTARTED;
  return result;
}

/**
 * Within an entry: makes `settle` before the entry's next page code, so that the page sees it;
 * when none runs, the entry ends with it in place of its own settle, which would show the same.
 */
export function settleFirst(settle: () => void): void {
  early = settle;
}

/** Makes `on` the one class of the group the element carries (null: none); held while an entry runs. */
export function setState(el: Element, on: string | null, group: readonly string[]): void {
  if (entered) holdState(el, on, group);
  else writeState(el, on, group);
}

/** Makes every held state-group write, as one burst the lookups have followed already. */
function release(): void {
  releaseHeld(showOnly);
}

/** Writes a state group at once and lets the lookups follow each change. */
function writeState(el: Element, on: string | null, group: readonly string[]): void {
  showOnly(el, on, group, ownClassWrite);
}

/**
 * Makes `on` the one class of the group the element carries (null: none), telling `changed`
 * the class text before each change it makes.
 */
function showOnly(
  el: Element,
  on: string | null,
  group: readonly string[],
  changed?: (el: Element, before: string | null) => void,
): void {
  const list = el.classList;
  for (const name of group) {
    if (name === on || !list.contains(name)) continue;
    const before = changed ? el.getAttribute("class") : null;
    // Swapping one class of the group for another is one change of the element, not two.
    if (on !== null && !list.contains(on)) list.replace(name, on);
    else list.remove(name);
    changed?.(el, before);
  }
  if (on !== null && !list.contains(on)) {
    const before = changed ? el.getAttribute("class") : null;
    list.add(on);
    changed?.(el, before);
  }
}
