/**
 * The connection of the active track: after 5 s without a byte while it waits for data, its
 * server is asked whether it is there; one that is not is asked after until it answers again.
 */
import { overNetwork, serverAnswers } from "./failure-reason";

/** No byte for this long, while the track waits for data, has its server asked after. */
export const SILENCE_MS = 5_000;
/** While the connection is away, its server is asked this often, and given this long to answer. */
const ASK_EVERY_MS = 1_500;
const ANSWER_MS = 2_000;

/** Watches the bytes arriving for the media element; see `watchBytes`. */
export interface ByteWatch {
  /** The track waits for data: the silence is timed from now. */
  start(): void;
  stop(): void;
}

/**
 * While started, calls `silent` after each SILENCE_MS in which the element received no byte,
 * and `heard` whenever bytes arrive. Each arrival of data is a progress event of the element.
 * A silence alone proves nothing: a browser may hold a slow transfer back while it waits for
 * another part of the file.
 */
export function watchBytes(
  media: HTMLMediaElement,
  on: { silent: () => void; heard: () => void },
): ByteWatch {
  let watching = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      arm();
      on.silent();
    }, SILENCE_MS);
  };
  media.addEventListener("progress", () => {
    if (!watching) return;
    arm();
    on.heard();
  });
  return {
    start() {
      watching = true;
      arm();
    },
    stop() {
      watching = false;
      clearTimeout(timer);
    },
  };
}

/**
 * Asks the server of `url` until it answers, then calls `back` once, told whether it had been
 * away; `away` is called when the first question finds no answer. The question is asked again
 * at once when the device says it is online. A track that needs no network has nothing to wait
 * for. Returns the cancel.
 */
export function awaitServer(
  url: unknown,
  back: (wasAway: boolean) => void,
  away?: () => void,
): () => void {
  if (!overNetwork(url)) return () => undefined;
  let over = false;
  let asking = false;
  let wasAway = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    over = true;
    clearTimeout(timer);
    window.removeEventListener("online", askNow);
  };
  async function ask(): Promise<void> {
    asking = true;
    const answered = await serverAnswers(url, ANSWER_MS);
    asking = false;
    if (over) return;
    if (answered) {
      cancel();
      back(wasAway);
      return;
    }
    if (!wasAway) away?.();
    wasAway = true;
    timer = setTimeout(ask, ASK_EVERY_MS);
  }
  function askNow(): void {
    if (over || asking) return;
    clearTimeout(timer);
    ask();
  }
  window.addEventListener("online", askNow);
  ask();
  return cancel;
}
