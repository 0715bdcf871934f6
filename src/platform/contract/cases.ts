// The platform contract: what every implementation does, facility by facility, in words the app
// relies on. A new facility adds an entry here (and its levers in subject.ts).

import { expect, it, vi } from "vitest";
import type { PushMessage, RequestModule, UdpDatagram, UdpError, WorkerModule } from "../platform";
import { serveRequests } from "../serve-requests";
import { StandInWorker } from "./stand-in-worker";
import type { SubjectMaker } from "./subject";

/**
 * Calling a group registers its tests; each test then awaits `make()` for itself, so the levers it
 * pulls are those of its own subject.
 */
type Cases = (make: SubjectMaker) => void;

const store: Cases = (make) => {
  it("keeps text under a key, replaces it, forgets it when removed; an unknown key reads null", async () => {
    const { platform } = await make();
    expect(platform.store.get("logged_in")).toBeNull();
    platform.store.set("logged_in", "true");
    platform.store.set("username", "ann@example.com");
    // The second write to the same key must replace the first, while `username` has to outlive the
    // removal below.
    platform.store.set("logged_in", "false");
    expect(platform.store.get("logged_in")).toBe("false");
    platform.store.remove("logged_in");
    expect(platform.store.get("logged_in")).toBeNull();
    expect(platform.store.get("username")).toBe("ann@example.com");
  });

  it("has what was stored after a restart, removals included", async () => {
    const s = await make();
    // `reopenStore` is optional: a subject without it passes here with nothing asserted.
    if (!s.reopenStore) return;
    s.platform.store.set("username", "ann@example.com");
    s.platform.store.set("sensor_count", "2");
    s.platform.store.remove("sensor_count");
    // An empty text is a stored value and must come back as "", not as the null of a missing key.
    // An implementation that tests the text for truth would fail here.
    s.platform.store.set("empty", "");
    const reopened = await s.reopenStore();
    expect([reopened.get("username"), reopened.get("sensor_count"), reopened.get("empty")]).toEqual([
      "ann@example.com",
      null,
      "",
    ]);
  });
};

const secure: Cases = (make) => {
  it("holds no password at first, then the last one set", async () => {
    const { platform } = await make();
    expect(await platform.secure.getPassword()).toBeNull();
    await platform.secure.setPassword("first secret");
    // Holds accented letters and a character outside the 16-bit range, which takes two UTF-16
    // units, so an implementation that stores one byte per unit would garble it.
    await platform.secure.setPassword("p\u00e4ss w\u00f6rd \u{1f511}");
    expect(await platform.secure.getPassword()).toBe("p\u00e4ss w\u00f6rd \u{1f511}");
  });
};

const device: Cases = (make) => {
  // The last column is what `currentSsid` must give: on Android the name comes wrapped in double
  // quotes, on iOS bare, and without WiFi it is null. Code that compares network names has to cope
  // with both forms.
  it.each([
    ["Android", "wifi", "Home", '"Home"'],
    ["iOS", "wifi", "Caf\u00e9 5G", "Caf\u00e9 5G"],
    ["Android", "cellular", null, null],
    ["iOS", "none", null, null],
  ] as const)(
    "reports %s, %s and the joined network %s as the radio does",
    async (name, connection, ssid, reported) => {
      const s = await make();
      await s.setPhone({ platform: name, connection, ssid });
      // As the app does: the name is told only to an app granted location.
      expect(await s.platform.permissions.request("location")).toBe("granted");
      expect(s.platform.device.platformName()).toBe(name);
      expect(s.platform.device.connectionType()).toBe(connection);
      expect(await s.platform.wifi.currentSsid()).toBe(reported);
    },
  );

  it("tells the user's language and region as a language tag", async () => {
    const s = await make();
    // Accepts tags such as `en`, `en-US` or `zh-Hant-TW`; the underscore form `en_US` does not
    // match.
    expect(s.platform.device.locale()).toMatch(/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/);
  });

  it("follows a change of connection while running", async () => {
    const s = await make();
    await s.setPhone({ platform: "Android", connection: "wifi", ssid: "Home" });
    await s.setPhone({ platform: "Android", connection: "none", ssid: null });
    // The type must be read afresh or kept up to date: a value remembered from the first
    // `setPhone` would still say wifi.
    expect(s.platform.device.connectionType()).toBe("none");
  });

  it("tells each change of connection type to its listener, and nothing when the type stays", async () => {
    const s = await make();
    await s.setPhone({ platform: "Android", connection: "wifi", ssid: "Home" });
    const heard: string[] = [];
    // The listener joins after the phone is already on WiFi, and that state is not replayed to it.
    // Of the three settings that follow, the second repeats none, so just two changes are heard.
    s.platform.device.onConnectionChange((connection) => heard.push(connection));
    await s.setPhone({ platform: "Android", connection: "none", ssid: null });
    await s.setPhone({ platform: "Android", connection: "none", ssid: null });
    await s.setPhone({ platform: "Android", connection: "wifi", ssid: "Home" });
    expect(heard).toEqual(["none", "wifi"]);
  });

  it("opens the phone's WiFi settings screen", async () => {
    const s = await make();
    s.platform.wifi.openSettings();
    // `openSettings` is called without awaiting anything, so the test waits on `settle` before it
    // counts the opened screens.
    await s.settle();
    expect(s.wifiSettingsOpened()).toBe(1);
  });
};

