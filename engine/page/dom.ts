/*
 * The few document operations every display sync goes through; the lookups themselves are in
 * dom-lookups.ts. Keys and indexes are compared in code and never reach a selector.
 */

import { positionOf } from "../values/values";
import { ATTR, FLAG_ON } from "../vocabulary/markers";
import { byAttribute, byClass, byClassCarrying, ownClassWrite } from "./dom-lookups";

export { sameSong } from "../values/values";
export { byClass, byClassAtPosition, byClassInState, keepsStates } from "./dom-lookups";

/** An attribute's text, or null when the element does not carry it. */
export function attr(el: Element, name: string): string | null {
  return el.getAttribute(name);
}

/** Whether the element carries the attribute, whatever its value (empty included). */
export function has(el: Element, name: string): boolean {
  return el.hasAttribute(name);
}

/** Whether a display flag holds exactly "true". */
export function isFlagOn(el: Element, name: string): boolean {
  return el.getAttribute(name) === FLAG_ON;
}

/** The playlist key as text, or null for none (absent, null, empty). */
export function keyOf(playlist: unknown): string | null {
  if (typeof playlist === "string") return playlist === "" ? null : playlist;
  if (typeof playlist === "number" && Number.isFinite(playlist)) return String(playlist);
  return null;
}

/** A song position written in plain decimal, or null when it names no position. */
export function indexText(index: unknown): string | null {
  const position = positionOf(index);
  return position === undefined ? null : String(position);
}

/** Whether the element's playlist attribute is exactly the key; no key matches nothing. */
export function inPlaylist(el: Element, key: string | null): boolean {
  return key !== null && el.getAttribute(ATTR.playlist) === key;
}

/** Whether the element's song index is exactly the index text; no index matches nothing. */
export function atIndex(el: Element, index: string | null): boolean {
  return index !== null && el.getAttribute(ATTR.songIndex) === index;
}

/** The elements of a list that pass the test; the list itself when there is no test or nothing to test. */
function passing(all: readonly Element[], keep?: (el: Element) => boolean): readonly Element[] {
  if (!keep || all.length === 0) return all;
  const found: Element[] = [];
  for (const el of all) if (keep(el)) found.push(el);
  return found;
}

/**
 * The elements of a role class that pass the test, in document order. The result is a
 * list that writing never changes, so writes never disturb the traversal.
 */
export function select(role: string, keep?: (el: Element) => boolean): readonly Element[] {
  return passing(byClass(role), keep);
}

/** The elements of a role class that carry an attribute and pass the test. */
export function selectCarrying(
  role: string,
  name: string,
  keep?: (el: Element) => boolean,
): readonly Element[] {
  return passing(byClassCarrying(role, name), keep);
}

/** The elements carrying an attribute (any value) that pass the test, in document order. */
export function withAttr(name: string, keep?: (el: Element) => boolean): readonly Element[] {
  return passing(byAttribute(name), keep);
}

/** Adds or removes one class, touching the element only when that changes something. */
export function setClass(el: Element, name: string, present: boolean): void {
  const list = el.classList;
  if (list.contains(name) === present) return;
  const before = el.getAttribute("class");
  list.toggle(name, present);
  ownClassWrite(el, before);
}

/**
 * Writes the element's text (never markup). An element holding one text node gets that node's
 * text changed: no node is replaced, so the page's structure, and what the lookups follow of
 * it, stays as it is.
 */
export function writeText(el: Element, text: string): void {
  const only = el.firstChild;
  if (only !== null && only === el.lastChild && only.nodeType === Node.TEXT_NODE) {
    const node = only as Text;
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/** Writes the element's "src" attribute; a picture's through its own property, which costs less. */
export function writeSrc(el: Element, src: string): void {
  if (el.getAttribute("src") === src) return;
  if (el.tagName === "IMG") (el as HTMLImageElement).src = src;
  else el.setAttribute("src", src);
}

/** Writes a slider's or progress bar's value; values that are not finite are not written. */
export function writeValue(el: Element, value: number): void {
  if (!Number.isFinite(value)) return;
  const text = String(value);
  if (!("value" in el)) {
    if (el.getAttribute("value") !== text) el.setAttribute("value", text);
    return;
  }
  // A progress bar holds a number: compared as one, it needs no text conversions.
  if (typeof el.value === "number") {
    if (el.value !== value) el.value = value;
  } else if (String(el.value) !== text) {
    el.value = text;
  }
}

/** A progress bar's maximum: its own for a progress element, else its "max" attribute. */
export function maxOf(el: Element): number {
  if (typeof HTMLProgressElement !== "undefined" && el instanceof HTMLProgressElement) {
    return el.max;
  }
  const given = Number.parseFloat(el.getAttribute("max") ?? "");
  if (Number.isFinite(given) && given > 0) return given;
  // A range control's default maximum is 100; anything else counts as a fraction bar.
  return el instanceof HTMLInputElement && el.type === "range" ? 100 : 1;
}

/** A field value in its ordinary text form; values without one show as empty. */
export function toText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined || typeof value === "symbol") return "";
  // A number, a boolean or a bigint always converts; an object's own conversion may throw.
  try {
    return String(value);
  } catch {
    return "";
  }
}
