// The three implementations under the contract, each with its levers: the fake platform as tests
// use it, the browser platform with the phone's side of the device bridge played here, and the
// phone platform on the plugin stand-ins.

import { vi } from "vitest";
import {
  base64ToBytes,
  bytesToBase64,
  type PhoneState,
  type ToAppMessage,
  type ToSimMessage,
} from "../../protocol/bridge";
import { VirtualClock } from "../fake/clock";
import { FakeDialogs, FakePlatform } from "../fake/fake-platform";
import { createPhonePlatform } from "../phone/phone-platform";
import { loadPreferencesStore } from "../phone/store";
import type { PermissionName, PermissionState } from "../platform";
import type { BridgeChannel, BridgeRequest } from "../web/bridge-client";
import { toInputValue } from "../web/picker-values";
import type { SealedSecret, SecretVault } from "../web/secure-store";
import { createLocalStore } from "../web/store";
import { createWebPlatform } from "../web/web-platform";
import { StandInPhone } from "./stand-ins";
import type { ShownDialog, Subject, SubjectMaker } from "./subject";

/**
 * Each round lets promise reactions and the timers already due run, so work that schedules further
 * work gets five turns. A longer chain of zero-delay timers would still be pending afterwards. It
 * waits on real timers and would hang if a case had replaced them with fake ones.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/**
 * The levers go straight to the fake's own parts, with no bridge or plugin between. Several of
 * them, such as `udpSent` and `toasts`, hand out the fake's own lists instead of copies.
 */
function fakeSubject(): Promise<Subject> {
  const platform = new FakePlatform();
  // The fake platform's store is memory only: there is nothing to reopen.
  return Promise.resolve({
    platform,
    // Pending work is let run through the fake's own clock, not through real timers as in `flush`.
    settle: () => platform.clock.settle(),
    ready: async () => platform.app.fireDeviceReady(),
    setPhone: async ({ platform: name, connection, ssid }) => {
      platform.device.platform = name;
      platform.device.connection = connection;
      // The fake holds the name in its raw form, which on Android has double quotes around it:
      // Home is stored as "Home" with its quotes there and bare elsewhere. Null stays null, so no
      // network is not mistaken for a quoted name.
      platform.wifi.ssid = ssid === null ? null : name === "Android" ? `"${ssid}"` : ssid;
    },
    wifiSettingsOpened: () => platform.wifi.settingsOpened,
    permissionLevers: {
      set: async (name, state, answer) => {
        platform.permissions.states[name] = state;
        platform.permissions.answers[name] = answer;
      },
      questions: () => platform.permissions.asked,
      appSettingsOpened: () => platform.permissions.settingsOpened,
    },
    filesHandedOver: async () => platform.files.saved,
    closeShareSheet: () => {
      // Sets the outcome in advance, so it must be called before the app saves.
      platform.files.outcome = { ok: false, reason: "cancelled" };
    },
    udpSent: () => platform.udp.sent,
    udpArrives: async (datagram) => platform.udp.deliver(datagram),
    udpFails: async (error) => platform.udp.fail(error),
    pushTokenBecomes: async (token) => platform.push.changeToken(token),
    pushArrives: async (message) => platform.push.deliver(message),
    dialog: () => {
      const open = platform.dialogs.waiting();
      return open && { title: open.title, message: open.message, buttons: open.buttons };
    },
    answer: async (button, input) => platform.dialogs.answer(button, input),
    toasts: () => platform.dialogs.toasts,
    pick: async (date) => platform.dialogs.pick(date),
    statusBarColour: () => platform.statusBar.current(),
    externalPages: () => platform.browser.opened,
    backKey: async () => platform.app.pressBack(),
    pause: async () => platform.app.firePause(),
    resume: async () => platform.app.fireResume(),
    exits: () => platform.app.exited,
  });
}