const permissions: Cases = (make) => {
  it.each(["location", "notifications"] as const)(
    "grants %s to a request on a phone whose user allows it, and says so when checked after",
    async (name) => {
      const s = await make();
      // No lever is pulled first, so a subject must start out with a user who allows what is
      // asked.
      expect(await s.platform.permissions.request(name)).toBe("granted");
      expect(await s.platform.permissions.check(name)).toBe("granted");
    },
  );

  // The columns are the permission, its state before, the answer the user would give, the state
  // after and the number of questions shown. In the third row the user would grant, but the state
  // is already denied: nothing is asked and it stays denied.
  it.each([
    ["location", "prompt", "granted", "granted", 1],
    ["notifications", "prompt", "denied", "denied", 1],
    ["location", "denied", "granted", "denied", 0],
    ["notifications", "granted", "denied", "granted", 0],
  ] as const)(
    "asks for %s only while it is undecided (%s, the user would answer %s): %s after asking twice",
    async (name, before, answer, after, questions) => {
      const s = await make();
      await s.permissionLevers.set(name, before, answer);
      expect(await s.platform.permissions.check(name)).toBe(before);
      expect(await s.platform.permissions.request(name)).toBe(after);
      // The second request must give the settled state without asking again, which the count of
      // questions below confirms.
      expect(await s.platform.permissions.request(name)).toBe(after);
      expect(await s.platform.permissions.check(name)).toBe(after);
      // One expected question gives a list with the name once; none gives an empty list.
      expect(s.permissionLevers.questions()).toEqual(Array(questions).fill(name));
    },
  );

  it("tells no network name without location, and opens the app's settings page to change it", async () => {
    const s = await make();
    await s.setPhone({ platform: "iOS", connection: "wifi", ssid: "Home" });
    await s.permissionLevers.set("location", "denied", "granted");
    // The phone is on a network all along; what hides its name is the denied permission, and the
    // answer is null rather than an error.
    expect(await s.platform.wifi.currentSsid()).toBeNull();
    s.platform.permissions.openAppSettings();
    await s.settle();
    expect(s.permissionLevers.appSettingsOpened()).toBe(1);
    // Plays the user changing the permission on the settings page. The name must then be readable
    // without a new request, so a refusal may not be remembered.
    await s.permissionLevers.set("location", "granted", "granted");
    expect(await s.platform.wifi.currentSsid()).toBe("Home");
  });
};

