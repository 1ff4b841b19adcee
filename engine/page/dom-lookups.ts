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
  states: Map<string, Map<string, StateSet>>;
}

const lookups = new WeakMap<Document, Lookups>();
const NOTHING: readonly Element[] = [];
const ROLE_CLASSES: ReadonlySet<string> = new Set(Object.values(ROLE));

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
  state.states.clear();
}

/** State-group writes held back (see `holdState`): per group, per element, the class to show. */
const held = new Map<readonly string[], Map<Element, string | null>>();

/** Whether the element shows the class, counting a held write of its group. */
function shows(el: Element, name: string): boolean {
  for (const [group, els] of held)
    if (els.has(el) && group.includes(name)) return els.get(el) === name;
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
  let els = held.get(group);
  if (!els) {
    els = new Map();
    held.set(group, els);
  }
  els.set(el, on);
  const state = typeof document === "undefined" ? undefined : lookups.get(document);
  if (state) follow(state, el);
}

/**
 * Makes every held write with `write`, group by group, as one burst of the engine's own: the
 * reports pending before it are applied, and the burst's own reports are dropped unread, since
 * each write was followed when it was held. Nothing is held afterwards.
 */
export function releaseHeld(
  write: (el: Element, on: string | null, group: readonly string[]) => void,
): void {
  if (held.size === 0) return;
  const groups = [...held];
  held.clear();
  const state = typeof document === "undefined" ? undefined : lookups.get(document);
  const observer = state?.observer;
  if (observer) apply(state as Lookups, observer.takeRecords());
  for (const [group, els] of groups) for (const [el, on] of els) write(el, on, group);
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
      states: new Map(),
    };
    fresh.observer = new MutationObserver((records) => apply(fresh, records));
    fresh.observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["class", ...Object.values(ATTR)],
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
  return kept(state?.lists, role, () => Array.from(document.querySelectorAll(`.${role}`)));
}

/** The elements that carry an attribute, whatever its value, from the state given. */
function attributeOf(state: Lookups | undefined, name: string): readonly Element[] {
  return kept(state?.attributes, name, () => Array.from(document.querySelectorAll(`[${name}]`)));
}

/** The elements of a role class in document order. */
export function byClass(role: string): readonly Element[] {
  if (typeof document === "undefined") return NOTHING;
  return listOf(current(), role);
}

/** The elements that carry a marker attribute, whatever its value, in document order. */
export function byAttribute(name: string): readonly Element[] {
  if (typeof document === "undefined") return NOTHING;
  return attributeOf(current(), name);
}

/**
 * The elements of a role class that carry an attribute, whatever its value. Found from the
 * attribute's elements, which are few for a flag, however many elements the role has.
 */
export function byClassCarrying(role: string, name: string): readonly Element[] {
  if (typeof document === "undefined") return NOTHING;
  const state = current();
  return kept(state && inner(state.carrying, role), name, () =>
    attributeOf(state, name).filter((el) => el.classList.contains(role)),
  );
}

/**
 * The elements of a role class whose song index has the numeric value `position` (none
 * without one). One index of every element by its song index serves all roles.
 */
export function byClassAtPosition(role: string, position: number | undefined): readonly Element[] {
  if (typeof document === "undefined" || !Number.isFinite(position)) return NOTHING;
  const state = current();
  const map = kept(state?.positions, ATTR.songIndex, () => {
    const found = new Map<number, Element[]>();
    for (const el of attributeOf(state, ATTR.songIndex)) {
      const key = positionOf(el.getAttribute(ATTR.songIndex));
      if (key === undefined) continue;
      const list = found.get(key);
      if (list) list.push(el);
      else found.set(key, [el]);
    }
    return found;
  });
  return (map.get(position as number) ?? NOTHING).filter((el) => el.classList.contains(role));
}

/**
 * Whether state sets of the role are kept: without them, a pass over the role's list costs
 * what building them would, and writing costs nothing more.
 */
export function keepsStates(role: string): boolean {
  return current()?.states.has(role) === true;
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
    let seen: Iterable<Element> = all;
    if (present) {
      // Few elements carry a state class: the page finds them, however long the role's list,
      // and the writes held to show it add theirs.
      const few = [...document.querySelectorAll(`.${role}.${stateClass}`)];
      for (const els of held.values())
        for (const [el, on] of els) if (on === stateClass) few.push(el);
      seen = few;
    }
    for (const el of seen) if (members.has(el) && shows(el, stateClass) === present) found.add(el);
    return { members, state: stateClass, present, found };
  });
  return set.found;
}
