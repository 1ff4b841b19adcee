/*
 * Checks the small DOM functions that read attributes, compare song positions, write values and
 * look elements up by class, first against one-element fixtures and tables of inputs. The second
 * half puts lookups under change: read once, let the page or the engine alter the elements, then
 * read again and expect the new picture. That first read matters, because a lookup that has never
 * run has no earlier result that could go stale. State classes are written through setState or the
 * sync calls, and byClassInState must agree with them at every point where it is read.
 */
import { describe, expect, it } from "vitest";
import { VantrelVisualSync } from "../displays/visual-sync";
import { VantrelVisualSyncHelpers as Helpers } from "../displays/visual-sync-helpers";
import { door, setState } from "../page/batch";
import {
  attr,
  byClassInState,
  has,
  indexText,
  isFlagOn,
  keyOf,
  maxOf,
  sameSong,
  select,
  toText,
  writeText,
  writeValue,
} from "../page/dom";
import { config } from "../vocabulary/config";
import { $, fixture } from "./support";

describe("attribute readers", () => {
  // Each row gives attribute markup and its three readings. Only the exact lowercase "true"
  // switches a flag on, so an empty value or "TRUE" is present but off. A missing attribute reads
  // as null and not as "", which keeps absent and empty apart.
  it.each([
    ['flag="true"', "true", true, true],
    ['flag=""', "", true, false],
    ['flag="false"', "false", true, false],
    ['flag="TRUE"', "TRUE", true, false],
    ["", null, false, false],
  ])("[%s]: attr %j, has %s, flag on %s", (attrs, value, present, on) => {
    fixture(`<b id="e" ${attrs}></b>`);
    expect([attr($("#e"), "flag"), has($("#e"), "flag"), isFlagOn($("#e"), "flag")]).toEqual([
      value,
      present,
      on,
    ]);
  });
});

describe("keys and positions", () => {
  // Empty text counts as no key, like null and undefined. A single space is still a key, so
  // nothing is trimmed.
  it.each([
    ["p", "p"],
    ["", null],
    [null, null],
    [undefined, null],
    [" ", " "],
  ])("key %j reads as %j", (key, expected) => {
    expect(keyOf(key)).toBe(expected);
  });

  // Numbers and numeric text end in one plain form, so "03" becomes "3". Zero is a valid position
  // and must not be mistaken for a missing one; negative, fractional and unreadable input gives
  // null.
  it.each([
    [3, "3"],
    ["3", "3"],
    ["03", "3"],
    [0, "0"],
    [-1, null],
    [1.5, null],
    ["", null],
    ["x", null],
    [Number.NaN, null],
  ])("position %j is written %j", (index, expected) => {
    expect(indexText(index)).toBe(expected);
  });

  // Positions are compared by number, so "03" matches 3. Input that is no position matches
  // nothing, not even itself: "x" and "x" differ, and "" is not 0 although Number("") would make
  // it so.
  it.each([
    ["3", 3, true],
    [3, "3", true],
    ["03", 3, true],
    ["3", 4, false],
    ["", 0, false],
    [null, 0, false],
    ["x", "x", false],
  ])("positions %j and %j are the same song: %s", (a, b, expected) => {
    expect(sameSong(a, b)).toBe(expected);
  });
});

