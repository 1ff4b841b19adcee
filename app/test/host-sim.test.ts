/** The host simulator (`npm run host-sim`): the page with a simulated Android or iOS host beside it. */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { schemaProblems } from "../../remote/test/host-schemas";
import { useBrowser } from "../../tools/browser-harness";
import { SIM_PAGE, writeSimSite } from "../../tools/host-sim/sim-site";
import { type StaticServer, startStaticServer } from "../../tools/static-server";
import { screenshot, touchPage } from "./touch-helpers";

/**
 * Builds the simulator's site in a temporary folder, serves it and drives it as a developer would,
 * through the panel beside the page. One test follows an Android host that is there from the
 * start, the other an iOS host defined only at a button press. Both read the records back from the
 * panel and compare their types, order and content. The folder and server are shared by the tests,
 * while each test opens a page of its own.
 */
const browser = useBrowser();
let folder = "";
let server: StaticServer;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "host-sim-test-"));
  await writeSimSite(folder);
  server = await startStaticServer(folder);
});

afterAll(async () => {
  // Either may be unset when the setup failed halfway, hence the two guards. The server is closed
  // before the folder it serves is removed.
  await server?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** The records the panel lists, as their JSON texts say. */
function listed(page: Page): Promise<Record<string, unknown>[]> {
  // The panel lives in a shadow root, which a query from the document doesn't enter, so the search
  // starts inside it. Without a panel the result is an empty list.
  return page.evaluate(() =>
    [
      ...(document.getElementById("host-sim")?.shadowRoot?.querySelectorAll(".records code") ?? []),
    ].map((code) => JSON.parse(code.textContent ?? "null")),
  );
}

/** Sends a command through the panel, as a developer types it; the answer it shows. */
async function sendFromPanel(page: Page, text: string): Promise<string> {
  const panel = page.locator("#host-sim");
  await panel.getByLabel("Command").fill(text);
  await panel.getByRole("button", { name: "Send" }).click();
  // Read straight after the click, without polling for a change, so the panel has to show its
  // answer while handling the click.
  return (await panel.getByLabel("Answer").textContent()) ?? "";
}

describe("the host simulator", () => {
  it("lists what an Android host gets, each record by its schema, and sends what is typed", async () => {
    const page = await touchPage(browser, { width: 1000, height: 740 });
    await page.goto(`${server.url}${SIM_PAGE}?host=android`);
    await page.waitForFunction(
      () => (window as unknown as { hostSim: { records: unknown[] } }).hostSim.records.length >= 4,
    );
    // Four records are awaited but only the first three are compared.
    expect((await listed(page)).slice(0, 3).map((record) => record.type)).toEqual([
      "ready",
      "metadata",
      "state",
    ]);

    expect(await sendFromPanel(page, '{"v":2,"command":"hello"}')).toBe("receive answered true");
    // Waits until the records that follow hello have come as far as "dropped", so that the error
    // provoked next is the last in the list.
    await page.waitForFunction(() =>
      (
        window as unknown as { hostSim: { records: { record: { type: string } }[] } }
      ).hostSim.records.some(({ record }) => record.type === "dropped"),
    );
    // Tracks run from 0 to 37, so 99 is refused twice over: in the answer at once, and in an error
    // record that arrives separately and is awaited below.
    expect(await sendFromPanel(page, '{"v":2,"command":"playIndex","index":99}')).toBe(
      "receive answered false",
    );
    await page.waitForFunction(() =>
      (
        window as unknown as { hostSim: { records: { record: { type: string } }[] } }
      ).hostSim.records.some(({ record }) => record.type === "error"),
    );
    const records = await listed(page);
    expect(records.find((record) => record.type === "catalogue")).toMatchObject({ v: 2 });
    expect(records.at(-1)).toEqual({
      v: 2,
      type: "error",
      cause: "command",
      message: "playIndex needs index: a track from 0 to 37, not 99",
    });
    // The record's own JSON is the assertion's message, so a failure shows which one broke the
    // schema.
    for (const record of records)
      expect(schemaProblems("record", record), JSON.stringify(record)).toEqual([]);
    await screenshot(page, "host-sim-android");
  });

  it("defines a late iOS host at the developer's press, which hello finds", async () => {
    const page = await touchPage(browser);
    await page.goto(`${server.url}${SIM_PAGE}?host=ios&late`);
    const panel = page.locator("#host-sim");
    await expect.poll(() => panel.locator(".status").textContent()).toBe("not defined yet");
    // The remote has loaded by now and found no host, which makes the empty list below meaningful:
    // nothing is recorded before the press.
    await page.waitForFunction(
      () => typeof (window as unknown as { VantrelRemote?: unknown }).VantrelRemote === "object",
    );
    expect(await listed(page)).toEqual([]);

    await panel.getByRole("button", { name: "Define the host" }).click();
    expect(await sendFromPanel(page, '{"v":2,"command":"hello"}')).toBe("receive answered true");
    // Polled, since the records may arrive after the answer. The list was empty before, so these
    // four are the first the new host gets, beginning with "ready".
    await expect
      .poll(async () => (await listed(page)).map((record) => record.type).slice(0, 4))
      .toEqual(["ready", "metadata", "state", "position"]);
    expect((await listed(page))[0]).toEqual({ v: 2, type: "ready", versions: [1, 2] });
    await screenshot(page, "host-sim-ios-late");
  });
});
