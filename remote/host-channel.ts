/** Finding the host's way in: Android's object on the window, else iOS's message handler. */
import type { HostRecord } from "./host-records";
import type { RemoteSettings } from "./remote-options";

/** Hands one record to the host. */
export type Post = (record: HostRecord) => void;

/** The host found: the object it put there, to tell a replaced host from the same one, and its call. */
export interface HostChannel {
  target: object;
  post: Post;
}

/** An object with a `postMessage` method. */
interface Receiver {
  postMessage(message: unknown): unknown;
}

/** A field of an object, or undefined when there is no object to read it from. */
function member(holder: unknown, name: string): unknown {
  const readable = (typeof holder === "object" && holder !== null) || typeof holder === "function";
  return readable ? (holder as Record<string, unknown>)[name] : undefined;
}

function isReceiver(value: unknown): value is Receiver {
  return typeof member(value, "postMessage") === "function";
}

/**
 * The host's channel as it is now: Android's object (taking JSON text), else iOS's handler
 * (taking records); undefined when neither is there. A host may define its object after the
 * page loaded, or replace it, so the bridge looks again rather than keep the first one found.
 */
export function findHost(settings: RemoteSettings): HostChannel | undefined {
  const android = settings.android_host ? member(globalThis, settings.android_host) : undefined;
  if (isReceiver(android)) {
    return { target: android, post: (record) => android.postMessage(JSON.stringify(record)) };
  }
  const handlers = member(member(globalThis, "webkit"), "messageHandlers");
  const ios = settings.ios_handler ? member(handlers, settings.ios_handler) : undefined;
  if (isReceiver(ios)) return { target: ios, post: (record) => ios.postMessage(record) };
  return undefined;
}
