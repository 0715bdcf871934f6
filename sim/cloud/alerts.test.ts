/*
 * Drives the alert engine inside a fresh in-memory cloud service and checks the outcome returned,
 * what reached the push callback and what was logged. Alerts are raised directly, through stored
 * readings, or by a simulated fleet, while settings and log queries go through the endpoints with
 * a signed-in phone's cookies. A clock moved by hand decides quiet times, night windows and the
 * release of held alerts, so the order of clock moves, saves and readings matters in each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type AlertSettingsSaveParams,
  decodeAlertLogListReply,
  decodeAlertSettingsListReply,
  decodeAlertSettingsSaveReply,
  encodeForm,
  endpointPath,
  type PushAlertData,
} from "../../src/protocol/cloud";
import { createFleet } from "../fleet/fleet";
import { ALERT_SETTINGS } from "../test/alert-settings";
import { type CookieJar, cookieJar } from "../test/cookie-jar";
import { type CloudService, createCloudService, DEMO_ACCOUNT } from "./index";

const NOW = Date.UTC(2024, 4, 15, 12, 30, 5); // 14:30:05 in Berlin (offset -120)
const MINUTE = 60_000;
const TOKEN = "phone-token";

async function callJson(service: CookieJar, name: string, params: object, method: "GET" | "POST") {
  // The same encoded form travels in the query for GET and in the body for POST.
  const form = encodeForm(params as Record<string, string>);
  const response = await service.handle({
    method,
    path: endpointPath(name as "AlertLogListServlet"),
    query: method === "GET" ? form : "",
    body: method === "POST" ? form : "",
    contentType: method === "POST" ? "application/x-www-form-urlencoded" : "",
  });
  expect(response.status).toBe(200);
  return JSON.parse(response.body) as unknown;
}

describe("alert engine", () => {
  let clock: number;
  let service: CloudService;
  let pushed: Array<{ mdid: string; data: PushAlertData }>;
  let phone: CookieJar;

  beforeEach(async () => {
    clock = NOW;
    pushed = [];
    service = createCloudService({
      dbPath: ":memory:",
      now: () => clock,
      scenario: "demo",
      historyMinutes: 60,
      // Gives the engine a sender. Without one no alert would count as delivered, and no quiet
      // time would ever start.
      push: (mdid, data) => pushed.push({ mdid, data }),
    });
    const account = service.store.findAccount(DEMO_ACCOUNT.username);
    if (!account) throw new Error("no demo account");
    // Two phones signed in to the account: one registered its token, one signed out.
    service.store.savePushId(sessionOf(account.id, "a"), account.id, "Android", TOKEN, clock);
    // The identifier of the phone that signed out. The engine skips it when delivering, which is
    // why one alert yields one push here and not two.
    service.store.savePushId(sessionOf(account.id, "b"), account.id, "iOS", "1111", clock);
    // Minutes of UTC minus local time, so 12:30 UTC less -120 minutes is 14:30 local.
    service.store.setTimezone(account.id, -120);
    phone = cookieJar(service);
    await phone.signIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  });
  afterEach(() => service.close());
  // The hook above may use this constant because it runs only after the describe body has been
  // evaluated. Different marks give separate sessions, one per phone.
  const sessionOf = (accountId: number, mark: string) =>
    service.store.startSession(mark.repeat(64), accountId, clock, 24 * 60 * MINUTE);

  const livingRoom = () => {
    const sensor = service.store.sensorByMac("ACCF23000001");
    if (!sensor) throw new Error("no sensor");
    return sensor;
  };
  // Goes past the rise check that readingStored makes, so each call logs an alert even when no
  // reading was stored or the level was already high.
  const raise = () => service.alerts.raise(livingRoom(), "co2", "red", clock, 82);
  // Each save sends the whole form. A field left out of the patch returns to the fixture's value,
  // so successive saves do not add up.
  const save = (patch: Partial<AlertSettingsSaveParams>) =>
    callJson(phone, "AlertNotificationSettingServlet", { ...ALERT_SETTINGS, ...patch }, "POST").then(
      decodeAlertSettingsSaveReply,
    );
  const log = (startDate: string, endDate: string, timezone = "-120") =>
    callJson(
      phone,
      "AlertLogListServlet",
      { sn: "Living Room", sid: "ACCF23000001", an: "demo", startDate, endDate, timezone },
      "GET",
    ).then((json) => decodeAlertLogListReply(json));

  it("pushes an alert to the account's real identifiers with the fields the phone reads", () => {
    expect(raise()).toEqual({ pushed: true });
    // Red gives "alert" in the title and "very high" in the text; orange would give "warning" and
    // "high". The value picks between high and low: only one below the optimal band reads as low.
    expect(pushed).toEqual([
      {
        mdid: TOKEN,
        data: {
          msg: "Odour Index in Living Room is very high: 82/100.",
          msg_title: "Odour Index alert",
          sensor_name: "Living Room",
          arrival_time: "15 May, 02:30 PM",
          widget: "co2",
          color: "red",
        },
      },
    ]);
  });

  it("holds back with push off, within the quiet time and in the night window, and logs each", async () => {
    expect(await save({ alertEnable: "0" })).toEqual({ kind: "saved" });
    expect(raise()).toEqual({ pushed: false, heldBack: "push-off" });

    // Also turns push alerts on again, as the patch no longer switches them off. The alert held
    // back before was not pushed, so it starts no quiet time and the next one goes out at the same
    // instant.
    await save({ alertGap: "30" });
    expect(raise()).toEqual({ pushed: true });
    clock += 29 * MINUTE;
    // 29 minutes are less than the gap of 30, so it is held. One minute later the difference
    // equals the gap and the alert passes; the held one in between did not restart the count.
    expect(raise()).toEqual({ pushed: false, heldBack: "quiet-time" });
    clock += MINUTE;
    expect(raise()).toEqual({ pushed: true });

    // 15:00 local, inside a window from 02:00 PM to 04:00 PM; 16:00 is outside it.
    await save({
      alertGap: "0",
      alertNM: "1",
      nightModeStartHour: "02",
      nightModeStartAMPM: "PM",
      nightModeEndHour: "04",
      nightModeEndAMPM: "PM",
    });
    expect(raise()).toEqual({ pushed: false, heldBack: "night" });
    // The clock now stands at 16:00:05 local. The window's end minute is outside it, and a gap of
    // 0 never holds anything.
    clock += 60 * MINUTE;
    expect(raise()).toEqual({ pushed: true });
    expect(pushed).toHaveLength(3);

    const today = await log("2024-05-15 00:00:00", "2024-05-15 16:00:05");
    // Three pushed and three held back: an alert is logged either way. The last was raised at
    // 16:00:05, exactly the end of the period asked for, and still counts.
    expect(today.kind === "entries" && today.entries.length).toBe(6);
  });

  it("starts no quiet time with an alert that no phone could receive", () => {
    const account = service.store.findAccount("bighouse");
    const hall = service.store.sensorByMac("ACCF23000100");
    if (!account || !hall) throw new Error("no twelve-sensor account");
    // This account has no identifier yet. The outcome would still say pushed, which only means
    // that nothing held the alert back, but it is logged as not pushed.
    service.alerts.raise(hall, "humidity", "orange", clock, 30);
    service.store.savePushId(sessionOf(account.id, "c"), account.id, "Android", "other-phone", clock);
    clock += MINUTE;
    expect(service.alerts.raise(hall, "humidity", "red", clock, 20)).toEqual({ pushed: true });
    expect(pushed.map((p) => [p.mdid, p.data.msg])).toEqual([
      ["other-phone", "Humidity in Hall is very low: 20%."],
    ]);
  });

  it("keeps the night window and arrival times in the zone the phone's reading requests carry", async () => {
    // The account was last told UTC; the phone is now in New York (UTC-5) and asks for its readings.
    const account = service.store.findAccount(DEMO_ACCOUNT.username);
    if (!account) throw new Error("no demo account");
    // Undoes the zone set before each test, so that only the request below can bring in another
    // one.
    service.store.setTimezone(account.id, 0);
    await save({
      alertGap: "0",
      alertNM: "1",
      nightModeStartHour: "11",
      nightModeStartAMPM: "PM",
      nightModeEndHour: "01",
      nightModeEndAMPM: "AM",
    });
    clock = Date.UTC(2024, 4, 16, 4, 30); // 00:30 in New York, 04:30 UTC
    // The reply does not matter here; the request is made for its timezone field, which the
    // service keeps for the account.
    await callJson(
      phone,
      "DataRequestJSONServlet",
      {
        an: "demo",
        t1: "2024-05-16 00:26:00",
        t2: "2024-05-16 00:30:00",
        va: "co2",
        time_interval: "240",
        timezone: "300",
      },
      "GET",
    );
    // In UTC it is 04:30, outside a window from 11 PM to 1 AM, so this outcome depends on the zone
    // taken from the request.
    expect(raise()).toEqual({ pushed: false, heldBack: "night" });
    clock = Date.UTC(2024, 4, 16, 12, 15); // 07:15 in New York
    expect(raise()).toEqual({ pushed: true });
    expect(pushed.map((p) => p.data.arrival_time)).toEqual(["16 May, 07:15 AM"]);
  });

  describe("an alert held back", () => {
    const AIR = { co2: 82, smallParticle: 5, largeParticle: 5, humidity: 45, temperature: 21 };
    const levels = (co2: 0 | 1 | 2) =>
      ({ co2, smallParticle: 0, largeParticle: 0, humidity: 0, temperature: 0 }) as const;
    /** A reading stored and looked at, as the fleet's are. */
    const reading = (co2: 0 | 1 | 2) => {
      // Stored first, then looked at. The engine compares with levels up to one millisecond before
      // the reading, so the row just written does not hide its own rise.
      service.store.insertReading(livingRoom().id, clock, AIR, levels(co2), -1);
      service.alerts.readingStored(livingRoom().id, clock, AIR, levels(co2));
    };
    /** The odour rising to red now: its reading stored and the alert raised. */
    const rise = () => {
      // The stored red reading keeps later red ones from counting as new rises within the half
      // hour. Otherwise each would raise another alert and replace the one being held.
      service.store.insertReading(livingRoom().id, clock, AIR, levels(2), -1);
      return raise();
    };
    const messages = () => pushed.map((p) => [p.data.msg, p.data.arrival_time]);
    // The arrival time stays that of the rise, however late the alert goes out, because the
    // message is built when it is raised.
    const HELD = ["Odour Index in Living Room is very high: 82/100.", "15 May, 02:30 PM"];
    /** Night mode from 02:00 PM to 03:00 PM local, no quiet time. */
    const NIGHT_2_TO_3_PM = {
      alertNM: "1",
      nightModeStartHour: "02",
      nightModeStartAMPM: "PM",
      nightModeEndHour: "03",
      nightModeEndAMPM: "PM",
      alertGap: "0",
    };

    it.each([
      // 14:30 local inside a window from 02:00 PM to 03:00 PM.
      ["by the night window", NIGHT_2_TO_3_PM, 30],
      // A quiet time of 20 minutes after an alert pushed at 14:20.
      ["by the quiet time", { alertGap: "20" }, 10],
    ])("%s is sent once when the hold ends, if the level still stands", async (_, settings, minutesLeft) => {
      // The last column is the minutes until the hold ends. The night case reaches 15:00:05 after
      // 30 minutes; in the other, the alert pushed at 14:20:05 frees the account at 14:40:05, 10
      // minutes on.
      await save(settings);
      if (settings.alertGap === "20") {
        clock -= 10 * MINUTE;
        // Another measurement serves to start the quiet time, since that runs per account and not
        // per sensor or measurement. The list is then emptied so that only the held alert can
        // appear in it.
        service.alerts.raise(livingRoom(), "humidity", "orange", clock, 70);
        clock += 10 * MINUTE;
        pushed.length = 0;
      }
      expect(rise()).toMatchObject({ pushed: false });
      clock += (minutesLeft - 1) * MINUTE;
      reading(2);
      expect(messages()).toEqual([]);
      clock += MINUTE;
      reading(2);
      expect(messages()).toEqual([HELD]);
      clock += MINUTE;
      // Releasing an alert removes it from the waiting ones, so a further red reading sends
      // nothing more.
      reading(2);
      expect(messages()).toEqual([HELD]);
    });

    // Orange already counts as recovered: level 1 is below the 2 at which the alert was raised.
    it.each([
      ["the air recovered", 1, "1"],
      ["push alerts were turned off", 2, "0"],
    ] as const)("is dropped when %s by the end of the night", async (_, level, enabled) => {
      await save(NIGHT_2_TO_3_PM);
      rise();
      // Must come after the rise. With push alerts off beforehand, the alert would be logged but
      // never held, and there would be nothing to drop.
      if (enabled === "0") await save({ ...NIGHT_2_TO_3_PM, alertEnable: "0" });
      clock += 30 * MINUTE;
      reading(level);
      clock += MINUTE;
      // A second reading shows that the alert is gone for good and not merely put off.
      reading(level);
      expect(pushed).toEqual([]);
    });

    it("starts the quiet time when it goes out", async () => {
      await save({ ...NIGHT_2_TO_3_PM, alertGap: "30" });
      rise();
      clock += 30 * MINUTE; // 15:00, the window's end
      reading(2);
      expect(pushed).toHaveLength(1);
      clock += 10 * MINUTE;
      // Raised 40 minutes ago but sent only 10 minutes ago: the engine remembers the time of
      // release, and 10 is less than the gap of 30. Counted from the rise, this alert would have
      // passed.
      expect(service.alerts.raise(livingRoom(), "humidity", "red", clock, 90)).toEqual({
        pushed: false,
        heldBack: "quiet-time",
      });
    });
  });

  it("keeps a night window that runs over midnight", async () => {
    await save({ alertNM: "1" }); // 10:00 PM to 07:00 AM
    clock = Date.UTC(2024, 4, 15, 22, 30); // 00:30 local
    // Start and end are minutes 1320 and 420 of the day. Since the start is the later one, the
    // window wraps, and minute 30 lies inside it.
    expect(raise()).toEqual({ pushed: false, heldBack: "night" });
    clock = Date.UTC(2024, 4, 16, 5, 0); // 07:00 local: the window has ended
    expect(raise()).toEqual({ pushed: true });
  });

  it.each(["", "2.5", "-1", "1441", "30 ", "abc"])(
    "refuses a quiet time of %j and stores nothing",
    async (gap) => {
      // Push alerts are switched off in the same form, so a save that was only partly applied
      // would show in the list below.
      expect(await save({ alertGap: gap, alertEnable: "0" })).toEqual({ kind: "refused" });
      const list = decodeAlertSettingsListReply(
        await callJson(phone, "AlertNotificationSettingListServlet", { an: "demo" }, "GET"),
      );
      expect(list.kind === "settings" && list.entries[0]).toMatchObject({
        push_notification: "1",
        not_disturb: "30",
      });
    },
  );

  it("accepts 0 and 1440 minutes and lists what was saved", async () => {
    // Both ends of the accepted range are valid: 0 means no quiet time, 1440 a whole day.
    expect(await save({ alertGap: "0" })).toEqual({ kind: "saved" });
    expect(await save({ alertGap: "1440", alertNM: "1", nightModeStartMinute: "30" })).toEqual({
      kind: "saved",
    });
    const list = decodeAlertSettingsListReply(
      await callJson(phone, "AlertNotificationSettingListServlet", { an: "demo" }, "GET"),
    );
    expect(list).toEqual({
      kind: "settings",
      entries: [
        {
          push_notification: "1",
          not_disturb: "1440",
          night_mode: "1",
          start_hours: "10",
          start_minutes: "30",
          start_time_identification: "PM",
          end_hours: "07",
          end_minutes: "00",
          end_time_identification: "AM",
          alert_sensitivity: "",
        },
      ],
    });
  });

  it("lists the log with each alert's measurement in the client's zone and periods, and replies 1 when there is nothing", async () => {
    // The demo account starts with no alert in this period, so the entry listed next can only come
    // from the raise.
    expect(await log("2024-05-15 00:00:00", "2024-05-15 14:30:05")).toEqual({ kind: "none" });
    raise();
    const berlin = await log("2024-05-15 00:00:00", "2024-05-15 14:30:05");
    expect(berlin).toEqual({
      kind: "entries",
      entries: [
        {
          timestamp: "2024-05-15 14:30:05.00",
          content: "Odour Index in Living Room is very high: 82/100.",
          widget: "co2",
        },
      ],
    });
    // Seen from UTC the same alert is at 12:30:05, outside a period that ends at noon.
    expect(await log("2024-05-15 00:00:00", "2024-05-15 12:00:00", "0")).toEqual({ kind: "none" });
    // An unreadable date gets the empty answer, not an error.
    expect(await log("yesterday", "2024-05-15 14:30:05")).toEqual({ kind: "none" });
  });

  it("raises from the fleet's readings once per rise, not at every reading of a high level", () => {
    const fleet = createFleet(service, { intervalMs: MINUTE });
    const sensor = livingRoom();
    let raised = 0;
    // One tick per simulated minute, for a full day.
    for (let i = 0; i < 24 * 60; i++) {
      clock += MINUTE;
      fleet.tick(clock);
    }
    raised = service.store.alertsBetween(sensor.id, NOW, clock).length;
    // The room's episodes and daily peaks raise several a day, far fewer than its high readings.
    const high = service.store
      .readingRows(sensor.id, NOW + 1, clock, [
        "co2",
        "humidity",
        "temperature",
        "smallParticle",
        "largeParticle",
      ])
      .filter((row) => (row.slice(6, 11) as number[]).some((level) => level > 0)).length;
    // The simulated air gives no exact number to expect, so the count is bounded on both sides. An
    // engine that alerted at every high reading would raise at least as many alerts as there are
    // high rows, three times the limit below.
    expect(raised).toBeGreaterThan(3);
    expect(raised).toBeLessThan(high / 3);
  });
});