/** The simulator's end of the device bridge, in memory. */
class PhoneSideOfBridge implements BridgeChannel {
  /**
   * Everything the app sent, requests included, in order. The web levers for settings, exits and
   * datagrams are answered by filtering this list, so a message missing here would look as if the
   * app had never sent it.
   */
  readonly fromApp: ToSimMessage[] = [];
  token = "bridge-token-1";
  /** As the simulated phone starts: undecided, and a user who allows when asked. */
  readonly permissions: Record<PermissionName, PermissionState> = {
    location: "prompt",
    notifications: "prompt",
  };
  /**
   * What the user will say; it becomes the state only when a question is actually shown.
   */
  readonly answers: Record<PermissionName, "granted" | "denied"> = {
    location: "granted",
    notifications: "granted",
  };
  readonly questions: PermissionName[] = [];
  /** The rest of the phone state the app was last told. */
  phone: Omit<PhoneState, "permissions"> = {
    connection: "wifi",
    platform: "Android",
    ssid: null,
    foreground: true,
  };
  private handlers: Array<(message: ToAppMessage) => void> = [];
  private nextSocket = 1;
  send(message: ToSimMessage): void {
    this.fromApp.push(message);
  }
  async request(message: BridgeRequest) {
    // The caller passes no request id, so a fixed 0 fills the field. Nothing here is matched by
    // id, because the answer goes back as this call's own result.
    this.fromApp.push({ ...message, requestId: 0 } as ToSimMessage);
    switch (message.type) {
      case "push-token-request":
        return { type: "push-token" as const, requestId: 0, token: this.token };
      case "permission-request":
        // The simulated phone's rule: it asks while undecided, tells the new state, then answers.
        if (this.permissions[message.name] === "prompt") {
          this.questions.push(message.name);
          this.permissions[message.name] = this.answers[message.name];
          // Must follow the assignment above, because the state is copied as it is told. The app's
          // handlers run inside this call, so they know the new state before the request resolves.
          this.tellState();
        }
        return { type: "permission-result" as const, requestId: 0, state: this.permissions[message.name] };
      case "udp-create":
        return { type: "udp-result" as const, requestId: 0, ok: true as const, socketId: this.nextSocket++ };
      // Every other request succeeds with a bare result that carries no socket number.
      default:
        return { type: "udp-result" as const, requestId: 0, ok: true as const };
    }
  }
  onMessage(handler: (message: ToAppMessage) => void): void {
    this.handlers.push(handler);
  }
  /**
   * Nothing is held open in memory. Handlers stay registered, so `deliver` still reaches them
   * afterwards.
   */
  close(): void {}
  deliver(message: ToAppMessage): void {
    for (const handler of this.handlers) handler(message);
  }
  tellState(): void {
    // The permissions are copied, so the app holds a snapshot: a change made to them here is
    // unknown to it until the state is told again.
    this.deliver({ type: "phone-state", state: { ...this.phone, permissions: { ...this.permissions } } });
  }
}

/**
 * Key and sealed secret live in this closure, so each call starts with an empty vault that answers
 * null until something is saved.
 */
function memoryVault(): SecretVault {
  let key: CryptoKey | null = null;
  let sealed: SealedSecret | null = null;
  return {
    loadKey: async () => key,
    saveKey: async (k) => {
      key = k;
    },
    loadSealed: async () => sealed,
    saveSealed: async (s) => {
      sealed = s;
    },
  };
}

/**
 * The last dialog in document order is taken as the one on top. With none open the index is -1,
 * which yields undefined.
 */
function topDialog(): HTMLElement | undefined {
  const all = document.querySelectorAll<HTMLElement>("[role=alertdialog]");
  return all[all.length - 1];
}

