/** Which kept place a row plays from: listened to for a while, and short of its track's last seconds. */
import { describe, expect, it } from "vitest";
import { rowPlace } from "../listener/row-places";

/** Two tracks of 48 s and 4:01. */
const LENGTHS = [48, 241];

describe("a row's place", () => {
  it.each<[string, { position: number; listened: number } | undefined, number | undefined]>([
    ["a place listened to for 10 s", { position: 83.6, listened: 10 }, 83.6],
    ["a glance of under 10 s", { position: 83.6, listened: 9.9 }, undefined],
    ["a place at the start", { position: 0, listened: 30 }, undefined],
    ["a place just before the last 10 s", { position: 230.5, listened: 30 }, 230.5],
    ["a place in the last 10 s", { position: 231, listened: 30 }, undefined],
    ["no place at all", undefined, undefined],
  ])("%s gives %s", (_, place, expected) => {
    const places = place ? [{ track: 1, ...place }] : [];
    // Another track's place never counts for this one.
    places.push({ track: 0, position: 20, listened: 30 });
    expect(rowPlace(places, 1, LENGTHS)).toBe(expected);
  });
});
