// SensorSettingListServlet: each sensor of the account with its unit and LED settings.

import type { BodyOf } from "../../../src/protocol/cloud";
import type { CloudResponse } from "../http";
import { databaseDownReply, type Params, reply, type ServletContext, text } from "./context";

/**
 * Hours count from 0: 0 to 11 give AM, 12 to 23 give PM. Only this label is derived; the hour
 * itself is sent unchanged, so 13 goes out as 13 with PM.
 */
const suffixOf = (hour: number): "AM" | "PM" => (hour >= 12 ? "PM" : "AM");

export function listSensorSettings(
  ctx: ServletContext,
  params: Params<"SensorSettingListServlet">,
): CloudResponse {
  if (ctx.databaseDown()) return databaseDownReply();
  const account = ctx.store.findAccount(text(params, "an"));
  // An unknown account gets the same empty list as one without sensors. Stored values are narrowed
  // to what the protocol allows: any unit but "Fahrenheit" goes out as "Celsius", any night mode
  // but 1 as 0.
  return reply("SensorSettingListServlet", {
    entries: (account === undefined ? [] : ctx.store.sensorsOf(account.id)).map(
      (s): BodyOf<"SensorSettingListServlet">["entries"][number] => ({
        sid: s.mac,
        sn: s.sn,
        temperature_reading: s.temperature_reading === "Fahrenheit" ? "Fahrenheit" : "Celsius",
        led_brightness: s.led_brightness,
        led_night_mode: s.led_night_mode === 1 ? (1 as const) : (0 as const),
        led_start_hours: s.led_start_hours,
        led_start_mins: s.led_start_mins,
        led_end_hours: s.led_end_hours,
        led_end_mins: s.led_end_mins,
        led_start_time_identification: suffixOf(s.led_start_hours),
        led_end_time_identification: suffixOf(s.led_end_hours),
      }),
    ),
  });
}
