// The device panel beside the phone frame: shows the simulated phone and world, and changes
// them through the control API (the same routes the end-to-end tests use).

import type { SensorLedView } from "../control/cloud-port";
import type { ControlBodyArgs, PostRoute } from "../control/routes";
import type { WorldState as WorldView } from "../control/world";
import type { WifiModuleFaults } from "../module/wifi-module";
import type { PhonePatch, PhoneSnapshot, TrayNotification } from "../phone/phone";

/**
 * The pause between the end of one poll and the start of the next, so a slow answer stretches the
 * interval.
 */
const POLL_MS = 600;
const SENSOR_NETWORK = "KelvraSensor";
/**
 * Option value for "not joined" in the network list. The view's null ssid is turned into it, and
 * the change handler turns it back into null.
 */
const NO_WIFI = "";

/**
 * Throws on a missing id, so a mismatch between page and script shows at once. The element type is
 * the caller's word and is not checked.
 */
const byId = <T extends HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing #${id}`);
  return element as T;
};

/**
 * The last view shown, kept for click handlers that must choose a route by the phone's state; null
 * until the first answer.
 */
let latest: WorldView | null = null;

/**
 * Posts to a control route, with the body's type tied to the route. A successful answer is the
 * whole new world state, so it is drawn at once instead of at the next poll. A refusal goes to the
 * status line, where it stays until the next view overwrites it.
 */
