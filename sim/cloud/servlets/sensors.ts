/*
 * Answers the requests about an account's sensors: the list, the four kinds of change and the
 * look-up of one sensor's Wi-Fi state. A change passes manageSensor, which settles its kind and
 * HTTP method, and then changeSensor, which checks the database, account, identifier and name
 * before the store is touched. The store calls take the account's id along with the sensor's
 * identifier, and their outcome becomes the reply code. checkWiFi starts from the identifier
 * alone, so it compares the sensor's owner with the client's session itself.
 */
import {
  type BodyOf,
  type HttpMethod,
  MANAGE_TYPES,
  type ManageType,
  SENSOR_MANAGEMENT_CODES,
  sensorManagementMethod,
  type TemperatureUnit,
} from "../../../src/protocol/cloud";
import { type CloudResponse, httpError } from "../http";
import type { LedSettings } from "../store";
import { databaseDownReply, type Params, reply, type ServletContext, text, wholeNumber } from "./context";

type ManagementParams = Params<"SensorManagementServlet">;

/**
 * Stands in when an "Add" brings no name; "Rename" and "Update" refuse an empty name instead.
 */
const DEFAULT_SENSOR_NAME = "Living Room";
/** Names ride in every list, alert and push: a few words, no control characters. */
export const MAX_SENSOR_NAME_LENGTH = 64;
/**
 * The `u` flag is what makes `\p{Cc}` a Unicode class. Without a `g` flag, `test` keeps no
 * position between calls, so one shared pattern is enough.
 */
const CONTROL = /\p{Cc}/u;
/**
 * An empty name passes here, because what it means depends on the kind of change.
 */
const acceptableName = (sn: string) => sn.length <= MAX_SENSOR_NAME_LENGTH && !CONTROL.test(sn);
const { done, refused, serviceFailure } = SENSOR_MANAGEMENT_CODES;

export function listSensors(ctx: ServletContext, params: Params<"SensorListServlet">): CloudResponse {
  if (ctx.databaseDown()) return databaseDownReply();
  const account = ctx.store.findAccount(text(params, "an"));
  // An unknown account gets an empty list, not an error. A stored unit other than "Fahrenheit" is
  // listed as Celsius.
  return reply("SensorListServlet", {
    entries: (account === undefined ? [] : ctx.store.sensorsOf(account.id)).map(
      (s): BodyOf<"SensorListServlet">["entries"][number] => ({
        sid: s.mac,
        sn: s.sn,
        temperature_reading: s.temperature_reading === "Fahrenheit" ? "Fahrenheit" : "Celsius",
      }),
    ),
  });
}

function manageTypeOf(params: ManagementParams): ManageType | null {
  // The match is exact, case included: "add" gives null. The list is widened to strings so that
  // `includes` accepts an arbitrary text.
  const value = text(params, "manageType");
  return (MANAGE_TYPES as readonly string[]).includes(value) ? (value as ManageType) : null;
}

/** The 24-hour hour of a 12-hour hour text and "AM" or "PM"; null when either is not one. */
function hourOf24(hourText: string, suffix: string): number | null {
  const hour = wholeNumber(hourText);
  if (hour === null || hour < 0 || hour > 12) return null;
  const s = suffix.trim().toUpperCase();
  // Twelve is the odd one out on both sides: 12 AM is 0 and 12 PM stays 12, while 3 PM becomes 15.
  // The result lies between 0 and 23.
  if (s === "AM") return hour === 12 ? 0 : hour;
  if (s === "PM") return hour === 12 ? 12 : hour + 12;
  return null;
}

function minuteOf(minuteText: string): number | null {
  const minute = wholeNumber(minuteText);
  return minute !== null && minute >= 0 && minute <= 59 ? minute : null;
}