describe("writes", () => {
  it("a value that is not finite is never written, so a progress bar cannot throw", () => {
    fixture(
      `<progress id="p" max="100" value="10"></progress><input id="r" type="range" value="10">`,
    );
    // Assigning NaN or Infinity to a progress element's value throws a TypeError in the DOM. A
    // range input does not throw but falls back to its midpoint, so finding "10" there afterwards
    // shows that the write was skipped.
    for (const v of [Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => writeValue($("#p"), v)).not.toThrow();
      writeValue($("#r"), v);
    }
    expect([($("#p") as HTMLProgressElement).value, ($("#r") as HTMLInputElement).value]).toEqual([
      10,
      "10",
    ]);
    // A finite value still passes, with its fraction kept.
    writeValue($("#p"), 42.5);
    expect(($("#p") as HTMLProgressElement).value).toBe(42.5);
  });

  // Without a max attribute, HTML gives a progress element 1 and a range input 100. A div has no
  // such property, so its attribute text "4" must be turned into the number 4, with 1 when there
  // is none.
  it.each([
    ['<progress id="e" max="100"></progress>', 100],
    ['<progress id="e"></progress>', 1],
    ['<input id="e" type="range">', 100],
    ['<input id="e" type="range" max="10">', 10],
    ['<div id="e" max="4"></div>', 4],
    ['<div id="e"></div>', 1],
  ])("%s has maximum %s", (html, expected) => {
    fixture(html);
    expect(maxOf($("#e"))).toBe(expected);
  });

  // The last column says whether the child node survives. A lone text node is kept and only its
  // text changes; an empty element or one holding markup ends up with a different first child.
  it.each([
    ["one text node, changed in place", "<b id=e>old</b>", true],
    ["no child", "<b id=e></b>", false],
    ["markup inside", "<b id=e><i>x</i> y</b>", false],
  ])("text into an element with %s shows only the text", (_, html, sameNode) => {
    fixture(html);
    // Taken before the write so that node identity can be compared. For the empty element this is
    // null, which can't equal the text node added later.
    const before = $("#e").firstChild;
    writeText($("#e"), "<i>new</i>");
    expect($("#e").innerHTML).toBe("&lt;i&gt;new&lt;/i&gt;");
    expect($("#e").childNodes).toHaveLength(1);
    expect($("#e").firstChild === before).toBe(sameNode);
  });

  // Classes outside the group must survive. The exact string "b keep" also shows that b kept its
  // place, since removing and adding it again would give "keep b".
  it("a state group ends with exactly the chosen class, or none", () => {
    fixture(`<b id="e" class="a b c keep"></b>`);
    setState($("#e"), "b", ["a", "b", "c"]);
    expect($("#e").className).toBe("b keep");
    setState($("#e"), null, ["a", "b", "c"]);
    expect($("#e").className).toBe("keep");
  });

  // An object without a prototype has no toString, so plain String() would throw on it; it has to
  // come out as empty text. False is a real value and is shown, unlike null.
  it.each([
    ["text", "text"],
    [7, "7"],
    [false, "false"],
    [null, ""],
    [Object.create(null), ""],
  ])("field %j is shown as %j", (value, expected) => {
    expect(toText(value)).toBe(expected);
  });
});

it("role lookups see elements added and removed since the last one", () => {
  fixture(`<b class="role"></b>`);
  expect(select("role")).toHaveLength(1);
  // Only the added element carries k="1", so the filtered lookup finds one of the two now on the
  // page.
  document.body.insertAdjacentHTML("beforeend", `<i class="role" k="1"></i>`);
  expect(select("role", (el) => attr(el, "k") === "1")).toHaveLength(1);
  document.body.innerHTML = "";
  expect(select("role")).toHaveLength(0);
});