async function control<P extends PostRoute>(route: P, ...[body]: ControlBodyArgs<P>): Promise<void> {
  const response = await fetch(`/control/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body ?? {}),
  });
  if (response.ok) show((await response.json()) as WorldView);
  else byId("status").textContent = `control ${route}: ${response.status}`;
}

async function poll(): Promise<void> {
  try {
    const response = await fetch("/control/state", { cache: "no-store" });
    if (response.ok) show((await response.json()) as WorldView);
  } catch {
    byId("status").textContent = "The simulator is not running.";
  }
  // Set only after the answer has been dealt with, so polls never overlap. It also runs after a
  // failed request, so the panel recovers by itself when the simulator comes back.
  setTimeout(poll, POLL_MS);
}

function option(select: HTMLSelectElement, value: string, label = value): void {
  const element = document.createElement("option");
  element.value = value;
  element.textContent = label;
  select.append(element);
}

/**
 * Brings a select in line with the view. It runs on every poll, so the options are rebuilt only
 * when their values differ, and the selection is left alone while the user has the list in focus.
 */
function setSelect(
  select: HTMLSelectElement,
  values: readonly string[],
  labels: (v: string) => string,
  current: string,
) {
  const known = [...select.options].map((o) => o.value).join("\n");
  if (known !== values.join("\n")) {
    select.replaceChildren();
    for (const value of values) option(select, value, labels(value));
  }
  if (document.activeElement !== select) select.value = current;
}

/**
 * Draws the whole panel from one view. Both poll and control end here, so the page keeps no state
 * of its own beyond fields in focus and must be redrawable from any view.
 */
function show(view: WorldView): void {
  latest = view;
  const { phone } = view;
  // The order decides: a closed app wins over everything, and an open settings page wins over the
  // foreground flag.
  const where = !phone.appRunning
    ? "app closed"
    : phone.wifiSettingsOpen
      ? "in WiFi settings"
      : phone.appSettingsOpen
        ? "in ovix's settings page (change a permission, then Return to app)"
        : phone.foreground
          ? "app in front"
          : "on the home screen";
  byId("status").textContent =
    `${phone.platform}, ${phone.connection}${phone.ssid ? ` (${phone.ssid})` : ""}, ${where}, ` +
    `${view.appConnections} app connection${view.appConnections === 1 ? "" : "s"}` +
    (view.cloud.database === "ok" ? "" : `; ${view.cloud.database}`);

  // Quotes around the name are dropped before the comparison, so a quoted and a bare setup network
  // name both count as the setup network.
  byId("network").textContent =
    phone.ssid === null
      ? `Not on WiFi (${phone.connection}): the sensor's module cannot be reached.`
      : phone.ssid.replaceAll('"', "") === SENSOR_NETWORK
        ? `On ${phone.ssid}, the sensor's setup network: the module answers.`
        : `On ${phone.ssid}: the sensor's module cannot be reached (join ${SENSOR_NETWORK} for setup).`;
  byId<HTMLSelectElement>("platform").value = phone.platform;
  const connection = byId<HTMLSelectElement>("connection");
  if (document.activeElement !== connection) connection.value = phone.connection;
  setSelect(
    byId<HTMLSelectElement>("ssid"),
    [NO_WIFI, ...phone.networksInRange],
    (v) => (v === NO_WIFI ? "(not joined)" : v),
    phone.ssid ?? NO_WIFI,
  );
  setSelect(byId<HTMLSelectElement>("scenario"), view.scenarios, (v) => v, view.scenario);
  for (const name of ["location", "notifications"] as const) {
    const state = phone.permissions[name];
    // While undecided, the state is joined with the answer the user will give: "prompt" and
    // "denied" become "prompt:denied", one of PERMISSION_CHOICES. The change handler splits it
    // again.
    const value = state === "prompt" ? `prompt:${phone.permissionAnswers[name]}` : state;
    setSelect(byId<HTMLSelectElement>(`permission-${name}`), PERMISSION_CHOICES, permissionLabel, value);
  }
  for (const [name, on] of Object.entries(view.faults)) {
    // Looked up without byId, which would throw: a fault that has no checkbox on the page is
    // passed over.
    const box = document.getElementById(`fault-${name}`);
    if (box instanceof HTMLInputElement) box.checked = on;
  }

  showCloudAndModule(view);
  showTray(phone.tray);
  showSensors(view.sensors ?? []);
  // The home screen shows only while the app runs in the background and WiFi settings are closed.
  byId("home-screen").hidden = phone.foreground || phone.wifiSettingsOpen || !phone.appRunning;
  byId("wifi-screen").hidden = !phone.wifiSettingsOpen;
  showNetworks(phone);
  // The browser's own clock, not a time from the view. Only minutes are padded, so five past nine
  // reads 9:05.
  const now = new Date();
  byId("home-clock").textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, "0")}`;
}

/** A permission as the panel offers it: decided, or undecided with what the user will answer. */
const PERMISSION_CHOICES = ["prompt:granted", "prompt:denied", "granted", "denied"];
/**
 * The table covers the two undecided choices; what is not in it is a decision, "granted" or else
 * refused.
 */
function permissionLabel(choice: string): string {
  return (
    { "prompt:granted": "not asked yet (user allows)", "prompt:denied": "not asked yet (user refuses)" }[
      choice
    ] ?? (choice === "granted" ? "allowed" : "refused")
  );
}

/**
 * Each name is both a key of the module's faults and the end of a checkbox id. The satisfies
 * clause makes a key that WifiModuleFaults lacks a type error. replyCopies is a number and has its
 * own field.
 */
const MODULE_SWITCHES = [
  "networkNotFound",
  "wrongPassword",
  "acceptAnyPassword",
  "loseReplies",
] as const satisfies readonly (keyof WifiModuleFaults)[];
/**
 * These spellings are matched against the os of the version records and are also part of the field
 * ids.
 */
const PLATFORMS = ["Android", "iOS"];

/** A field the user is typing in keeps what they typed. */
function setValue(input: HTMLInputElement, value: string): void {
  if (document.activeElement !== input) input.value = value;
}

function showCloudAndModule(view: WorldView): void {
  byId<HTMLInputElement>("cloud-databaseDown").checked = view.cloud.databaseDown;
  // Without a module the faults are empty: the boxes show unchecked, copies shows 1, and all of
  // them are disabled.
  const faults: Partial<WifiModuleFaults> = view.module?.faults ?? {};
  for (const name of MODULE_SWITCHES) {
    const box = byId<HTMLInputElement>(`module-${name}`);
    box.checked = faults[name] === true;
    box.disabled = view.module === null;
  }
  const copies = byId<HTMLInputElement>("module-replyCopies");
  setValue(copies, String(faults.replyCopies ?? 1));
  copies.disabled = view.module === null;
  for (const os of PLATFORMS) {
    // A platform without a record leaves both its fields blank.
    const record = view.cloud.versions.find((v) => v.os === os);
    setValue(byId<HTMLInputElement>(`version-${os}-current`), String(record?.current_version ?? ""));
    setValue(byId<HTMLInputElement>(`version-${os}-minimum`), String(record?.minimum_version ?? ""));
  }
}

/**
 * All or nothing: one field that is negative, fractional or not a number, such as 2.5, gives null
 * and no record is returned. A blank field reads as 0.
 */
function versionsFromFields(): { os: string; current_version: number; minimum_version: number }[] | null {
  const records = PLATFORMS.map((os) => ({
    os,
    current_version: Number(byId<HTMLInputElement>(`version-${os}-current`).value),
    minimum_version: Number(byId<HTMLInputElement>(`version-${os}-minimum`).value),
  }));
  const whole = (n: number) => Number.isInteger(n) && n >= 0;
  return records.every((r) => whole(r.current_version) && whole(r.minimum_version)) ? records : null;
}

function describeNotification(note: TrayNotification): string {
  const data = note.data;
  // Takes the first of title, message and body that is present, else all values joined by dots.
  // The fixed word appears only when that join comes out empty.
  return data.title ?? data.message ?? data.body ?? (Object.values(data).join(" · ") || "Notification");
}

/**
 * Draws each notification twice, as a list item in the panel and as a card on the phone's home
 * screen. Both are rebuilt on every view, and both taps send the same id.
 */
function showTray(tray: TrayNotification[]): void {
  const list = byId("tray");
  const shade = byId("home-shade");
  list.replaceChildren();
  shade.replaceChildren();
  byId("tray-empty").hidden = tray.length > 0;
  for (const note of tray) {
    const item = document.createElement("li");
    const text = document.createElement("span");
    text.textContent = describeNotification(note);
    const tap = document.createElement("button");
    tap.type = "button";
    tap.textContent = "Tap";
    tap.addEventListener("click", () => void control("tray/tap", { id: note.id }));
    item.append(text, tap);
    list.append(item);

    const card = document.createElement("button");
    card.type = "button";
    card.className = "home-note";
    const app = document.createElement("strong");
    app.textContent = "ovix";
    card.append(app, describeNotification(note));
    card.addEventListener("click", () => void control("tray/tap", { id: note.id }));
    shade.append(card);
  }
}

/** Each sensor's LED as it glows now: its brightness, or dark inside its night window. */
function showSensors(sensors: readonly SensorLedView[]): void {
  const list = byId("sensors");
  // Rebuilt from scratch on every view, so nothing may keep a reference to an item between polls.
  list.replaceChildren();
  byId("sensors-empty").hidden = sensors.length > 0;
  for (const sensor of sensors) {
    const item = document.createElement("li");
    item.className = "sensor-led";
    item.dataset.sid = sensor.sid;
    const led = document.createElement("span");
    led.className = `led${sensor.dark ? " led--dark" : ""}`;
    // The stylesheet gets a fraction: a lit value of 40 becomes 0.4.
    led.style.setProperty("--lit", String(sensor.lit / 100));
    // The text beside it says the same, so screen readers skip the drawn LED.
    led.setAttribute("aria-hidden", "true");
    const name = document.createElement("span");
    name.className = "sensor-led-name";
    name.textContent = `${sensor.sn} (${sensor.account})`;
    const state = document.createElement("small");
    state.className = "sensor-led-state";
    // Dark wins over brightness. Night mode outside its window still shows the percentage, for
    // example "LED 40%, night mode on".
    state.textContent = sensor.dark
      ? "LED off: night mode"
      : `LED ${sensor.brightness}%${sensor.nightMode ? ", night mode on" : ""}`;
    item.append(led, name, state);
    list.append(item);
  }
}

/**
 * Offers the same names as the ssid select, but has no entry for leaving WiFi. A click only asks
 * for the network; the highlight moves when the answer is drawn.
 */
function showNetworks(phone: PhoneSnapshot): void {
  const list = byId("wifi-list");
  list.replaceChildren();
  for (const name of phone.networksInRange) {
    const item = document.createElement("li");
    const button = document.createElement("button");
    button.type = "button";
    const joined = phone.ssid === name;
    button.className = `wifi-net${joined ? " wifi-net--joined" : ""}`;
    button.dataset.ssid = name;
    const glyph = document.createElement("span");
    glyph.className = "wifi-glyph";
    const label = document.createElement("span");
    label.textContent = name;
    const state = document.createElement("small");
    state.textContent = joined ? "Connected" : "Saved";
    label.append(state);
    button.append(glyph, label);
    button.addEventListener("click", () => void control("phone", { ssid: name }));
    item.append(button);
    list.append(item);
  }
}

/**
 * Must run once only: the listeners sit on the page's fixed elements, and a second run would send
 * each request twice. Buttons in the tray and network lists get theirs when they are drawn.
 */
function wire(): void {
  byId<HTMLSelectElement>("platform").addEventListener("change", (e) => {
    // One of the select's options; the route refuses anything else.
    void control("phone", { platform: (e.target as HTMLSelectElement).value as PhonePatch["platform"] });
  });
  byId<HTMLSelectElement>("connection").addEventListener("change", (e) => {
    const connection = (e.target as HTMLSelectElement).value as PhonePatch["connection"];
    void control("phone", { connection });
  });
  for (const name of ["location", "notifications"]) {
    byId<HTMLSelectElement>(`permission-${name}`).addEventListener("change", (e) => {
      // "prompt:denied" gives state "prompt" and answer "denied". "granted" has no second part, so
      // permissionAnswers is left out of the patch.
      const [state = "prompt", answer] = (e.target as HTMLSelectElement).value.split(":");
      void control("phone", {
        permissions: { [name]: state },
        ...(answer !== undefined && { permissionAnswers: { [name]: answer } }),
      });
    });
  }
  byId<HTMLSelectElement>("ssid").addEventListener("change", (e) => {
    const value = (e.target as HTMLSelectElement).value;
    // Leaving WiFi also names the connection to fall back on, 4g; joining sends the network name
    // alone.
    void control("phone", value === NO_WIFI ? { ssid: null, connection: "4g" } : { ssid: value });
  });
  // Each name serves as the checkbox id's ending and as the key sent, so page, panel and route
  // must agree on the spelling.
  for (const name of ["internetUnreachable", "serviceUnavailable", "serviceSilent"]) {
    byId<HTMLInputElement>(`fault-${name}`).addEventListener("change", (e) => {
      // Sends just the switch that changed, not the state of the others.
      void control("faults", { [name]: (e.target as HTMLInputElement).checked });
    });
  }
  byId<HTMLInputElement>("cloud-databaseDown").addEventListener("change", (e) => {
    void control("database", { down: (e.target as HTMLInputElement).checked });
  });
  // Called without a body; control then posts an empty object.
  byId("expire-session").addEventListener("click", () => void control("session/expire"));
  for (const name of MODULE_SWITCHES) {
    byId<HTMLInputElement>(`module-${name}`).addEventListener("change", (e) => {
      void control("module", { faults: { [name]: (e.target as HTMLInputElement).checked } });
    });
  }
  byId<HTMLInputElement>("module-replyCopies").addEventListener("change", (e) => {
    const copies = Number((e.target as HTMLInputElement).value);
    // Only the lower bound is checked here; the module itself accepts no more than 10 copies.
    if (Number.isInteger(copies) && copies >= 1) void control("module", { faults: { replyCopies: copies } });
    else byId("status").textContent = "Copies of each reply: a whole number, 1 or more.";
  });
  byId("versions-apply").addEventListener("click", () => {
    const versions = versionsFromFields();
    // Both platforms' records go out together, so applying one changed field also sends the other
    // three as they stand.
    if (versions) void control("versions", { app_versions: versions });
    else byId("status").textContent = "App versions: whole numbers, 0 or more.";
  });
  byId("back").addEventListener("click", () => void control("back"));
  byId("home").addEventListener("click", () => void control("pause"));
  byId("resume").addEventListener("click", () => void control("resume"));
  byId("wifi-open").addEventListener("click", () => void control("wifi-settings", { open: true }));
  byId("wifi-back").addEventListener("click", () => void control("wifi-settings", { open: false }));
  byId("home-app").addEventListener("click", () => {
    // Relaunches only if the last view says the app is closed. Before the first view latest is
    // null, and the click resumes.
    void control(latest?.phone.appRunning === false ? "relaunch" : "resume");
  });
  byId("relaunch").addEventListener("click", () => void control("relaunch"));
  byId("reset").addEventListener("click", () => {
    // Choosing a scenario sends nothing by itself; the list is read when reset is pressed.
    void control("reset", { scenario: byId<HTMLSelectElement>("scenario").value });
  });
  // The account's next sign-in asks it to accept the privacy policy again.
  byId("policy-outdated").addEventListener("click", () => {
    void control("account/policy-outdated", { account: byId<HTMLInputElement>("policy-account").value });
  });
}

// Handlers first: if an element is missing, wire throws and polling never starts.
wire();
void poll();
