/**
 * Reads one of the page's data files as text: fetched over http(s), and on a page opened as a
 * file (which may not fetch a file address) through the classic script the build writes beside it.
 */
import { DATA_GLOBAL, scriptTwin } from "./verse-files";

type DataStore = Record<string, string | undefined>;

/** Loads the script twin of `address` and takes the text it leaves; null when there is none. */
function readThroughScript(address: string): Promise<string | null> {
  return new Promise((done) => {
    const script = document.createElement("script");
    const finish = () => {
      script.remove();
      const store = (window as unknown as Record<string, DataStore | undefined>)[DATA_GLOBAL];
      const text = store?.[address];
      if (store) delete store[address];
      done(typeof text === "string" ? text : null);
    };
    script.addEventListener("load", finish);
    script.addEventListener("error", finish);
    script.src = scriptTwin(address);
    document.head.append(script);
  });
}

/** A data file of the page's own folders: only such a file's twin is ever run as a script. */
const OWN_DATA_FILE = /^(?:audio|text)\/[\w.-]+\.json$/;

/** The text of the data file at `address` (relative to the page), or null when it cannot be had. */
export async function readDataFile(address: string): Promise<string | null> {
  if (location.protocol === "file:") {
    return OWN_DATA_FILE.test(address) ? readThroughScript(address) : null;
  }
  try {
    const answer = await fetch(address);
    return answer.ok ? await answer.text() : null;
  } catch {
    // No connection and not kept: the track has no data for now.
    return null;
  }
}
