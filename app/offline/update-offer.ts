/**
 * Registers the app's service worker and, when a newer one has installed (a new build was
 * deployed), offers "Versi baru tersedia" with "Muat ulang", which switches to it and reloads,
 * and "Nanti", which puts it off until the next start.
 */
import { Workbox } from "workbox-window";
import { WORKER_FILE } from "./track-address";

const NEW_VERSION = "Versi baru tersedia";
const RELOAD = "Muat ulang";
const LATER = "Nanti";
/** A page left open for long still looks for a new version this often. */
const CHECK_EVERY_MS = 60 * 60 * 1000;
/** Waiting this long for the new worker to take over, the page reloads anyway. */
const TAKEOVER_MS = 3_000;

/** A button of the offer. */
function offerButton(className: string, text: string, act: () => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = className;
  button.textContent = text;
  button.addEventListener("click", act);
  return button;
}

/**
 * The offer, at the top of the player's cover, where no control is; hidden until a version
 * waits. Put off, it stays hidden until the next start, whose worker finds the version waiting.
 */
function offer(container: HTMLElement, accept: () => void): HTMLElement {
  const box = document.createElement("div");
  box.className = "update-offer";
  box.setAttribute("role", "status");
  box.hidden = true;
  const text = document.createElement("span");
  text.className = "update-offer-text";
  text.textContent = NEW_VERSION;
  const later = offerButton("update-offer-later", LATER, () => {
    box.hidden = true;
    // The focus goes to the play/pause control rather than to the page.
    document.getElementById("play-pause")?.focus();
  });
  const reload = offerButton("update-offer-reload", RELOAD, accept);
  const buttons = document.createElement("span");
  buttons.className = "update-offer-buttons";
  buttons.append(later, reload);
  box.append(text, buttons);
  (container.querySelector(".cover-box") ?? container).append(box);
  return box;
}

/**
 * Resolves in a task after the page's load event: the worker's precache then fetches nothing
 * that the first render waits for, and runs in no task of the start-up.
 */
function afterLoad(): Promise<void> {
  return new Promise((done) => {
    const later = () => setTimeout(done);
    if (document.readyState === "complete") later();
    else window.addEventListener("load", later, { once: true });
  });
}

/**
 * Registers the worker once the page has loaded; resolves true once it is registered, false
 * where it cannot be (the page then works as it does without one).
 */
export async function registerWorker(container: HTMLElement): Promise<boolean> {
  await afterLoad();
  const workbox = new Workbox(WORKER_FILE);
  let accepted = false;
  const box = offer(container, () => {
    accepted = true;
    workbox.messageSkipWaiting();
    setTimeout(() => location.reload(), TAKEOVER_MS);
  });
  workbox.addEventListener("waiting", () => {
    box.hidden = false;
  });
  // The first worker takes the page too; only a switch the listener asked for reloads it.
  workbox.addEventListener("controlling", () => {
    if (accepted) location.reload();
  });
  try {
    if (!(await workbox.register({ immediate: true }))) return false;
  } catch {
    return false;
  }
  const check = () => workbox.update().catch(() => undefined);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") check();
  });
  setInterval(check, CHECK_EVERY_MS);
  return true;
}
