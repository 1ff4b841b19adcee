/** The host simulator's script in the page: a fake native host, Android's or iOS's, and its panel. */

// It runs before the page's own scripts, as a host's injected object is there before the page
// loads (or, with `late`, only once the panel's button defines it). The address's query chooses:
// `host=android|ios`, `late`, `cost=<ms>` (the page's thread each call takes, as a slow bridge).
// Records are shown as text, never as markup.

declare const __COMMANDS__: string[];

interface Shown {
  /** Milliseconds since the page's start. */
  at: number;
  record: Record<string, unknown>;
}

/** What the simulator offers the page's tests and a developer's console. */
interface HostSim {
  kind: "android" | "ios";
  records: Shown[];
  /** Defines the host's object; again, a new one, as a host made again does. */
  define(): void;
  /** Sends a command as the host does; receive's answer. */
  send(text: string): boolean;
}

const query = new URLSearchParams(location.search);
const kind = query.get("host") === "ios" ? "ios" : "android";
let cost = Math.max(0, Number(query.get("cost")) || 0);
const records: Shown[] = [];
let render = () => {};

/** The host's side of a call: the time it costs the page, then the record kept and shown. */
function take(record: Record<string, unknown>): void {
  const start = performance.now();
  while (performance.now() - start < cost) {
    // A slow bridge's work, on the page's thread.
  }
  records.push({ at: Math.round(start), record });
  render();
}

function define(): void {
  if (kind === "android") {
    Object.assign(window, {
      TarvessaHost: { postMessage: (text: string) => take(JSON.parse(text)) },
    });
  } else {
    const handler = {
      postMessage: (record: Record<string, unknown>) => take(structuredClone(record)),
    };
    Object.assign(window, { webkit: { messageHandlers: { tarvessa: handler } } });
  }
  render();
}

function send(text: string): boolean {
  const remote = (window as unknown as { VantrelRemote?: { receive(command: unknown): boolean } })
    .VantrelRemote;
  return remote ? remote.receive(text) : false;
}

const sim: HostSim = { kind, records, define, send };
Object.assign(window, { hostSim: sim });
if (!query.has("late")) define();

/** Makes an element with a text (never markup) and attributes. */
function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text = "",
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.textContent = text;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

/** The panel, in a shadow root of its own so that neither page's style reaches the other. */
function showPanel(): void {
  const holder = make("aside", "", { id: "host-sim", "aria-label": "Simulated host" });
  const root = holder.attachShadow({ mode: "open" });
  root.append(make("link", "", { rel: "stylesheet", href: "host-sim.css" }));
  const panel = make("div", "", { class: "panel" });
  const title = make("h2");
  const status = make("p", "", { class: "status" });
  const defineButton = make("button", "", { type: "button" });
  defineButton.addEventListener("click", define);
  const costField = make("input", "", {
    type: "number",
    min: "0",
    step: "50",
    value: String(cost),
  });
  costField.addEventListener("change", () => {
    cost = Math.max(0, Number(costField.value) || 0);
  });
  const costLabel = make("label", "ms a call ");
  costLabel.prepend(costField);

  const examples = make("select", "", { "aria-label": "Examples" });
  for (const command of __COMMANDS__) examples.append(make("option", command));
  const command = make("textarea", __COMMANDS__[0] ?? "", {
    rows: "2",
    "aria-label": "Command",
    spellcheck: "false",
  });
  examples.addEventListener("change", () => {
    command.value = examples.value;
  });
  const sendButton = make("button", "Send", { type: "button" });
  const answer = make("output", "", { "aria-label": "Answer" });
  sendButton.addEventListener("click", () => {
    answer.textContent = `receive answered ${send(command.value)}`;
  });
  const clear = make("button", "Clear", { type: "button" });
  clear.addEventListener("click", () => {
    records.length = 0;
    render();
  });
  const list = make("ol", "", { class: "records", "aria-label": "Records" });

  let shown = 0;
  render = () => {
    const defined = kind === "android" ? "TarvessaHost" in window : "webkit" in window;
    title.textContent = kind === "android" ? "Android host: TarvessaHost" : "iOS host: tarvessa";
    status.textContent = defined ? "defined" : "not defined yet";
    defineButton.textContent = defined ? "Replace the host" : "Define the host";
    if (records.length < shown) list.replaceChildren();
    for (const { at, record } of records.slice(list.children.length)) {
      const item = make("li", "", { "data-type": String(record.type) });
      item.append(make("time", `${at} ms`), make("code", JSON.stringify(record)));
      list.append(item);
    }
    shown = records.length;
    list.lastElementChild?.scrollIntoView({ block: "nearest" });
  };
  panel.append(
    title,
    status,
    defineButton,
    costLabel,
    examples,
    command,
    sendButton,
    answer,
    clear,
    list,
  );
  root.append(panel);
  document.documentElement.append(holder);
  render();
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", showPanel);
else showPanel();