async function webSubject(): Promise<Subject> {
  // The document and `localStorage` outlive a single case, so both are emptied before the platform
  // is created. Otherwise the levers below, which read the page, would find dialogs and toasts of
  // an earlier case, and the store its old values.
  document.body.replaceChildren();
  localStorage.clear();
  const bridge = new PhoneSideOfBridge();
  // Nothing off loopback loads in the simulated world: the page's address shows in an in-app sheet.
  const opened = () => [...document.querySelectorAll(".wp-external-address")].map((a) => a.textContent ?? "");
  const platform = createWebPlatform({
    bridge,
    root: document.body,
    vault: memoryVault(),
    readyFallbackMs: 60_000,
  });
  // Each download: the link's file name, and the bytes behind its object address.
  const blobs = new Map<string, Blob>();
  const downloads: Array<{ name: string; url: string }> = [];
  // Hands out an address numbered by the blobs kept so far: blob:download-1, then blob:download-2.
  // The blob itself is kept, so its bytes can still be read after the app revokes the address. The
  // `restoreAllMocks` after each test puts the real function back.
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    const url = `blob:download-${blobs.size + 1}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  document.addEventListener("click", (event) => {
    const link = event.target;
    // Only links with a file name to download are caught; other clicks go on as usual.
    if (!(link instanceof HTMLAnchorElement) || !link.download) return;
    downloads.push({ name: link.download, url: link.href });
    // Keeps the test page from following an address that leads nowhere.
    event.preventDefault();
  });
  return {
    platform,
    settle: flush,
    // The first phone state told over the bridge plays the start of the shell.
    ready: async () => {
      bridge.tellState();
      await flush();
    },
    setPhone: async (next) => {
      // Replaces the whole state apart from the permissions, which are kept separately and so
      // survive the change. The lever has no word for the foreground, so it is set to true each
      // time.
      bridge.phone = { ...next, foreground: true };
      bridge.tellState();
      await flush();
    },
    wifiSettingsOpened: () => bridge.fromApp.filter((m) => m.type === "wifi-settings-open").length,
    permissionLevers: {
      set: async (name, state, answer) => {
        bridge.permissions[name] = state;
        bridge.answers[name] = answer;
        bridge.tellState();
        await flush();
      },
      questions: () => bridge.questions,
      appSettingsOpened: () => bridge.fromApp.filter((m) => m.type === "app-settings-open").length,
    },
    // A restart is played by a second store object on the same `localStorage`, so it finds only
    // what the first one really wrote there.
    reopenStore: async () => createLocalStore(localStorage),
    // `Promise.all` keeps the order of the clicks even if the bytes arrive in another. An address
    // with no blob behind it gives an empty file.
    filesHandedOver: () =>
      Promise.all(
        downloads.map(async ({ name, url }) => ({
          name,
          bytes: new Uint8Array((await blobs.get(url)?.arrayBuffer()) ?? new ArrayBuffer(0)),
        })),
      ),
    // The bridge carries datagrams as base64 text, so they are decoded before the cases compare
    // bytes. Text that does not decode becomes an empty array.
    udpSent: () =>
      bridge.fromApp.flatMap((m) =>
        m.type === "udp-send"
          ? [
              {
                socketId: m.socketId,
                address: m.address,
                port: m.port,
                data: base64ToBytes(m.data) ?? new Uint8Array(),
              },
            ]
          : [],
      ),
    udpArrives: async ({ socketId, data, remoteAddress, remotePort }) =>
      bridge.deliver({
        type: "udp-datagram",
        socketId,
        data: bytesToBase64(data),
        remoteAddress,
        remotePort,
      }),
    udpFails: async ({ socketId, message }) => bridge.deliver({ type: "udp-error", socketId, message }),
    pushTokenBecomes: async (token) => {
      // Stored before it is announced, so an app that asks for the token in response to the
      // refresh gets the new one.
      bridge.token = token;
      bridge.deliver({ type: "push-token-refresh", token });
    },
    pushArrives: async ({ data, tapped }) =>
      bridge.deliver({ type: "push-message", data: { ...data }, tapped }),
    dialog: () => {
      const box = topDialog();
      if (!box) return undefined;
      // The page may lay its buttons out in another order than the app gave them, so they are
      // sorted by their index. It is compared as a number, as text would put 10 before 2.
      const buttons = [...box.querySelectorAll<HTMLElement>("button[data-index]")]
        .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
        .map((b) => b.textContent ?? "");
      return {
        title: box.querySelector(".wp-dialog-title")?.textContent ?? "",
        message: box.querySelector(".wp-dialog-message")?.textContent ?? "",
        buttons,
      } satisfies ShownDialog;
    },
    answer: async (button, input) => {
      const box = topDialog();
      if (!box) throw new Error("no dialog is open");
      const field = box.querySelector<HTMLInputElement>(".wp-dialog-input");
      // Without `input` the field keeps its prefilled text; an empty string does clear it.
      if (field && input !== undefined) field.value = input;
      // A number that no button has presses nothing, and the dialog stays open.
      box.querySelector<HTMLButtonElement>(`button[data-index='${button}']`)?.click();
      await flush();
    },
    toasts: () => [...document.querySelectorAll(".wp-toast")].map((t) => t.textContent ?? ""),
    pick: async (date) => {
      const box = topDialog();
      const field = box?.querySelector<HTMLInputElement>(".wp-picker-input");
      if (!box || !field) throw new Error("no picker is open");
      // The field's own type decides whether the date is written as a time or as a date, so one
      // lever serves both pickers.
      if (date) field.value = toInputValue(field.type === "time" ? "time" : "date", date);
      // Button 1 accepts and button 2 cancels, so null leaves the field untouched and presses 2.
      box.querySelector<HTMLButtonElement>(`button[data-index='${date ? 1 : 2}']`)?.click();
      await flush();
    },
    statusBarColour: () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    externalPages: opened,
    backKey: async () => bridge.deliver({ type: "app-event", event: "back" }),
    pause: async () => bridge.deliver({ type: "app-event", event: "pause" }),
    resume: async () => bridge.deliver({ type: "app-event", event: "resume" }),
    exits: () => bridge.fromApp.filter((m) => m.type === "exit-app").length,
  };
}

/**
 * Phone, clock and plugins are created once and outlive the platform built on them. That is what
 * lets `rebuild` and `reopenStore` play a restart with the phone's stored data still in place.
 */
async function phoneSubject(): Promise<Subject> {
  const phone = new StandInPhone();
  const clock = new VirtualClock();
  // Takes the dialogs the app does not show through the native plugin; the `dialog` and `answer`
  // levers look here when no native one is waiting.
  const fallback = new FakeDialogs();
  const log = { debug: () => {} };
  const plugins = phone.plugins();
  let platform = await createPhonePlatform(plugins, {
    clock,
    http: { request: () => Promise.reject(new TypeError("no network")) },
    log,
    fallbackDialogs: fallback,
  });
  // Lets work that is due run without moving the virtual time on, so longer timers stay pending.
  const settle = () => clock.advance(0);
  const rebuild = async () => {
    // Platform and connection are read when the platform starts, as the shell reports them once.
    platform = await createPhonePlatform(plugins, {
      clock,
      http: platform.http,
      log,
      fallbackDialogs: fallback,
    });
    // The cases reach the platform through the subject, so it must be swapped here too. A case
    // that kept the platform from before `setPhone` would go on using the old one. `subject` is
    // declared further down, which works because `rebuild` runs only from its levers.
    subject.platform = platform;
  };
  const subject: Subject = {
    platform,
    settle,
    ready: settle,
    setPhone: async ({ platform: name, connection, ssid }) => {
      // Compared before the new name is stored, or it would never differ. Going from Android to
      // iOS restarts the platform; a change of connection alone sends just the network event.
      const restart = name !== phone.platform;
      phone.platform = name;
      phone.connection = connection;
      phone.ssid = ssid;
      phone.events.emit("network", phone.networkStatus());
      if (restart) await rebuild();
      await settle();
    },
    wifiSettingsOpened: () => phone.settingsOpened,
    filesHandedOver: async () =>
      (phone.shared.at(-1)?.files ?? []).map((uri) => ({
        name: uri.slice(uri.lastIndexOf("/") + 1),
        bytes: base64ToBytes(phone.cache.get(uri) ?? "") ?? new Uint8Array(),
      })),
    closeShareSheet: () => {
      phone.shareAnswer = "close";
    },
    permissionLevers: {
      // On Android an undecided state is stored as "prompt-with-rationale", on iOS as plain
      // "prompt". The app is expected to treat both as undecided, and `askPermission` does so as
      // well.
      set: async (name, state, answer) => {
        // Android says an app that was refused once may ask again with a reason.
        phone.permissions[name] =
          state === "prompt" && phone.platform === "Android" ? "prompt-with-rationale" : state;
        phone.permissionAnswers[name] = answer;
      },
      questions: () => phone.permissionQuestions,
      appSettingsOpened: () => phone.appSettingsOpened,
    },
    reopenStore: async () => {
      // Lets pending writes reach the preferences first; the store loaded next sees only what is
      // there by then.
      await settle();
      return loadPreferencesStore(plugins.preferences, log);
    },
    udpSent: () =>
      phone.sent.map((s) => ({
        socketId: s.socketId,
        address: s.address,
        port: s.port,
        data: base64ToBytes(s.data) ?? new Uint8Array(),
      })),
    udpArrives: async ({ socketId, data, remoteAddress, remotePort }) =>
      phone.events.emit("udp:receive", { socketId, data: bytesToBase64(data), remoteAddress, remotePort }),
    udpFails: async (error) => phone.events.emit("udp:receiveError", error),
    pushTokenBecomes: async (token) => {
      phone.token = token;
      phone.events.emit("push:tokenReceived", { token });
    },
    pushArrives: async ({ data, tapped }) =>
      phone.notify(tapped ? "notificationActionPerformed" : "notificationReceived", { data: { ...data } }),
    dialog: () => {
      // The oldest native dialog comes first, the same one that `answer` takes off the list, so
      // the two levers speak of the same dialog.
      const native = phone.dialogs[0];
      if (native) return { title: native.title, message: native.message, buttons: native.buttons };
      const open = fallback.waiting();
      return open && { title: open.title, message: open.message, buttons: open.buttons };
    },
    answer: async (button, input) => {
      const native = phone.dialogs.shift();
      if (native) native.finish(button, input);
      else fallback.answer(button, input);
      await settle();
    },
    toasts: () => phone.toasts,
    pick: async (date) => {
      const picker = phone.picker;
      if (!picker) throw new Error("no picker is open");
      // Cleared before `finish`, so picking twice in one picker throws, and a picker opened in
      // response is not wiped out.
      phone.picker = null;
      // The answer goes out in UTC, as the plugin gives it: 10:00 in a zone two hours ahead is
      // sent as 08:00Z, and the app has to turn it back into local time.
      picker.finish(date ? date.toISOString() : null);
      await settle();
    },
    // The colour set last, or undefined if the app has set none.
    statusBarColour: () => phone.colours[phone.colours.length - 1],
    externalPages: () => phone.pages,
    backKey: async () => phone.events.emit("app:backButton"),
    pause: async () => phone.events.emit("app:pause"),
    resume: async () => phone.events.emit("app:resume"),
    exits: () => phone.exits,
  };
  return subject;
}

/**
 * The name goes into the test title and the maker to every facility's cases. Another entry here
 * puts a further implementation under the whole contract.
 */
export const SUBJECTS: ReadonlyArray<[name: string, make: SubjectMaker]> = [
  ["fake", fakeSubject],
  ["web", webSubject],
  ["phone", phoneSubject],
];
