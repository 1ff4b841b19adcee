/** VantrelRemote, the engine's opt-in add-on for the lock screen, notification and headset. */

// It feeds the Media Session and a bridge to a native host from the engine's subscriptions. It is
// handed the engine's public object and imports none of the engine, and it touches nothing of
// the page until `attach` runs.
import { debugChannel } from "./debug-channel";
import { attachHostBridge, type HostBridge } from "./host-bridge";
import { attachMediaSession } from "./media-session";
import { isEngine, type RemoteEngine } from "./remote-engine";
import { debugOption, type RemoteOptions, readOptions } from "./remote-options";

export type {
  ErrorRecord,
  HostCommandName,
  HostRecord,
  MetadataRecord,
  PositionRecord,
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
    const bridge = attachHostBridge(engine, settings, channel);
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
   * Returns false, and sends the host an error record, when the command is refused.
   */
  receive(command: unknown): boolean {
    return attached ? attached.bridge.receive(command) : false;
  },
};

/** The type of the add-on's public object. */
export type VantrelRemoteApi = typeof VantrelRemote;

export default VantrelRemote;
