// SensorDataExport: one calendar month of one sensor's readings, e-mailed as CSV to the account's
// registered address. A reader thread writes the CSV row by row as SQLite hands the rows over, and
// the mail's base64 lines of it too; the mail is written on as its pieces arrive.

import { FULL_MONTH_NAMES } from "../../../src/protocol/calendar";
import type { BodyOf } from "../../../src/protocol/cloud";
import { type ExportUnit, monthWindow, offsetsFrom } from "../export-csv";
import type { CloudResponse } from "../http";
import { type Params, reply, type ServletContext, text, wholeNumber } from "./context";

const MAIL_FROM = "ovix <no-reply@ovix.example>";

export const EXPORT_TEXTS = {
  notYours: "This sensor is not registered to your account.",
  badMonth: "Please choose a month and a year.",
  unavailable: "The data export is not available right now. Please try again later.",
  noData: (sensor: string, month: string, year: number) =>
    `There is no data for ${sensor} in ${month} ${year}.`,
  sent: (month: string, year: number) =>
    `Your data for ${month} ${year} has been sent to the e-mail address registered with your account.`,
} as const;

/** A file name that keeps only plain characters of the sensor's name. */
function fileName(sensor: string, year: number, month: number): string {
  const stem =
    sensor
      .replace(/[^A-Za-z0-9_-]+/g, "-")
      .replace(/^-+|-+$/g, "")
      .slice(0, 40) || "sensor";
  return `ovix-${stem}-${year}-${String(month + 1).padStart(2, "0")}.csv`;
}

/** A name as one line: line breaks and other control characters become single blanks. */
function oneLine(name: string): string {
  return name.replace(/\p{Cc}+|[\u2028\u2029]+/gu, " ").trim();
}

export async function exportSensorData(
  ctx: ServletContext,
  params: Params<"SensorDataExport">,
): Promise<CloudResponse> {
  const answer = (body: BodyOf<"SensorDataExport">) => reply("SensorDataExport", body);
  if (ctx.databaseDown()) return answer({ success: false, message: EXPORT_TEXTS.unavailable });
  const account = ctx.store.findAccount(text(params, "un"));
  const sensor = ctx.store.sensorByMac(text(params, "sid"));
  if (account === undefined || sensor === undefined || sensor.account_id !== account.id)
    return answer({ success: false, message: EXPORT_TEXTS.notYours });
  const month = wholeNumber(text(params, "month"));
  const year = wholeNumber(text(params, "year"));
  const monthName = month === null ? undefined : FULL_MONTH_NAMES[month];
  if (monthName === undefined || month === null || year === null || year < 1970 || year > 9999)
    return answer({ success: false, message: EXPORT_TEXTS.badMonth });

  const reports = ctx.store.timezoneReports(account.id);
  const fallbackOffset = account.timezone ?? 0;
  const { from, to } = monthWindow(year, month, offsetsFrom(reports, fallbackOffset));
  const unit: ExportUnit = sensor.temperature_reading === "Fahrenheit" ? "Fahrenheit" : "Celsius";
  const { rows, csv } = await ctx.readers.exportCsv({
    kind: "export",
    sensorId: sensor.id,
    from,
    to,
    unit,
    reports,
    fallbackOffset,
  });
  if (rows === 0) return answer({ success: false, message: EXPORT_TEXTS.noData(sensor.sn, monthName, year) });

  await ctx.mailer.send({
    from: MAIL_FROM,
    to: account.email,
    // A name may hold a line break (names are the user's text); a mail header may not.
    subject: `Your ovix data: ${oneLine(sensor.sn)}, ${monthName} ${year}`,
    text: [
      `Hello ${account.full_name || account.username},`,
      "",
      `Attached are the readings of your sensor "${sensor.sn}" for ${monthName} ${year}: ${rows} rows, one per reading, times in your time zone.`,
      "",
      "The ovix team",
    ].join("\n"),
    attachments: [
      { filename: fileName(sensor.sn, year, month), contentType: "text/csv; charset=utf-8", content: csv },
    ],
  });
  return answer({ success: true, message: EXPORT_TEXTS.sent(monthName, year) });
}