describe("kept lookups follow the page", () => {
  // Each change the page makes between two syncs must be seen by the second one.
  const page = () =>
    fixture(`
      <button id="a" class="vantrel-play-pause vantrel-song-container" vantrel-song-index="0"></button>
      <button id="b" class="vantrel-play-pause vantrel-song-container" vantrel-song-index="1"></button>
      <span id="c" class="other" vantrel-song-index="2"></span>`);

  // Each row holds a change and the ids expected afterwards, in document order. Element c starts
  // without the role class, so it counts only once the class is added.
  it.each([
    [
      "adds a control",
      () =>
        $("body").insertAdjacentHTML(
          "beforeend",
          '<i id="n" class="vantrel-play-pause" vantrel-song-index="2"></i>',
        ),
      ["a", "b", "n"],
    ],
    ["removes a control", () => $("#b").remove(), ["a"]],
    [
      "gives an element the role class",
      () => $("#c").classList.add("vantrel-play-pause"),
      ["a", "b", "c"],
    ],
    ["takes the role class away", () => $("#a").classList.remove("vantrel-play-pause"), ["b"]],
  ])("when the page %s", async (_, change, ids) => {
    page();
    // Runs before the change so that the second sync has an earlier lookup behind it that could be
    // out of date.
    VantrelVisualSync.setPlayPauseButtonsToPause();
    change();
    VantrelVisualSync.setPlayPauseButtonsToPause();
    // The ids prove the lookup is current; the loop after it proves the sync also reached the
    // elements that have just joined.
    expect(select("vantrel-play-pause").map((el) => el.id)).toEqual(ids);
    for (const el of select("vantrel-play-pause"))
      expect(el.classList.contains("vantrel-paused")).toBe(true);
  });

  // The engine follows its own class writes as it makes them; a page's write on the same
  // element, before or between them and unread yet, must still count.
  const PLAY = ["vantrel-playing", "vantrel-paused"];
  // Spread into an array, which fixes the result at the moment of the call and lets it be
  // compared.
  const playing = () => [...byClassInState("vantrel-play-pause", "vantrel-playing", true)];
  it.each([
    ["before the engine's write", () => {}, () => $("#a").classList.remove("vantrel-play-pause")],
    [
      "between two of its writes",
      () => setState($("#a"), "vantrel-paused", PLAY),
      () => $("#a").classList.remove("vantrel-play-pause"),
    ],
  ])("sees a role class the page takes away %s", (_, first, change) => {
    page();
    // This empty read has to come before the writes, so that later results must be brought up to
    // date from it.
    expect(playing()).toEqual([]);
    first();
    change();
    // Element a receives the playing state after losing its role class. It must stay out of both
    // results, because a state alone doesn't make an element a play/pause control.
    setState($("#a"), "vantrel-playing", PLAY);
    setState($("#b"), "vantrel-playing", PLAY);
    expect(select("vantrel-play-pause").map((el) => el.id)).toEqual(["b"]);
    expect(playing().map((el) => el.id)).toEqual(["b"]);
  });

  it("sees its own state writes within a pass that reads the page once", () => {
    page();
    expect(playing()).toEqual([]);
    door(
      () => {
        // Each write must show in the very next read, while the callback given to door is still
        // running.
        setState($("#a"), "vantrel-playing", PLAY);
        expect(playing().map((el) => el.id)).toEqual(["a"]);
        setState($("#a"), "vantrel-paused", PLAY);
        expect(playing()).toEqual([]);
      },
      () => {},
    );
  });

  // Held writes are made in one burst whose reports are not read; the page's own changes on
  // either side of it must still count.
  it("sees the page's changes around an entry's held writes", () => {
    page();
    expect(playing()).toEqual([]);
    $("#b").classList.remove("vantrel-play-pause");
    door(
      () => {
        // The three calls overlap on a: playing, then paused with the other controls, then playing
        // again. The last one has to win.
        Helpers.setElementPlay($("#a"));
        VantrelVisualSync.setPlayPauseButtonsToPause();
        Helpers.setElementPlay($("#a"));
      },
      () => {},
    );
    expect($("#a").className).toContain("vantrel-playing");
    // The page now reverses the picture: a turns paused, while b regains its role and starts as
    // playing. Only b may be found.
    $("#a").classList.replace("vantrel-playing", "vantrel-paused");
    $("#b").classList.add("vantrel-play-pause", "vantrel-playing");
    expect(playing().map((el) => el.id)).toEqual(["b"]);
  });

  it("sees a state class or an index the page changed by hand", () => {
    page();
    config.active_index = 0;
    config.active_playlist = "";
    config.song_chosen = true;
    VantrelVisualSync.setActiveContainer();
    VantrelVisualSync.setPlayPauseButtonsToPause();
    // The engine set this class itself a moment ago, so the next sync has to notice that it is
    // gone and not assume it still holds.
    $("#b").classList.remove("vantrel-paused");
    // The active index stays 0 while the two buttons trade places around it: b now carries 0 and a
    // carries 5. The active class must therefore move from a to b.
    $("#b").setAttribute("vantrel-song-index", "0");
    $("#a").setAttribute("vantrel-song-index", "5");
    VantrelVisualSync.setActiveContainer();
    VantrelVisualSync.setPlayPauseButtonsToPause();
    expect($("#b").className).toContain("vantrel-paused");
    expect(
      [$("#a"), $("#b")].map((el) => el.classList.contains("vantrel-active-song-container")),
    ).toEqual([false, true]);
  });
});
