/*
 * Sends DOM events to a small bound page and checks that each one acts once, on the right element,
 * and within the touch and key rules. A start function runs before each test, so song 0 is loaded
 * and the events are already bound when the test begins. Effects are read from the shared config
 * and from the simulated media element that sim() returns. Where a song ends, fake timers let the
 * test run out the wait that may follow.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VantrelEvents } from "../input/events";
import { VantrelCore } from "../playback/core";
import { VantrelHelpers } from "../playback/helpers";
import { config } from "../vocabulary/config";
import { type SimMedia, sim } from "./sim-media";
import { $, fixture, songs } from "./support";

const PAGE = `
  <button id="main" class="vantrel-play-pause" vantrel-main-play-pause="true"></button>
  <button id="next" class="vantrel-next"></button>
  <button id="up" class="vantrel-volume-up"></button>
  <input id="slider" class="vantrel-song-slider" vantrel-main-song-slider="true" type="range">
  <input id="volume" class="vantrel-volume-slider" type="range">`;

/** A fresh engine on five songs with song 0 loaded and the page bound. */
function start(): void {
  VantrelHelpers.resetConfig();
  // These fields are set afresh each time because tests here leave some of them changed, for
  // example key bindings or a touch that never ended.
  Object.assign(config, { repeat_song: false, is_touch_moving: false, delay: 0, bindings: {} });
  // The song list has to be in place before changeSong picks position 0 from it.
  config.songs = songs(5);
  fixture(PAGE);
  VantrelHelpers.changeSong(0);
  VantrelEvents.initializeEvents();
}

const click = (id: string) => $(`#${id}`).click();
const touch = (type: string) => document.dispatchEvent(new Event(type, { bubbles: true }));

/** Gives a slider a value and fires one event of a drag. */
function drag(id: string, value: number, type = "input"): void {
  const slider = $(`#${id}`) as HTMLInputElement;
  // Setting a value from script fires no event, so the event is sent by hand. A caller can pass
  // "change" to imitate the one a browser sends when a drag is finished.
  slider.value = String(value);
  slider.dispatchEvent(new Event(type, { bubbles: true }));
}

beforeEach(start);

describe("binding generations", () => {
  it("after many calls and new controls, each control acts exactly once per activation", () => {
    // Together with the call in start this makes three bindings before the first click. Listeners
    // that piled up would carry one click past song 1.
    VantrelEvents.initializeEvents();
    VantrelEvents.initializeEvents();
    document.body.insertAdjacentHTML(
      "beforeend",
      `<button id="next-2" class="vantrel-next"></button>`,
    );
    // A control added later acts at once, and once, also after binding again.
    click("next-2");
    expect(config.active_index).toBe(1);
    VantrelEvents.initializeEvents();
    // Old and new buttons take turns, and each click may move one song only: 1 to 2, 3 and then 4.
    for (const [id, index] of [
      ["next", 2],
      ["next-2", 3],
      ["next", 4],
    ] as const) {
      click(id);
      expect(config.active_index).toBe(index);
    }
    // One step up is 5, so 50 becomes 55; a second listener would make it 60.
    VantrelCore.setVolume(50);
    click("up");
    expect(config.volume).toBe(55);
  });

  it("a slider acts once per drag step; its change event does not act again", () => {
    sim().loaded(200);
    // Half of 200 seconds is 100. The change event repeats the same value, so a second entry in
    // timeWrites would reveal that it had acted too.
    drag("slider", 50);
    drag("slider", 50, "change");
    expect(sim().timeWrites).toEqual([100]);
  });

  it("binds the media events of the element active_song holds at the call", () => {
    vi.useFakeTimers();
    // Kept so that the element bound in start can still end after the reset has put a new song
    // setup in place.
    const old = sim();
    VantrelHelpers.resetConfig();
    config.songs = songs(5);
    VantrelHelpers.changeSong(0);
    VantrelEvents.initializeEvents();
    // An end reported by the earlier element must not move the new setup on, even once all timers
    // have run. Only the current element's end takes it from song 0 to 1.
    old.end();
    vi.runAllTimers();
    expect(config.active_index).toBe(0);
    (sim() as SimMedia).end();
    vi.runAllTimers();
    expect(config.active_index).toBe(1);
  });
});

