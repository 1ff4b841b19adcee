/*
 * Lookups of marked elements that stay cheap however long the page is. For each role class
 * the document-order list of its elements is kept, with what the syncs ask of it (the elements
 * that carry an attribute, those at a song index, those with or without a state class), and
 * reused until the document's structure changes. An observer reports every element added or
 * removed, every class change and every change of a marker attribute; its pending reports are
 * read (takeRecords) before each lookup, so each sync still sees the document as it is when it
 * runs. A structural change (an element added or removed, a role class or a marker attribute
 * changed) drops everything kept; a state-class change, the engine's own kind of write, only
 * moves that element into or out of the state sets kept for its role. The engine's own class
 * writes are followed as they are made, and their reports passed over when read; a write held
 * back by a batch (batch.ts) counts for the lookups as made.
 */

import { positionOf } from "../values/values";
import { ATTR, ROLE } from "../vocabulary/markers";

/**
 * The elements of a role that carry (or, with `present` false, lack) a state class. Only the
 * side asked for is kept: it is the small one (the few rows playing, the few not paused).
 */
interface StateSet {
  members: ReadonlySet<Element>;
  state: string;
  present: boolean;
  found: Set<Element>;
}

/** One of the engine's own class writes: the element and its class text just before. */
interface OwnWrite {
  el: Element;
  before: string | null;
}

interface Lookups {
  observer: MutationObserver | undefined;
  /** The engine's class writes whose reports have not been read yet, in the order made. */
  own: OwnWrite[];
  lists: Map<string, readonly Element[]>;
  attributes: Map<string, readonly Element[]>;
  members: Map<string, ReadonlySet<Element>>;
  carrying: Map<string, Map<string, readonly Element[]>>;
  positions: Map<string, Map<number, Element[]>>;
  indexTexts: Map<string, Map<string, Element[]>>;
  states: Map<string, Map<string, StateSet>>;
}

const lookups = new WeakMap<Document, Lookups>();
const NOTHING: readonly Element[] = [];
const ROLE_CLASSES: ReadonlySet<string> = new Set(Object.values(ROLE));
const WATCHED = ["class", ...Object.values(ATTR)];

/**
 * The role classes of a class attribute's text, in their order. A state-class write keeps
 * that order (the other tokens stay where they are), so equal keys mean the roles are the same.
 */
function roleKey(classText: string | null | undefined): string {
  let key = "";
  if (classText)
    for (const token of classText.split(" ")) if (ROLE_CLASSES.has(token)) key += `${token} `;
  return key;
}

function anyElement(nodes: NodeList): boolean {
  for (let i = 0; i < nodes.length; i++) if (nodes[i].nodeType === 1) return true;
  return false;
}

function forget(state: Lookups): void {
  state.lists.clear();
  state.attributes.clear();
  state.members.clear();
  state.carrying.clear();
  state.positions.clear();
  state.indexTexts.clear();
  state.states.clear();
}

/** State-group writes held back (see `holdState`): per element, per group, the class to show. */
const held = new Map<Element, Map<readonly string[], string | null>>();

/** Whether the element shows the class, counting a held write of its group. */
function shows(el: Element, name: string): boolean {
  const groups = held.get(el);
  if (groups) for (const [group, on] of groups) if (group.includes(name)) return on === name;
  return el.classList.contains(name);
}

/** Puts an element into or out of every kept state set of its role, as it shows its classes now. */
function follow(state: Lookups, el: Element): void {
  for (const sets of state.states.values()) {
    for (const set of sets.values()) {
      if (!set.members.has(el)) continue;
      if (shows(el, set.state) === set.present) set.found.add(el);
      else set.found.delete(el);
    }
  }
}

/**
 * Holds back a state-group write: lookups see the element with `on` as its one class of the
 * group at once, and the class attribute is written when the holds are released.
 */
export function holdState(el: Element, on: string | null, group: readonly string[]): void {
  let groups = held.get(el);
  if (!groups) {
    groups = new Map();
    held.set(el, groups);
  }
  groups.set(group, on);
  const state = typeof document === "undefined" ? undefined : lookups.get(document);
  if (state) follow(state, el);
}

