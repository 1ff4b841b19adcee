/** The downloads as the phone app's host sees them: a record on each change, and its download commands. */
import type { DownloadsFeed } from "../../remote/vantrel-remote";
import type { Downloads, TrackState } from "./downloads";

/** A track's state as the host protocol names it; one queued or waiting counts as downloading. */
function hostStatus(state: TrackState): DownloadsFeed["tracks"][number] {
  switch (state.kind) {
    case "kept":
      return { status: "kept" };
    case "downloading":
      return { status: "downloading", percent: state.percent ?? null };
    case "queued":
    case "waiting":
      return { status: "downloading", percent: null };
    default:
      return { status: "not_kept" };
  }
}

/** Feeds the host the downloads on every change and carries out its commands as the list's buttons do. */
export function followDownloadsForHost(downloads: Downloads, total: number): void {
  const feed = () => {
    const tracks = Array.from({ length: total }, (_, index) => hostStatus(downloads.state(index)));
    VantrelRemote.feed("downloads", { tracks, label: `${downloads.keptCount()} dari ${total}` });
  };
  downloads.on(feed);
  feed();
  VantrelRemote.handle("download", ({ index }) => {
    downloads.download(index);
    return true;
  });
  VantrelRemote.handle("cancelDownload", ({ index }) => {
    const kind = downloads.state(index).kind;
    if (kind === "none" || kind === "kept") return false;
    downloads.cancel(index);
    return true;
  });
  VantrelRemote.handle("deleteDownload", ({ index }) => {
    if (downloads.state(index).kind !== "kept") return false;
    // A failure to delete leaves the track kept; the next record says so.
    downloads.remove(index).catch(() => {});
    return true;
  });
}
