// What a delivered alert carries to the alert page, and what the page picks from it.

import { PUSH_ALERT_FIELDS, type PushAlertData } from "../protocol/cloud";

/** Push data can hold 4 KB; anything bigger did not come from the service and is dropped. */
export const MAX_PUSH_BYTES = 4096;

/** The six fields read from a message; a missing one is empty. Null when the message is too big. */
export function pushAlertOf(data: Readonly<Record<string, string>>): PushAlertData | null {
  let size = 0;
  for (const [key, value] of Object.entries(data)) size += key.length + value.length;
  if (size > MAX_PUSH_BYTES) return null;
  const alert = {} as Record<keyof PushAlertData, string>;
  for (const field of PUSH_ALERT_FIELDS) alert[field] = data[field] ?? "";
  return alert;
}

/** The alert page's parameters, in the order they travel. */
export function alertPageParameters(alert: PushAlertData) {
  return {
    Message: alert.msg,
    Title: alert.msg_title,
    SensorName: alert.sensor_name,
    arrival_time: alert.arrival_time,
    widget: alert.widget,
    color: alert.color,
  };
}

const ICONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  co2: { red: "odour-red.png", orange: "Indoor-orange-3.png", green: "Indoor-Green-3.png" },
  smallParticle: {
    red: "small_particals-red.png",
    orange: "Indoor-orange-2.png",
    green: "Indoor-Green-2.png",
  },
  largeParticle: {
    red: "large_particals-red.png",
    orange: "Indoor-orange-1.png",
    green: "Indoor-Green-1.png",
  },
  humidity: { red: "humidity-red.png", orange: "Indoor-orange-4.png", green: "Indoor-Green-4.png" },
  temperature: { red: "temp-red.png", orange: "Indoor-orange-5.png", green: "Indoor-Green-5.png" },
};

/** The icon's file under images/, or null for a colour or kind outside the table. */
export function alertIcon(widget: string, color: string): string | null {
  if (!Object.hasOwn(ICONS, widget)) return null;
  const row = ICONS[widget] as Readonly<Record<string, string>>;
  return Object.hasOwn(row, color) ? (row[color] as string) : null;
}

/** The recommendation sets of a kind, in carousel order; none for an unknown kind. */
export function recommendationSets(widget: string): readonly string[] {
  switch (widget) {
    case "largeParticle":
    case "smallParticle":
    case "co2":
      return [widget];
    case "humidity":
      return ["humidity-high", "humidity-low"];
    case "temperature":
      return ["temperature-high", "temperature-low"];
    default:
      return [];
  }
}
