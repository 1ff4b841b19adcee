/** VantrelRemote, the engine's opt-in add-on for the lock screen, notification and headset. */

// It feeds the Media Session and a bridge to a native host from the engine's subscriptions. It is
// handed the engine's public object and imports none of the engine, and it touches nothing of
// the page until `attach` runs.
import { type DebugChannel, debugChannel } from "./debug-channel";
import { attachHostBridge, type HostBridge } from "./host-bridge";
import type { AppCommandHandler, AppCommandName, AppHandlers } from "./host-commands";
import { type FeedKind, type FeedValues, feedStore } from "./host-feed";
import { readCommand } from "./host-protocol";
import { attachMediaSession } from "./media-session";
import { isEngine, type RemoteEngine } from "./remote-engine";
import { debugOption, type RemoteOptions, readOptions } from "./remote-options";
import { shown } from "./shown-value";

export type {
  AppCommandHandler,
  AppCommandName,
  AppCommandRequests,
} from "./host-commands";
export type {
  CatalogueFeedTrack,
  DownloadsFeed,
  FeedKind,
  FeedValues,
  PlacesFeed,
  RepetitionFeed,
  SleepTimerFeed,
  VerseFeed,
} from "./host-feed";
export type { HostCommandName, HostCommandV1, HostCommandV2 } from "./host-protocol";
export type {
  CatalogueRecord,
  CatalogueTrack,
  CommandErrorRecord,
  DownloadStatus,
  DownloadsRecord,
  DownloadTrack,
  DroppedRecord,
  ErrorRecord,
  HostRecord,
  HostRecordV1,
  HostRecordV2,
  MediaErrorRecord,
  MetadataRecord,
  PlacesRecord,
  PlaceTrack,
  PositionRecord,
  PositionRecordV2,
  ProtocolVersion,
  ReadyRecord,
  RepetitionRecord,
  SleepTimerRecord,
  StateRecord,
  StateRecordV2,
  VerseRecord,
} from "./host-records";
export type { RemoteEngine } from "./remote-engine";
export type { RemoteOptions } from "./remote-options";
export type { TitleDetails, TitleOption } from "./song-details";

/** The one attachment at a time: its bridge, for the host's commands, and its undoing. */
interface Attachment {
  bridge: HostBridge;
  updateMetadata(): void;
  detach(): void;
}

let attached: Attachment | undefined;

/** The last attachment's bridge, kept once it is undone: its host still hears of refusals. */
let lastBridge: HostBridge | undefined;

/** Refusals of commands that came before the first attach, for the first host it finds. */
const early: string[] = [];

/** Early refusals kept at most: a host that sends on and on before attach is told of a few. */
const MAX_EARLY = 8;

/** The app's states, kept across attachments: the app may feed before it attaches. */
const feeds = feedStore();

/** The app's handlers of the commands it owns, by name. */
const handlers = new Map<AppCommandName, AppCommandHandler<never>>();
const appHandlers: AppHandlers = {
  get: (name) => handlers.get(name) as AppCommandHandler<typeof name> | undefined,
};
const APP_COMMAND_NAMES: ReadonlySet<unknown> = new Set<AppCommandName>([
  "setSleepTimer",
  "download",
  "cancelDownload",
  "deleteDownload",
]);

/** The last attachment's debug channel, for the feed's refusals. */
let channel: DebugChannel = debugChannel(false);

/** The refusal of a command that came while nothing was attached. */
function unattached(command: unknown): string {
  let checked = readCommand(command);
  // A version 2 host is told of the attachment, not of its version.
  if (typeof checked === "string") {
    const second = readCommand(command, 2);
    if (typeof second !== "string") checked = second;
  }
  if (typeof checked === "string") return checked;
  return lastBridge
    ? `${checked.command} was not run: the add-on is detached`
    : `${checked.command} was not run: the add-on is not attached yet; wait for the ready record`;
}

/** The add-on's public object: the global of vantrel-remote.js and the module's default export. */
const VantrelRemote = {
  /**
   * Feeds the Media Session and the host bridge from the engine (`Vantrel`) and hands their
   * commands to it; returns the function that undoes it. A further attach replaces this one.
   */
  attach(engine: RemoteEngine, options?: RemoteOptions): () => void {
    attached?.detach();
    attached = undefined;
    channel = debugChannel(debugOption(options));
    if (!isEngine(engine)) {
      channel.write("attach needs the engine's public object (Vantrel); nothing is attached");
      return () => {};
    }
    const settings = readOptions(options, channel);
    const session = settings.media_session
      ? attachMediaSession(engine, settings, channel)
      : undefined;
    const bridge = attachHostBridge(engine, {
      settings,
      channel,
      feeds,
      handlers: appHandlers,
      earlier: early.splice(0),
    });
    lastBridge = bridge;
    const attachment: Attachment = {
      bridge,
      updateMetadata() {
        session?.updateMetadata();
        bridge.updateMetadata();
      },
      detach() {
        session?.detach();
        bridge.detach();
      },
    };
    attached = attachment;
    return () => {
      // Undone already, by itself or by a further attach.
      if (attached !== attachment) return;
      attached = undefined;
      attachment.detach();
    };
  },

  /**
   * Writes the active song's metadata again, to the Media Session and a version 2 host's
   * `metadata` record, where its text has changed since it was last written: a page whose `title` option
   * says more than the song's name (a chapter, a verse) calls it when that changes. Does nothing
   * when the text is unchanged, or while the add-on is not attached.
   */
  updateMetadata(): void {
    attached?.updateMetadata();
  },

  /**
   * Runs a command from the host: JSON text or a record, `{ "v": 1, "command": "play" }`.
   * Returns false, and sends the host an error record, when the command is refused, also while
   * the add-on is not attached (before the first attach, once that attach finds the host).
   */
  receive(command: unknown): boolean {
    if (attached) return attached.bridge.receive(command);
    const message = unattached(command);
    if (lastBridge) return lastBridge.refuse(message);
    if (early.length < MAX_EARLY) early.push(message);
    return false;
  },

  /**
   * Tells the add-on the app's state of a kind, whenever it changes: the host speaking version 2
   * gets the matching record (`catalogue`, `sleep_timer`, `downloads`, `places`, `verse`,
   * `repetition`). May be called before `attach`; the latest of each kind is kept. Returns false,
   * with a debug line, for a value that does not hold, which leaves the kind as it was.
   */
  feed<K extends FeedKind>(kind: K, value: FeedValues[K]): boolean {
    const wrong = feeds.put(kind, value);
    if (wrong) channel.write(`The feed was refused: ${wrong}`);
    return wrong === undefined;
  },

  /**
   * Registers the app's handler of a version 2 command it carries out itself (`setSleepTimer`,
   * `download`, `cancelDownload`, `deleteDownload`); it replaces one before. The handler is given
   * the checked request and answers false (or throws) when it did not carry it out, which the
   * host gets as an error record. Returns the function that removes it.
   */
  handle<K extends AppCommandName>(name: K, handler: AppCommandHandler<K>): () => void {
    if (!APP_COMMAND_NAMES.has(name) || typeof handler !== "function") {
      channel.write(`handle needs one of the app's commands and a function, not ${shown(name)}`);
      return () => {};
    }
    handlers.set(name, handler as AppCommandHandler<never>);
    return () => {
      if (handlers.get(name) === (handler as AppCommandHandler<never>)) handlers.delete(name);
    };
  },
};

/** The type of the add-on's public object. */
export type VantrelRemoteApi = typeof VantrelRemote;

export default VantrelRemote;