describe("a click inside a control", () => {
  const ROW = `
    <div id="row" class="vantrel-play-pause" vantrel-song-index="2">
      <span id="title">Song 2</span>
      <button id="download" type="button"><img id="icon" alt=""></button>
      <a id="link" href="#more">more</a><a id="anchor">plain</a>
      <input id="check" type="checkbox"><label id="label">label</label>
      <select id="choice"><option>x</option></select><textarea id="area"></textarea>
      <button id="inner-next" type="button" class="vantrel-next"></button>
    </div>`;

  // The row should act on clicks on its plain content, not on those meant for an interactive
  // element within it. The picture is not interactive itself, so the button around it has to be
  // found from the click target. An anchor without href is no link and counts as plain content.
  it.each<[string, string, { song: number; playing: boolean }]>([
    ["the row's own text", "title", { song: 2, playing: true }],
    ["a link without an address", "anchor", { song: 2, playing: true }],
    ["a button", "download", { song: 0, playing: false }],
    ["a picture inside that button", "icon", { song: 0, playing: false }],
    ["a link", "link", { song: 0, playing: false }],
    ["a check box", "check", { song: 0, playing: false }],
    ["a label", "label", { song: 0, playing: false }],
    ["a select", "choice", { song: 0, playing: false }],
    ["a text area", "area", { song: 0, playing: false }],
    // A marked control inside acts, and the row with it, as nested controls always do: song 2, then next.
    ["a marked control", "inner-next", { song: 3, playing: true }],
  ])("on %s", (_, id, expected) => {
    document.body.insertAdjacentHTML("beforeend", ROW);
    click(id);
    // Number() accepts the index as text or as a number, since it can come from an attribute.
    expect({ song: Number(config.active_index), playing: !sim().paused }).toEqual(expected);
  });
});

describe("touch guard", () => {
  it("while a touch moves, buttons are ignored but sliders act; touchend clears it", () => {
    touch("touchmove");
    expect(config.is_touch_moving).toBe(true);
    // Both clicks arrive in the middle of a move and must leave song and playback alone. The
    // slider is exempt because dragging it is itself a touch move.
    click("next");
    click("main");
    expect(config.active_index).toBe(0);
    expect(sim().paused).toBe(true);
    drag("volume", 20);
    expect(config.volume).toBe(20);
    touch("touchend");
    expect(config.is_touch_moving).toBe(false);
    click("next");
    expect(config.active_index).toBe(1);
  });

  it("touchcancel clears it too", () => {
    touch("touchmove");
    touch("touchcancel");
    expect(config.is_touch_moving).toBe(false);
  });

  // The end is reached at 100 seconds and the position stays there. Without a moving touch, the
  // same ending would return it to 0.
  it("a song that ends during a touch move with continue_next off is left as it is", () => {
    vi.useFakeTimers();
    config.continue_next = false;
    VantrelCore.play();
    sim().loaded(100);
    touch("touchmove");
    sim().end();
    vi.runAllTimers();
    expect(sim().currentTime).toBe(100);
  });
});

describe("key listener", () => {
  it("still acts when the page cancels keys at window level", () => {
    config.bindings = { 32: "play_pause" };
    // The page cancels keys in both ways it can listen on window, as a handler property and as an
    // added listener.
    window.onkeydown = (event) => event.preventDefault();
    const cancel = (event: Event) => event.preventDefault();
    window.addEventListener("keydown", cancel);
    try {
      const press = () =>
        document.body.dispatchEvent(
          new KeyboardEvent("keydown", { keyCode: 32, bubbles: true, cancelable: true }),
        );
      // Two presses go from playing to paused, so each one counts once.
      press();
      expect(sim().paused).toBe(false);
      press();
      expect(sim().paused).toBe(true);
    } finally {
      // The window outlasts the test's markup, so both handlers are taken off even if an
      // expectation fails.
      window.onkeydown = null;
      window.removeEventListener("keydown", cancel);
    }
  });

  it("is bound once however often the binding runs", () => {
    // With the call in start the binding has run three times, yet one key press may only move from
    // song 0 to 1.
    config.bindings = { 39: "next" };
    VantrelEvents.initializeEvents();
    VantrelEvents.initializeEvents();
    document.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 39 }));
    expect(config.active_index).toBe(1);
  });
});