/** The settings of an "Update", or null when one of them is not a value the sensor can take. */
function ledSettingsOf(params: ManagementParams): LedSettings | null {
  const brightness = wholeNumber(text(params, "ledst"));
  const nightMode = text(params, "lednm");
  const unit = text(params, "temperature");
  const startHours = hourOf24(text(params, "start_hours"), text(params, "start_time_identification"));
  const endHours = hourOf24(text(params, "end_hours"), text(params, "end_time_identification"));
  const startMins = minuteOf(text(params, "start_mins"));
  const endMins = minuteOf(text(params, "end_mins"));
  // One bad value refuses the whole update, so the store never gets half of the settings. Both
  // ends of the brightness range, 0 and 100, are allowed.
  if (brightness === null || brightness < 0 || brightness > 100) return null;
  if (nightMode !== "0" && nightMode !== "1") return null;
  if (unit !== "Fahrenheit" && unit !== "Celsius") return null;
  if (startHours === null || endHours === null || startMins === null || endMins === null) return null;
  // The name goes in unchecked; changeSensor has tested its length and characters, and its
  // "Update" case refuses an empty one.
  return {
    sn: text(params, "sn"),
    temperature_reading: unit satisfies TemperatureUnit,
    led_brightness: brightness,
    led_night_mode: nightMode === "1" ? 1 : 0,
    led_start_hours: startHours,
    led_start_mins: startMins,
    led_end_hours: endHours,
    led_end_mins: endMins,
  };
}

const answerManagement = (code: BodyOf<"SensorManagementServlet">) => reply("SensorManagementServlet", code);

/** Each kind of change comes with its own method ("Delete" as GET); another method is not allowed. */
export function manageSensor(
  ctx: ServletContext,
  params: ManagementParams,
  method: HttpMethod,
): CloudResponse {
  const manageType = manageTypeOf(params);
  // The kind has to be known first, since the allowed method depends on it.
  if (manageType === null) return answerManagement(refused);
  if (sensorManagementMethod(manageType) !== method) return httpError(405, "Method Not Allowed");
  return changeSensor(ctx, params, manageType);
}

function changeSensor(ctx: ServletContext, params: ManagementParams, manageType: ManageType): CloudResponse {
  if (ctx.databaseDown()) return answerManagement(serviceFailure);
  const sid = text(params, "sid");
  // "Add" and "Rename" name the account as `uid`, "Delete" and "Update" as `an`.
  const accountName =
    manageType === "Add" || manageType === "Rename" ? text(params, "uid") : text(params, "an");
  const account = ctx.store.findAccount(accountName);
  if (account === undefined || sid === "") return answerManagement(refused);
  // A name is stored by these; "Delete" goes by the identifier.
  if (manageType !== "Delete" && !acceptableName(text(params, "sn"))) return answerManagement(refused);

  switch (manageType) {
    case "Add": {
      // `||` rather than `??`, so that an empty text also takes the default name.
      const sn = text(params, "sn") || DEFAULT_SENSOR_NAME;
      // Only a sensor held by another account is refused; the store's other outcomes count as
      // done.
      return answerManagement(
        ctx.store.addSensor(account.id, sid, sn, ctx.now()) === "other-account" ? refused : done,
      );
    }
    case "Rename": {
      const sn = text(params, "sn");
      // The empty name is tested first, so it never reaches the store.
      return answerManagement(sn !== "" && ctx.store.renameSensor(account.id, sid, sn) ? done : refused);
    }
    case "Delete":
      return answerManagement(ctx.store.deleteSensor(account.id, sid) ? done : refused);
    case "Update": {
      const settings = ledSettingsOf(params);
      return answerManagement(
        settings !== null && settings.sn !== "" && ctx.store.updateSensor(account.id, sid, settings)
          ? done
          : refused,
      );
    }
  }
}

export function checkWiFi(ctx: ServletContext, params: Params<"WiFiCheckServlet">): CloudResponse {
  const answer = (body: BodyOf<"WiFiCheckServlet">) => reply("WiFiCheckServlet", body);
  if (ctx.databaseDown()) return databaseDownReply();
  const sensorId = text(params, "sensor_id");
  // A missing identifier has its own code, apart from the "101" of an unknown sensor.
  if (sensorId === "") return answer({ result_code: "100" });
  const sensor = ctx.store.sensorByMac(sensorId);
  // A sensor of another account (or a client signed in to none) is one the service does not know.
  if (sensor === undefined || sensor.account_id !== ctx.client.session?.account_id)
    return answer({ result_code: "101" });
  return answer({
    uses_legacy_wifi_code: ctx.store.device(sensor.mac).legacyFirmware,
    time_added: sensor.time_added,
    last_data_received: sensor.last_data,
  });
}
