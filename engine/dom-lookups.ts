import { ATTR, ROLE } from "./markers";

/*
 * Lookups of marked elements that stay cheap however long the page is. For each role class
 * the document-order list of its elements is kept, with what the syncs ask of it (the elements
 * that carry an attribute, those at a song index, those with or without a state class), and
 * reused until the document's structure changes. An observer reports every element added or
 * removed, every class change and every change of a marker attribute; its pending reports are
 * read (takeRecords) before each lookup, so each sync still sees the document as it is when it
 * runs. A structural change (an element added or removed, a role class or a marker attribute
 * changed) drops everything kept; a state-class change, the engine's own kind of write, only
 * moves that element between the with and without sets of the states kept for it.
 */

/** Who carries a state class among a role's elements. */
interface StateSets {
  members: ReadonlySet<Element>;
  state: string;
  with: Set<Element>;
  without: Set<Element>;
}

interface Lookups {
  observer: MutationObserver | undefined;
  lists: Map<string, readonly Element[]>;
  attributes: Map<string, readonly Element[]>;
  members: Map<string, ReadonlySet<Element>>;
  carrying: Map<string, readonly Element[]>;
  positions: Map<string, Map<number, Element[]>>;
  indexTexts: Map<string, Map<string, Element[]>>;
  states: Map<string, StateSets>;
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

/** Applies the observer's reports: drops what a structural change outdates, follows state classes. */
function apply(state: Lookups, records: readonly MutationRecord[]): void {
  // After a sweep over a long page (start-up pauses every row), building the lists again
  // costs less than following each of its changes.
  if (records.length > 1024) {
    forget(state);
    return;
  }
  for (const record of records) {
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
    for (const sets of state.states.values()) {
      if (!sets.members.has(el)) continue;
      if (el.classList.contains(sets.state)) {
        sets.with.add(el);
        sets.without.delete(el);
      } else {
        sets.without.add(el);
        sets.with.delete(el);
      }
    }
  }
}

/**
 * Set during a pass of syncs that runs no page code: the reports were read at its start, and
 * only the engine's own writes, which never change what is kept, can have come since.
 */
let passChecked = false;

/** Runs a pass of syncs that calls no page code, reading the observer's reports once for all of it. */
export function inOnePass(run: () => void): void {
  if (passChecked) {
    run();
    return;
  }
  current();
  passChecked = true;
  try {
    run();
  } finally {
    passChecked = false;
  }
}

/** The lookup state of the current document, with every pending report applied; none without an observer. */
function current(): Lookups | undefined {
  if (typeof document === "undefined" || typeof MutationObserver === "undefined") return undefined;
  let state = lookups.get(document);
  if (!state) {
    const fresh: Lookups = {
      observer: undefined,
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
  if (!passChecked) apply(state, (state.observer as MutationObserver).takeRecords());
  return state;
}

/** What `make` builds, kept under `key` until the next structural change; built afresh without an observer. */
function kept<K, V>(
  state: Lookups | undefined,
  store: (s: Lookups) => Map<K, V>,
  key: K,
  make: () => V,
): V {
  if (!state) return make();
  const map = store(state);
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/** The elements of a role class in document order. */
export function byClass(role: string): readonly Element[] {
  if (typeof document === "undefined") return NOTHING;
  // Written out, not through `kept`: every sync starts here, several times per time update.
  const state = current();
  let list = state?.lists.get(role);
  if (!list) {
    list = Array.from(document.getElementsByClassName(role));
    state?.lists.set(role, list);
  }
  return list;
}

/** The elements that carry a marker attribute, whatever its value, in document order. */
export function byAttribute(name: string): readonly Element[] {
  if (typeof document === "undefined") return NOTHING;
  return kept(
    current(),
    (s) => s.attributes,
    name,
    () => Array.from(document.querySelectorAll(`[${name}]`)),
  );
}

/** The elements of a role class that carry an attribute, whatever its value. */
export function byClassCarrying(role: string, name: string): readonly Element[] {
  const all = byClass(role);
  return kept(
    current(),
    (s) => s.carrying,
    `${role} ${name}`,
    () => all.filter((el) => el.hasAttribute(name)),
  );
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

/** Numeric value of a song index text, as song positions compare; undefined for none. */
function positionOf(text: string): number | undefined {
  const value = text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The elements of a role class whose song index has the numeric value `position`. */
export function byClassAtPosition(role: string, position: number): readonly Element[] {
  if (!Number.isFinite(position)) return NOTHING;
  const all = byClassCarrying(role, ATTR.songIndex);
  const map = kept(
    current(),
    (s) => s.positions,
    role,
    () => groupByIndex(all, positionOf),
  );
  return map.get(position) ?? NOTHING;
}

/** The elements of a role class whose song index is exactly the text. */
export function byClassAtIndex(role: string, text: string): readonly Element[] {
  const all = byClassCarrying(role, ATTR.songIndex);
  const map = kept(
    current(),
    (s) => s.indexTexts,
    role,
    () => groupByIndex(all, (t) => t),
  );
  return map.get(text) ?? NOTHING;
}

/** The elements of a role class that carry (or, with `present` false, lack) a state class. */
export function byClassInState(
  role: string,
  stateClass: string,
  present: boolean,
): ReadonlySet<Element> {
  const all = byClass(role);
  const state = current();
  const sets = kept(
    state,
    (s) => s.states,
    `${role} ${stateClass}`,
    () => {
      const members = state
        ? kept(
            state,
            (s) => s.members,
            role,
            () => new Set(all),
          )
        : new Set(all);
      const made: StateSets = { members, state: stateClass, with: new Set(), without: new Set() };
      for (const el of all) (el.classList.contains(stateClass) ? made.with : made.without).add(el);
      return made;
    },
  );
  return present ? sets.with : sets.without;
}
