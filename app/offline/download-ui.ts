/**
 * The list screen's downloads: a button in each row (download, cancel, delete), the row's
 * progress and "Tersimpan", and a bar at the top of the list with "Unduh semua", the count of
 * kept tracks with their size, and the notices of the download manager.
 */
import { actOncePerTap } from "../common/repeat-tap";
import { createDeleteConfirm } from "./delete-confirm";
import type { Downloads, TrackState } from "./downloads";

const KEPT = "Tersimpan";
/** The end of a kept track's row name, heard but not shown (the row shows "Tersimpan"). */
const KEPT_NAME = ", tersimpan";
const WAITING = "Menunggu koneksi";
const ALL = "Unduh semua";
const CANCEL_ALL = "Batalkan semua";
const DELETE_FAILED = "Gagal menghapus unduhan";

/** The texts of a row's button and status for a state of its track. */
function rowTexts(state: TrackState, title: string): { action: string; status: string } {
  switch (state.kind) {
    case "kept":
      return { action: `Hapus unduhan ${title}`, status: KEPT };
    case "none":
      return { action: `Unduh ${title}`, status: "" };
    case "waiting":
      return { action: `Batalkan unduhan ${title}`, status: WAITING };
    case "queued":
      return { action: `Batalkan unduhan ${title}`, status: "" };
    case "downloading":
      return {
        action: `Batalkan unduhan ${title}`,
        status: state.percent === undefined ? "Mengunduh…" : `Mengunduh ${state.percent} %`,
      };
  }
}

/**
 * "12 dari 38 tersimpan · 8,4 MB": the count, and the size in the listener's own notation (in
 * KB below one MB, where a tenth of a MB would round a kept track away).
 */
export function keptText(count: number, total: number, bytes: number): string {
  const counted = `${count} dari ${total} tersimpan`;
  if (count === 0) return counted;
  const size =
    bytes < 1_000_000
      ? `${Math.max(1, Math.round(bytes / 1000))} KB`
      : `${(bytes / 1_000_000).toLocaleString("id-ID", {
          minimumFractionDigits: 1,
          maximumFractionDigits: 1,
        })} MB`;
  return `${counted} · ${size}`;
}

/** An element with a class, for the parts this module adds to the page. */
function part<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  return element;
}

interface RowParts {
  title: string;
  /** The end of the row's name that says the track is kept. */
  keptName: HTMLElement;
  button: HTMLButtonElement;
  status: HTMLElement;
  progress: HTMLElement;
}

/** Adds the download parts to the rows of `list` and its bar to `bar`, and keeps them in step. */
export function setUpDownloadUi(downloads: Downloads, list: HTMLElement, bar: HTMLElement): void {
  const rows = new Map<number, RowParts>();
  const { songIndex } = Vantrel.markers.attr;
  for (const row of list.querySelectorAll<HTMLElement>(`[${songIndex}]`)) {
    const index = Number(row.getAttribute(songIndex));
    if (!Number.isInteger(index)) continue;
    const title = row.querySelector(".song-title")?.textContent?.trim() ?? String(index + 1);
    // The status is for the eye: a screen reader hears the row's name and the button's.
    const status = part("span", "song-download-status");
    status.setAttribute("aria-hidden", "true");
    const keptName = part("span", "name-part");
    const progress = part("span", "song-download-progress");
    progress.setAttribute("role", "progressbar");
    progress.setAttribute("aria-valuemin", "0");
    progress.setAttribute("aria-valuemax", "100");
    progress.setAttribute("aria-label", `Mengunduh ${title}`);
    progress.hidden = true;
    const button = part("button", "song-download");
    button.type = "button";
    button.dataset.index = String(index);
    // The status stands under the subtitle; the button and the progress go beside the row, in
    // its item, since a row is a button and holds no other.
    (row.querySelector(".song-text") ?? row).append(status);
    // Right after the length, before anything else added to its box.
    const length = row.querySelector(".song-duration");
    if (length?.firstChild) length.firstChild.after(keptName);
    else (length ?? row).append(keptName);
    (row.closest(".song-item") ?? list).append(progress, button);
    rows.set(index, { title, keptName, button, status, progress });
  }

  const all = part("button", "download-all");
  all.type = "button";
  const count = part("span", "kept-count");
  const notice = part("p", "download-notice");
  notice.setAttribute("role", "status");
  bar.append(all, count, notice);
  bar.hidden = false;
  list.classList.add("downloads");

  /** Brings one row in step with its track's state. */
  function renderRow(index: number): void {
    const parts = rows.get(index);
    if (!parts) return;
    const state = downloads.state(index);
    const { action, status } = rowTexts(state, parts.title);
    parts.button.setAttribute("aria-label", action);
    parts.button.dataset.state = state.kind;
    parts.status.textContent = status;
    parts.keptName.textContent = state.kind === "kept" ? KEPT_NAME : "";
    const percent = state.kind === "downloading" ? (state.percent ?? 0) : undefined;
    parts.progress.hidden = percent === undefined;
    if (percent !== undefined) {
      parts.progress.setAttribute("aria-valuenow", String(percent));
      parts.progress.style.setProperty("--done", `${percent}%`);
    }
  }

  function renderBar(): void {
    const total = rows.size;
    count.textContent = keptText(downloads.keptCount(), total, downloads.keptBytes());
    const busy = downloads.busy();
    all.textContent = busy ? CANCEL_ALL : ALL;
    all.dataset.busy = String(busy);
    all.disabled = !busy && downloads.keptCount() === total;
  }

  const renderAll = () => {
    for (const index of rows.keys()) renderRow(index);
    renderBar();
  };
  renderAll();
  // The kept tracks are known once the store has been read.
  downloads.ready.then(renderAll);
  downloads.on(({ index, notice: text }) => {
    if (index !== undefined) renderRow(index);
    if (text) notice.textContent = text;
    renderBar();
  });

  all.addEventListener("click", () => {
    notice.textContent = "";
    if (downloads.busy()) downloads.cancelAll();
    else downloads.downloadAll();
  });

  // The space bar presses a focused download button, as it presses any button, instead of
  // reaching the player's binding that plays and pauses.
  list.addEventListener("keydown", (event) => {
    if (event.key === " " && (event.target as Element).matches?.(".song-download")) {
      event.stopPropagation();
    }
  });

  const confirm = createDeleteConfirm();
  // A double tap would start a download and cancel it, or cancel all that "Unduh semua" started.
  actOncePerTap(".song-download, .download-all");

  // One listener for the rows' buttons, which stand beside the rows: a tap on one neither plays
  // nor pauses.
  list.addEventListener("click", (event) => {
    const button = (event.target as Element).closest?.(".song-download");
    if (!(button instanceof HTMLButtonElement)) return;
    const index = Number(button.dataset.index);
    notice.textContent = "";
    const kind = downloads.state(index).kind;
    if (kind === "kept") {
      confirm
        .ask(rows.get(index)?.title ?? "", button)
        .then((remove) => (remove ? downloads.remove(index) : undefined))
        .catch(() => {
          notice.textContent = DELETE_FAILED;
        });
    } else if (kind === "none") downloads.download(index);
    else downloads.cancel(index);
  });
}