const udp: Cases = (make) => {
  it("creates distinct sockets and sends the bytes to the address and port given", async () => {
    const s = await make();
    const a = await s.platform.udp.create();
    const b = await s.platform.udp.create();
    // Sent and received datagrams are told apart by socket id, so two open sockets may not share
    // one.
    expect(a).not.toBe(b);
    // One socket is bound without naming a port and the other to a given one; both forms must
    // work.
    await s.platform.udp.bind(a);
    await s.platform.udp.bind(b, 48899);
    // The bytes 0xff and 0x00 are there because a detour through text could change them or cut the
    // data short.
    const bytes = Uint8Array.of(0xff, 0x00, 0x01, 0x01, 0x02);
    await s.platform.udp.send(a, "10.10.100.254", 49000, bytes);
    // A datagram without bytes must still be sent, and is recorded with empty data.
    await s.platform.udp.send(b, "10.10.100.254", 48899, new Uint8Array());
    expect(s.udpSent().map((d) => [d.socketId, d.address, d.port, [...d.data]])).toEqual([
      [a, "10.10.100.254", 49000, [0xff, 0x00, 0x01, 0x01, 0x02]],
      [b, "10.10.100.254", 48899, []],
    ]);
    await s.platform.udp.close(a);
  });

  it("hands every arriving datagram, byte for byte, to the one receive handler (the latest set)", async () => {
    const s = await make();
    const first: UdpDatagram[] = [];
    const latest: UdpDatagram[] = [];
    s.platform.udp.setReceiveHandler((d) => first.push(d));
    // Setting a handler replaces the one before it, it does not add a second: `first` must stay
    // empty.
    s.platform.udp.setReceiveHandler((d) => latest.push(d));
    // The datagram names socket 1 although this test creates none: the one handler serves all
    // sockets, and its user sorts datagrams by `socketId`.
    const arriving = {
      socketId: 1,
      data: Uint8Array.of(0x00, 0xff, 0x0d, 0x0a),
      remoteAddress: "10.10.100.254",
      remotePort: 49000,
    };
    await s.udpArrives(arriving);
    await s.settle();
    expect(first).toEqual([]);
    // The bytes are spread into plain arrays on both sides, so the comparison is of contents and
    // not of the kind of byte array delivered.
    expect(latest.map((d) => ({ ...d, data: [...d.data] }))).toEqual([
      { ...arriving, data: [0x00, 0xff, 0x0d, 0x0a] },
    ]);
  });

  it("hands receive errors to the receive-error handler", async () => {
    const s = await make();
    const errors: UdpError[] = [];
    s.platform.udp.setReceiveErrorHandler((e) => errors.push(e));
    // The error must reach the handler with its socket id and its message unchanged.
    await s.udpFails({ socketId: 3, message: "Network is unreachable" });
    await s.settle();
    expect(errors).toEqual([{ socketId: 3, message: "Network is unreachable" }]);
  });
};

const push: Cases = (make) => {
  it("gives the current token and tells of a new one", async () => {
    const s = await make();
    const token = await s.platform.push.getToken();
    expect(token).not.toBe("");
    const refreshed: string[] = [];
    s.platform.push.onTokenRefresh((t) => refreshed.push(t));
    await s.pushTokenBecomes("token-2");
    await s.settle();
    expect(refreshed).toEqual(["token-2"]);
    // `getToken` must follow the refresh; a token kept from the first call would be out of date.
    expect(await s.platform.push.getToken()).toBe("token-2");
  });

  it("delivers messages with their data and tapped flag, keeping one that came before any handler", async () => {
    const s = await make();
    // Arrives while no handler is set, so the platform has to hold it until `onMessage` is called
    // and deliver it ahead of the later message.
    await s.pushArrives({ data: { sensor: "Kitchen", level: "3" }, tapped: true });
    const got: PushMessage[] = [];
    s.platform.push.onMessage((m) => got.push(m));
    // Markup in the data is delivered as the plain text it came as, neither escaped nor stripped,
    // so whoever displays it must treat it as text.
    await s.pushArrives({ data: { sensor: "<b>Hall</b>" }, tapped: false });
    await s.settle();
    expect(got).toEqual([
      { data: { sensor: "Kitchen", level: "3" }, tapped: true },
      { data: { sensor: "<b>Hall</b>" }, tapped: false },
    ]);
  });
};

