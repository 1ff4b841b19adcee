import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, waitListScreen } from "./app-helpers";

const browser = useBrowser();
expectNoPageErrors(browser);

const AXE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

interface Finding {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

describe("accessibility", () => {
  it.each([
    ["player screen", false],
    ["list screen", true],
  ])("the %s has no serious or critical violations", async (_, listOpen) => {
    const page = await browser.open();
    if (listOpen) {
      await page.click("#down-header");
      await waitListScreen(page, true);
    }
    await page.addScriptTag({ path: AXE });
    const findings: Finding[] = await page.evaluate(async () => {
      const axe = Reflect.get(window, "axe") as {
        run(context: Document): Promise<{
          violations: {
            id: string;
            impact?: string | null;
            help: string;
            nodes: { target: unknown[] }[];
          }[];
        }>;
      };
      const { violations } = await axe.run(document);
      return violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }));
    });
    const grave = findings.filter(({ impact }) => impact === "serious" || impact === "critical");
    expect(grave).toEqual([]);
  });
});
