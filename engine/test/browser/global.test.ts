/**
 * The classic-script build on a bare page: the global `Vantrel` alone drives a real media element,
 * and the marked elements of the page follow.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { useBrowser } from "../../../tools/browser-harness";

/**
 * Nothing reads the page at module level: the helpers and tests take `browser.page` and
 * `browser.url` while a test is running.
 */
const browser = useBrowser();

// A test whose own assertions all hold still fails here if anything was collected in
// `browser.errors` along the way.
afterEach(() => {
  expect(browser.errors).toEqual([]);
});

/** The engine script and one marked element of each kind the tests read. */
const FIXTURE = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8"><title>bare page</title><script src="vantrel.js"></script></head>
  <body>
    <button id="play-pause" class="vantrel-play-pause" vantrel-main-play-pause="true">play/pause</button>
    <span id="name" vantrel-song-info="name" vantrel-main-song-info="true"></span>
    <span id="now" class="vantrel-current-time" vantrel-main-current-time="true"></span>
    <span id="duration" class="vantrel-duration-time" vantrel-main-duration-time="true"></span>
    <progress id="played" class="vantrel-song-played-progress" vantrel-main-song-played-progress="true" max="100" value="0"></progress>
  </body>
</html>`;

/** Two short stand-in recordings of the build: 18 and 19 seconds. */
const SONGS = [
  { name: "Pertama", artist: "Satu", url: "audio/112-Al-Ikhlas.ogg" },
  { name: "Kedua", artist: "Dua", url: "audio/108-Al-Kautsar.ogg" },
];

/** Loads the bare page from the server's origin, so that relative addresses resolve there. */
async function openFixture(): Promise<Page> {
  const page = browser.page;
  const address = `${browser.url}bare-page.html`;
  // No such file has to exist, because the route answers this one address with FIXTURE. It must be
  // registered before the navigation below, or the request would go to the server.
  await page.route(address, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: FIXTURE }),
  );
  await page.goto(address, { waitUntil: "load" });
  // The callback runs inside the page and cannot close over SONGS, so the list is handed over as a
  // serialised argument.
  await page.evaluate((songs) => Vantrel.init({ songs }), SONGS);
  return page;
}

/** What the page shows and what the engine reports. */
function state(page: Page) {
  // Everything is read in one call into the page, so the engine's values and the displayed ones
  // belong to the same moment.
  return page.evaluate(() => {
    // An absent element gives "<missing>", which keeps it apart from one that is there but empty.
    const text = (id: string) => document.getElementById(id)?.textContent ?? "<missing>";
    const control = document.getElementById("play-pause") as HTMLElement;
    // The control's permanent class is filtered out below, so an empty `control` means that it
    // carries no state class at all.
    return {
      index: Vantrel.getActiveIndex(),
      song: Vantrel.getActiveSongMetadata().name,
      paused: Vantrel.audio().paused,
      name: text("name"),
      control: [...control.classList].filter((name) => name !== "vantrel-play-pause").join(" "),
    };
  });
}

/** Waits until song `index` plays and its position is past `after` seconds. */
async function waitPlaying(page: Page, index: number, after = 0): Promise<void> {
  // The comparison with `past` is strict. Even with the default of 0 the position must have moved,
  // so a song that is merely unpaused but still at its start does not count as playing.
  await page.waitForFunction(
    ([song, past]) =>
      Vantrel.getActiveIndex() === song &&
      !Vantrel.audio().paused &&
      Vantrel.getSongPlayedSeconds() > past,
    [index, after] as const,
    { timeout: 10_000 },
  );
}

describe("the global Vantrel on a page of its own", () => {
  it("plays, pauses, seeks and moves between songs, with the displays following", async () => {
    const page = await openFixture();
    // Starting the engine selects the first song and fills its name, but does not play it.
    expect(await state(page)).toEqual({
      index: 0,
      song: "Pertama",
      paused: true,
      name: "Pertama",
      control: "vantrel-paused",
    });

    await page.evaluate(() => Vantrel.play());
    await waitPlaying(page, 0, 0.1);
    // The controls follow the media element, whoever played it.
    expect((await state(page)).control).toBe("vantrel-playing");

    // A percentage can only be turned into a position once the length is known, so the seek waits
    // for a finite duration.
    await page.waitForFunction(() => Number.isFinite(Vantrel.getSongDuration()));
    // Clock and bar must agree in a single poll. The bar may be off by less than 3, and 53% of 18
    // s is 9.54 s, so they match only in the first half of the ninth second.
    await page.evaluate(() => Vantrel.setSongPlayedPercentage(50));
    // 18 s long: half way is 9 s, and the time display and the bar show it at the next update.
    await page.waitForFunction(
      () =>
        document.getElementById("now")?.textContent === "00:09" &&
        Math.abs((document.getElementById("played") as HTMLProgressElement).value - 50) < 3,
    );
    expect(await page.evaluate(() => document.getElementById("duration")?.textContent)).toBe(
      "00:18",
    );

    await page.evaluate(() => Vantrel.pause());
    const pausedAt = await page.evaluate(() => Vantrel.getSongPlayedSeconds());
    expect((await state(page)).paused).toBe(true);
    // A media element reports `paused` at once but fires its pause event later. The flag can
    // therefore be asserted directly, while the class that follows it has to be waited for.
    await page.waitForFunction(() =>
      document.querySelector(".vantrel-play-pause")?.classList.contains("vantrel-paused"),
    );
    // Playback ran on from the 9 s seek until the pause, so the position can only be 9 or more.
    expect(pausedAt).toBeGreaterThanOrEqual(9);

    // There is no new call to `play` here: moving on from a paused song must itself start the next
    // one, since `waitPlaying` requires it to run.
    await page.evaluate(() => Vantrel.next());
    await waitPlaying(page, 1);
    expect(await state(page)).toEqual({
      index: 1,
      song: "Kedua",
      paused: false,
      name: "Kedua",
      control: "vantrel-playing",
    });

    await page.evaluate(() => Vantrel.prev());
    await waitPlaying(page, 0);
    expect((await state(page)).name).toBe("Pertama");

    // The seconds come first and the song index second: this asks for second 2 of song 1.
    await page.evaluate(() => Vantrel.skipTo(2, 1));
    // The index is checked together with the time, since song 0 could also be past 2 s. The
    // `undefined` fills the argument slot so that the timeout is taken as options.
    await page.waitForFunction(
      () => Vantrel.getActiveIndex() === 1 && Vantrel.getSongPlayedSeconds() >= 2,
      undefined,
      { timeout: 10_000 },
    );
    const reached = await page.evaluate(() => ({
      seconds: Vantrel.getSongPlayedSeconds(),
      duration: Vantrel.getSongDuration(),
      percentage: Vantrel.getSongPlayedPercentage(),
      songs: Vantrel.getSongs().map((song) => song.name),
    }));
    // Moved to 2 s, not merely played past it from the start.
    expect(reached.seconds).toBeLessThan(3.5);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so an encoded length slightly
    // off 19 s passes.
    expect(reached.duration).toBeCloseTo(19, 0);
    // The percentage is checked against the seconds and duration read beside it: at 2.1 s of 19 s
    // it should be about 11.
    expect(reached.percentage).toBeCloseTo((reached.seconds / reached.duration) * 100, 0);
    expect(reached.songs).toEqual(["Pertama", "Kedua"]);
    expect(await state(page)).toMatchObject({ name: "Kedua", control: "vantrel-playing" });
    // The time display goes on with the playing song.
    await page.waitForFunction(() => document.getElementById("now")?.textContent === "00:03");
  });

  it("names its markers as the page writes them", async () => {
    const page = await openFixture();
    const names = await page.evaluate(() => [
      Vantrel.markers.role.songContainer,
      Vantrel.markers.attr.songIndex,
      Vantrel.markers.state.playing,
    ]);
    expect(names).toEqual(["vantrel-song-container", "vantrel-song-index", "vantrel-playing"]);
  });

  it("a control added after start-up acts at once; bindNewElements fills the new displays", async () => {
    const page = await openFixture();
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        "beforeend",
        `<button id="late-next" class="vantrel-next">next</button>
         <span id="late-name" vantrel-song-info="name" vantrel-main-song-info="true"></span>`,
      );
    });
    // This click comes before any call to `bindNewElements`, so it shows that the new control
    // needs none. It also starts playback from the paused state.
    await page.click("#late-next");
    await waitPlaying(page, 1);

    await page.evaluate(() => Vantrel.bindNewElements());
    expect(await page.textContent("#late-name")).toBe("Kedua");

    // Binding again must not bind the controls that were there twice: one click, one toggle.
    await page.click("#play-pause");
    // Song 1 was playing, so a single toggle leaves it paused; two toggles would cancel out and
    // leave it playing.
    expect(await state(page)).toMatchObject({ index: 1, paused: true, control: "vantrel-paused" });
  });
});

describe("the global Vantrel taken down and started again", () => {
  it("destroy stops the media element and clears the page; a new init plays again", async () => {
    const page = await openFixture();
    await page.click("#play-pause");
    await waitPlaying(page, 0, 0.1);
    // The element is fetched before `destroy` so that the same one can be inspected afterwards.
    // Reading it in the same call also requires the teardown to be complete when `destroy`
    // returns.
    const taken = await page.evaluate(() => {
      const element = Vantrel.audio();
      Vantrel.destroy();
      return {
        paused: element.paused,
        source: element.getAttribute("src"),
        states: document.querySelectorAll("[class*='vantrel-playing'], [class*='vantrel-paused']")
          .length,
      };
    });
    // A null source means the attribute is gone, not just set to an empty string.
    expect(taken).toEqual({ paused: true, source: null, states: 0 });
    // The controls are unbound: a click neither plays nor marks the control.
    await page.click("#play-pause");
    // `state` still calls the engine's getters after `destroy`, so they must go on answering,
    // including a metadata object whose name can be read.
    expect(await state(page)).toMatchObject({ control: "", paused: true });

    // With the order reversed, index 0 is now "Kedua", which tells the new list apart from the one
    // given before `destroy`.
    await page.evaluate((songs) => Vantrel.init({ songs: [...songs].reverse() }), SONGS);
    expect(await state(page)).toMatchObject({ name: "Kedua", control: "vantrel-paused" });
    await page.click("#play-pause");
    await waitPlaying(page, 0, 0.1);
    expect((await state(page)).control).toBe("vantrel-playing");
  });
});

describe("the global Vantrel under a phone's user agent, keys and redrawn controls", () => {
  it("on an Android web view, a position set before the first play is where it starts", async () => {
    // This must be registered before `openFixture` navigates: init scripts run ahead of the page's
    // own, so the engine's script already meets the changed user agent.
    await browser.page.addInitScript(() => {
      Object.defineProperty(navigator, "userAgent", {
        get: () =>
          "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36",
      });
    });
    const page = await openFixture();
    // The comparison is false for NaN as well as 0, so this holds until the length is known, with
    // nothing played yet.
    await page.waitForFunction(() => Vantrel.getSongDuration() > 0);
    await page.evaluate(() => Vantrel.setSongPlayedSeconds(8));
    await page.click("#play-pause");
    // The wait asks only for a position past 0, not past 8, so a start from the beginning would
    // get through it and be caught by the assertion below.
    await waitPlaying(page, 0);
    // Started from 8 s, it is never seen before them.
    const seconds = await page.evaluate(() => Vantrel.getSongPlayedSeconds());
    expect(seconds).toBeGreaterThanOrEqual(8);
  });

  it("a bound Space on a focused control does its binding alone; an unbound Enter activates it", async () => {
    const page = await openFixture();
    await page.evaluate((songs) => {
      document.body.insertAdjacentHTML(
        "beforeend",
        `<button id="next" class="vantrel-next">next</button>`,
      );
      // The engine is started a second time without `destroy`, now with key code 32, the space
      // bar, bound to play and pause.
      Vantrel.init({ songs, bindings: { 32: "play_pause" } });
    }, SONGS);
    // A focused button is normally clicked by Space. If that still happened here, the player would
    // move to song 1 and the wait for song 0 would time out.
    await page.focus("#next");
    await page.keyboard.press("Space");
    await waitPlaying(page, 0);
    // Enter has no binding, so the browser's own button activation clicks "next" and leads to song
    // 1.
    await page.keyboard.press("Enter");
    await waitPlaying(page, 1);
  });

  it("controls drawn again while playing show the current state as soon as they are bound", async () => {
    const page = await openFixture();
    await page.evaluate(() => {
      const rows = [0, 1]
        .map(
          (i) =>
            `<div class="vantrel-song-container vantrel-play-pause" vantrel-song-index="${i}">row ${i}</div>`,
        )
        .join("");
      document.body.insertAdjacentHTML("beforeend", `<div id="list">${rows}</div>`);
      Vantrel.bindNewElements();
      Vantrel.playSongAtIndex(1);
    });
    await waitPlaying(page, 1);
    // Redrawing, binding and reading share one synchronous call, so no media event can update the
    // classes in between. What is read must come from `bindNewElements` itself.
    const shown = await page.evaluate(() => {
      // The page draws the main control and the list again, one row with its old classes.
      const list = document.getElementById("list") as HTMLElement;
      // Both rows start out wrong: row 0 claims to be playing and active, while row 1, whose song
      // really plays, has no state class.
      list.innerHTML = `<div class="vantrel-song-container vantrel-play-pause vantrel-playing vantrel-active-song-container" vantrel-song-index="0">row 0</div>
        <div class="vantrel-song-container vantrel-play-pause" vantrel-song-index="1">row 1</div>`;
      const main = document.getElementById("play-pause") as HTMLElement;
      // A shallow clone keeps the attributes, id and class included, but not the listeners added
      // to the old node.
      main.replaceWith(main.cloneNode(false));
      // The clone also copied the state class, so it is reset here. The element is looked up again
      // because `main` now refers to the detached node.
      (document.getElementById("play-pause") as HTMLElement).className = "vantrel-play-pause";
      Vantrel.bindNewElements();
      // Filtering a fixed list of names gives the result a fixed order, whatever order the classes
      // were added in.
      const states = (el: Element) =>
        ["vantrel-playing", "vantrel-paused", "vantrel-active-song-container"].filter((name) =>
          el.classList.contains(name),
        );
      return [document.getElementById("play-pause"), ...list.children].map((el) =>
        states(el as Element),
      );
    });
    // In order: the main control, row 0 with its stale classes replaced by paused, and row 1
    // marked as playing and active.
    expect(shown).toEqual([
      ["vantrel-playing"],
      ["vantrel-paused"],
      ["vantrel-playing", "vantrel-active-song-container"],
    ]);
  });
});