const dialogs: Cases = (make) => {
  it("shows an alert with its title, message and button, and resolves when it is pressed", async () => {
    const s = await make();
    let done = false;
    // Not awaited, because the promise stays pending until the button is pressed below; `done`
    // lets the test see that it has not resolved early.
    void s.platform.dialogs.alert("Saved.", "Done", "Great").then(() => {
      done = true;
    });
    await s.settle();
    // The message is the first argument of `alert` and the title the second.
    expect(s.dialog()).toEqual({ title: "Done", message: "Saved.", buttons: ["Great"] });
    expect(done).toBe(false);
    // Buttons are counted from 1, here and in the answers of `confirm` and `prompt`.
    await s.answer(1);
    expect(done).toBe(true);
  });

  it.each([
    [["Yes", "No"], 1],
    [["Yes", "No"], 2],
    [["Retry", "Cancel", "Help"], 3],
  ] as const)("answers a confirm with buttons %j with the pressed button %i", async (labels, press) => {
    const s = await make();
    const answer = s.platform.dialogs.confirm("Remove the sensor?", "Remove", labels);
    await s.settle();
    expect(s.dialog()).toEqual({ title: "Remove", message: "Remove the sensor?", buttons: [...labels] });
    // The answer has to be given before the promise is awaited, since nothing else would resolve
    // it.
    await s.answer(press);
    expect(await answer).toBe(press);
  });

  it.each([
    [false, 1],
    [false, 2],
    [true, 1],
  ] as const)(
    "answers a prompt (masked: %s) with the pressed button %i and the text typed",
    async (masked, press) => {
      const s = await make();
      const answer = s.platform.dialogs.prompt("WiFi password", "Home", ["Join", "Cancel"], "", { masked });
      await s.settle();
      expect(s.dialog()?.buttons).toEqual(["Join", "Cancel"]);
      await s.answer(press, "hunter2");
      // The typed text comes back whichever button was pressed, Cancel included, so a caller must
      // look at `buttonIndex` before using `input`. Masking does not alter the text.
      expect(await answer).toEqual({ buttonIndex: press, input: "hunter2" });
    },
  );

  it("shows a toast", async () => {
    const s = await make();
    s.platform.dialogs.toast("You are not logged in. Please login to access this page");
    await s.settle();
    expect(s.toasts()).toEqual(["You are not logged in. Please login to access this page"]);
  });

  it.each(["date", "time"] as const)("picks in %s mode, and a cancelled picker gives null", async (mode) => {
    const s = await make();
    const start = new Date(2026, 11, 23, 9, 30);
    // Each mode changes just its own part: the date row moves to 5 January 2027 and keeps 9:30,
    // the time row keeps 23 December and moves to 18:45. Months count from 0 here, so 11 is
    // December.
    const chosen = mode === "date" ? new Date(2027, 0, 5, 9, 30) : new Date(2026, 11, 23, 18, 45);
    const picked = s.platform.dialogs.pickDateTime(mode, start);
    await s.settle();
    await s.pick(chosen);
    expect(await picked).toEqual(chosen);
    const cancelled = s.platform.dialogs.pickDateTime(mode, start);
    await s.settle();
    await s.pick(null);
    // Cancelling resolves with null; it neither rejects nor returns the start value.
    expect(await cancelled).toBeNull();
  });
};

const files: Cases = (make) => {
  // Two files of different types go in one call. The first holds bytes such as 0x00 and 0xff and
  // the second a CRLF line end, so any conversion on the way would show.
  const REPORT = [
    {
      name: "ovix-report-Kitchen-2026-12.pdf",
      type: "application/pdf",
      bytes: Uint8Array.of(0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0d, 0x0a),
    },
    {
      name: "ovix-report-Kitchen-2026-12.csv",
      type: "text/csv",
      bytes: new TextEncoder().encode("Time,Kind\r\n"),
    },
  ];

  it("hands files over together, each under its name, byte for byte", async () => {
    const s = await make();
    expect(await s.platform.files.save(REPORT)).toEqual({ ok: true });
    const handed = await s.filesHandedOver();
    // Names, bytes and order must all match; the type is not compared.
    expect(handed.map((f) => [f.name, [...f.bytes]])).toEqual(REPORT.map((f) => [f.name, [...f.bytes]]));
  });

  it("says the files were not shared when the user closes the share sheet", async () => {
    const s = await make();
    // Only a subject that has a share sheet to close offers this lever; the others pass without
    // asserting.
    if (!s.closeShareSheet) return;
    // Set ahead of `save`, whose promise is awaited on the next line and leaves no later moment to
    // close the sheet.
    s.closeShareSheet();
    // A cancelled share is an ordinary result with a reason, not a rejection, so callers must
    // check `ok`.
    expect(await s.platform.files.save(REPORT)).toEqual({ ok: false, reason: "cancelled" });
  });
};

