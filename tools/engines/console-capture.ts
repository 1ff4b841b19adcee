/**
 * A script the suite's server puts first in every page for a browser whose driver cannot report
 * the console (WebKitGTK's classic WebDriver): it keeps console errors, uncaught errors, refused
 * promises and failed loads of the page's elements in sessionStorage, which outlives a reload.
 */

/** The sessionStorage key the captured lines are kept under, as a JSON array of texts. */
export const CAPTURE_KEY = "engine-suite.errors";

/** Served at this path, so that it is a script of the page's own origin. */
export const CAPTURE_PATH = "/__engine-suite-capture.js";

export const CAPTURE_SCRIPT = `(() => {
  const key = ${JSON.stringify(CAPTURE_KEY)};
  const keep = (line) => {
    try {
      const lines = JSON.parse(sessionStorage.getItem(key) || "[]");
      lines.push(line);
      sessionStorage.setItem(key, JSON.stringify(lines));
    } catch {}
  };
  const error = console.error;
  console.error = function (...parts) {
    keep("console: " + parts.map(String).join(" "));
    return error.apply(this, parts);
  };
  addEventListener("error", (event) => {
    const source = event.target;
    if (source && source !== window) keep("load: " + (source.currentSrc || source.src || source.href || source.tagName));
    else keep("page: " + event.message);
  }, true);
  addEventListener("unhandledrejection", (event) => keep("page: " + String(event.reason)));
})();
`;

/** The page's HTML with the capture script as its first script. */
export function withCapture(html: string): string {
  const tag = `<script src="${CAPTURE_PATH}"></script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.replace(head[0], `${head[0]}${tag}`);
  return tag + html;
}