/**
 * Makes every held write with `write`, in the order the elements were first held, as one burst
 * of the engine's own: the reports pending before it are applied, and the burst's own reports
 * are dropped unread, since each write was followed when it was held. Nothing is held afterwards.
 */
export function releaseHeld(
  write: (el: Element, on: string | null, group: readonly string[]) => void,
): void {
  if (held.size === 0) return;
  const writes: [Element, string | null, readonly string[]][] = [];
  for (const [el, groups] of held) for (const [group, on] of groups) writes.push([el, on, group]);
  held.clear();
  const state = typeof document === "undefined" ? undefined : lookups.get(document);
  const observer = state?.observer;
  if (state && observer) apply(state, observer.takeRecords());
  for (const [el, on, group] of writes) write(el, on, group);
  // Only the burst's writes ran since the reports were read: theirs are all that is pending.
  observer?.takeRecords();
}

/** Whether a report is the one of the engine's own write: same element, same text before. */
function isOwn(record: MutationRecord, write: OwnWrite | undefined): boolean {
  return (
    write !== undefined &&
    record.target === write.el &&
    record.oldValue === write.before &&
    record.attributeName === "class"
  );
}

/**
 * Applies the observer's reports: drops what a structural change outdates, follows state
 * classes. The engine's own writes were followed when made, so their reports are passed over.
 */
function apply(state: Lookups, records: readonly MutationRecord[]): void {
  const own = state.own;
  let next = 0;
  let foreign = 0;
  try {
    for (const record of records) {
      if (isOwn(record, own[next])) {
        next++;
        continue;
      }
      // After a sweep over a long page, building the lists again costs less than following
      // each of its changes.
      if (++foreign > 1024) {
        forget(state);
        return;
      }
      if (record.type === "childList") {
        if (anyElement(record.addedNodes) || anyElement(record.removedNodes)) {
          forget(state);
          return;
        }
        continue;
      }
      const el = record.target as Element;
      if (record.attributeName !== "class") {
        forget(state);
        return;
      }
      const now = el.getAttribute("class");
      if (record.oldValue === now) continue;
      if (roleKey(record.oldValue) !== roleKey(now)) {
        forget(state);
        return;
      }
      follow(state, el);
    }
  } finally {
    // Every own write made so far has its report among these: the observer queues it at once.
    own.length = 0;
  }
}

/**
 * Follows one of the engine's own class writes at once, so that a pass can go on looking up
 * without reading the reports, and marks its report to be passed over. `before` is the class
 * text the element had just before the write.
 */
export function ownClassWrite(el: Element, before: string | null): void {
  if (typeof document === "undefined") return;
  const state = lookups.get(document);
  // An element outside the observed document has no report to pass over.
  if (!state || !el.isConnected || el.ownerDocument !== document) return;
  state.own.push({ el, before });
  follow(state, el);
}

/**
 * Set while a batch trusts what is kept: the reports were read when it began, and only the
 * engine's own writes, which are followed as they are made, can have come since.
 */
let trusted = false;

/** Reads the page's pending changes and trusts the lookups from then on; false ends the trust. */
export function trustLookups(on: boolean): void {
  trusted = false;
  if (on) current();
  trusted = on;
}

/** Forgets what is kept for the current document and stops following it: a start-up begins afresh. */
export function resetLookups(): void {
  if (typeof document === "undefined") return;
  lookups.get(document)?.observer?.disconnect();
  lookups.delete(document);
}

/** The lookup state of the current document, with every pending report applied; none without an observer. */
function current(): Lookups | undefined {
  if (typeof document === "undefined" || typeof MutationObserver === "undefined") return undefined;
  let state = lookups.get(document);
  if (!state) {
    const fresh: Lookups = {
      observer: undefined,
      own: [],
      lists: new Map(),
      attributes: new Map(),
      members: new Map(),
      carrying: new Map(),
      positions: new Map(),
      indexTexts: new Map(),
      states: new Map(),
    };
    fresh.observer = new MutationObserver((records) => apply(fresh, records));
    fresh.observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: WATCHED,
      attributeOldValue: true,
    });
    lookups.set(document, fresh);
    state = fresh;
  }
  if (!trusted) apply(state, (state.observer as MutationObserver).takeRecords());
  return state;
}