const appEvents: Cases = (make) => {
  it("runs device-ready handlers once, also one attached after the device was ready", async () => {
    const s = await make();
    const calls: string[] = [];
    s.platform.app.onDeviceReady(() => calls.push("early"));
    await s.ready();
    await s.settle();
    // Attached after the event has passed, this handler must still run. The second `ready()` then
    // checks that neither handler runs again.
    s.platform.app.onDeviceReady(() => calls.push("late"));
    await s.ready();
    await s.settle();
    expect(calls).toEqual(["early", "late"]);
  });

  it("hands the back key, pause and resume to their handlers, and leaves the app when asked", async () => {
    const s = await make();
    await s.ready();
    const calls: string[] = [];
    s.platform.app.onBackButton(() => calls.push("back"));
    s.platform.app.onPause(() => calls.push("pause"));
    s.platform.app.onResume(() => calls.push("resume"));
    // The handlers are given time to take hold before the events are fired.
    await s.settle();
    await s.backKey();
    await s.pause();
    await s.resume();
    s.platform.app.exitApp();
    await s.settle();
    expect(calls).toEqual(["back", "pause", "resume"]);
    // Exactly one exit, the one asked for by `exitApp`: a back key that has a handler must not
    // leave the app by itself.
    expect(s.exits()).toBe(1);
  });
};

const chrome: Cases = (make) => {
  it("colours the status bar and opens external pages outside the app", async () => {
    const s = await make();
    s.platform.statusBar.setBackgroundColor("#4D73A0");
    s.platform.browser.openExternal("https://ovix.example/help");
    await s.settle();
    expect(s.statusBarColour()).toBe("#4D73A0");
    // The page may open later than `settle` waits for, so the check is repeated until it passes or
    // times out.
    await vi.waitFor(() => expect(s.externalPages()).toEqual(["https://ovix.example/help"]));
  });
};

/** Halves even numbers; an odd one fails, as a request with no answer does. */
async function halve(n: number): Promise<number> {
  // The rejection test matches this message, so it has to survive the way back from the worker.
  if (n % 2 !== 0) throw new Error(`no answer for ${n}`);
  return n / 2;
}

/** A module whose worker (where one starts) and page-side work both halve. */
function halver(canStart = true): RequestModule<number, number> & { started: StandInWorker[] } {
  // The same array is exposed on the module, so a test can reach the workers that `start` made.
  const started: StandInWorker[] = [];
  return {
    name: "halver",
    started,
    start() {
      // Plays a browser that refuses workers: the error comes out of `start` itself, before any
      // worker exists.
      if (!canStart) throw new Error("workers are refused here");
      const worker = new StandInWorker((scope) => serveRequests((n: number) => halve(n), { scope }));
      started.push(worker);
      return worker.asWorker();
    },
    // The same work without a worker, so the answers are equal whichever way a platform takes.
    onPage: (n) => halve(n),
  };
}

const offThread: Cases = (make) => {
  it("answers each request with its module's work, several at once each with its own", async () => {
    const { platform } = await make();
    const module = halver();
    // The three requests are open together, and each must get its own answer: 8 gives 4, 2 gives 1
    // and 6 gives 3.
    expect(await Promise.all([8, 2, 6].map((n) => platform.offThread.request(module, n)))).toEqual([4, 1, 3]);
  });

  it("rejects a failed request with the work's message and answers the next one", async () => {
    const { platform } = await make();
    const module = halver();
    await expect(platform.offThread.request(module, 3)).rejects.toThrow("no answer for 3");
    // The same module is used again, so one failure may not leave its worker or its queue of
    // requests unusable.
    expect(await platform.offThread.request(module, 10)).toBe(5);
  });

  it("does the work on the page where the module's worker cannot start", async () => {
    const { platform } = await make();
    // `start` throws, so the 6 can only come from `onPage`.
    expect(await platform.offThread.request(halver(false), 12)).toBe(6);
  });

  it("starts a module's worker for its caller, or gives null where none can run, never throwing", async () => {
    const { platform } = await make();
    // This module has no `onPage` to fall back on, so the refusal must show as null instead of an
    // exception.
    const refused: WorkerModule = {
      name: "refused",
      start: () => {
        throw new Error("workers are refused here");
      },
    };
    expect(platform.offThread.start(refused)).toBeNull();
    const module = halver();
    const worker = platform.offThread.start(module);
    // Both outcomes are allowed: null where the platform runs no workers, otherwise the very
    // worker the module made, compared by identity and not a wrapper around it.
    expect(worker === null || worker === module.started[0]?.asWorker()).toBe(true);
  });
};

/**
 * The groups are not exported one by one, so a new group runs only once it is listed here under
 * its title.
 */
export const CONTRACT: Readonly<Record<string, Cases>> = {
  "work off the page's thread": offThread,
  "key-value store": store,
  "secure store": secure,
  "device, network and WiFi": device,
  permissions,
  UDP: udp,
  push,
  dialogs,
  files,
  "app events": appEvents,
  "status bar and browser": chrome,
};
