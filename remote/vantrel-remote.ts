/** VantrelRemote, the engine's opt-in add-on for the lock screen, notification and headset. */

// It feeds the Media Session and a bridge to a native host from the engine's subscriptions. It is
// handed the engine's public object and imports none of the engine, and it touches nothing of
// the page until `attach` runs.
import { debugChannel } from "./debug-channel";
import { attachHostBridge, type HostBridge } from "./host-bridge";
import { readCommand } from "./host-protocol";
import { attachMediaSession } from "./media-session";
import { isEngine, type RemoteEngine } from "./remote-engine";
import { debugOption, type RemoteOptions, readOptions } from "./remote-options";

export type {
  CommandErrorRecord,
  ErrorRecord,
  HostCommandName,
  HostRecord,
  MediaErrorRecord,
  MetadataRecord,
  PositionRecord,
  ReadyRecord,
  StateRecord,
} from "./host-protocol";
export type { RemoteEngine } from "./remote-engine";
export type { RemoteOptions } from "./remote-options";

/** The one attachment at a time: its bridge, for the host's commands, and its undoing. */
interface Attachment {
  bridge: HostBridge;
  detach(): void;
}

let attached: Attachment | undefined;

/** The last attachment's bridge, kept once it is undone: its host still hears of refusals. */
let lastBridge: HostBridge | undefined;

/** Refusals of commands that came before the first attach, for the first host it finds. */
const early: string[] = [];

/** Early refusals kept at most: a host that sends on and on before attach is told of a few. */
const MAX_EARLY = 8;

/** The refusal of a command that came while nothing was attached. */
function unattached(command: unknown): string {
  const checked = readCommand(command);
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
    const channel = debugChannel(debugOption(options));
    if (!isEngine(engine)) {
      channel.write("attach needs the engine's public object (Vantrel); nothing is attached");
      return () => {};
    }
    const settings = readOptions(options, channel);
    const detachSession = settings.media_session
      ? attachMediaSession(engine, settings, channel)
      : () => {};
    const bridge = attachHostBridge(engine, settings, channel, early.splice(0));
    lastBridge = bridge;
    const attachment: Attachment = {
      bridge,
      detach() {
        detachSession();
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
};

/** The type of the add-on's public object. */
export type VantrelRemoteApi = typeof VantrelRemote;

export default VantrelRemote;