/** The map kept under `key` in `outer`, made when missing. */
function inner<K, V>(outer: Map<string, Map<K, V>>, key: string): Map<K, V> {
  let map = outer.get(key);
  if (!map) {
    map = new Map();
    outer.set(key, map);
  }
  return map;
}

/** What `make` builds, kept under `key` in `map` until the next structural change; built afresh without one. */
function kept<K, V>(map: Map<K, V> | undefined, key: K, make: () => V): V {
  if (!map) return make();
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/** A role's elements in document order, from the state given. */
function listOf(state: Lookups | undefined, role: string): readonly Element[] {
  let list = state?.lists.get(role);
  if (!list) {
    list = Array.from(document.getElementsByClassName(role));
    state?.lists.set(role, list);
  }
  return list;
}

/** A role's elements that carry an attribute, from the state given. */
function carryingOf(state: Lookups | undefined, role: string, name: string): readonly Element[] {
  const all = listOf(state, role);
  return kept(state && inner(state.carrying, role), name, () =>
    all.filter((el) => el.hasAttribute(name)),
  );
}

/** The elements of a role class in document order. */
export function byClass(role: string): readonly Element[] {
  if (typeof document === "undefined") return NOTHING;
  return listOf(current(), role);
}

/** The elements that carry a marker attribute, whatever its value, in document order. */
export function byAttribute(name: string): readonly Element[] {
  if (typeof document === "undefined") return NOTHING;
  return kept(current()?.attributes, name, () =>
    Array.from(document.querySelectorAll(`[${name}]`)),
  );
}

/** The elements of a role class that carry an attribute, whatever its value. */
export function byClassCarrying(role: string, name: string): readonly Element[] {
  if (typeof document === "undefined") return NOTHING;
  return carryingOf(current(), role, name);
}

/** The role's elements that carry a song index, grouped by a key made from its text. */
function groupByIndex<K>(all: readonly Element[], keyOf: (text: string) => K | undefined) {
  const map = new Map<K, Element[]>();
  for (const el of all) {
    const key = keyOf(el.getAttribute(ATTR.songIndex) ?? "");
    if (key === undefined) continue;
    const list = map.get(key);
    if (list) list.push(el);
    else map.set(key, [el]);
  }
  return map;
}

/** The elements of a role class whose song index has the numeric value `position`. */
export function byClassAtPosition(role: string, position: number): readonly Element[] {
  if (typeof document === "undefined" || !Number.isFinite(position)) return NOTHING;
  const state = current();
  const all = carryingOf(state, role, ATTR.songIndex);
  const map = kept(state?.positions, role, () => groupByIndex(all, positionOf));
  return map.get(position) ?? NOTHING;
}

/** The elements of a role class whose song index is exactly the text. */
export function byClassAtIndex(role: string, text: string): readonly Element[] {
  if (typeof document === "undefined") return NOTHING;
  const state = current();
  const all = carryingOf(state, role, ATTR.songIndex);
  const map = kept(state?.indexTexts, role, () => groupByIndex(all, (t) => t));
  return map.get(text) ?? NOTHING;
}

/** The elements of a role class that carry (or, with `present` false, lack) a state class. */
export function byClassInState(
  role: string,
  stateClass: string,
  present: boolean,
): ReadonlySet<Element> {
  if (typeof document === "undefined") return new Set();
  const state = current();
  const all = listOf(state, role);
  const key = present ? stateClass : `!${stateClass}`;
  const set = kept(state && inner(state.states, role), key, () => {
    const members = kept(state?.members, role, () => new Set(all));
    const found = new Set<Element>();
    for (const el of all) if (shows(el, stateClass) === present) found.add(el);
    return { members, state: stateClass, present, found };
  });
  return set.found;
}
