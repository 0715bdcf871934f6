import { type BodyOf, instantOfTimestamp } from "../../../src/protocol/cloud";
import type { CloudResponse } from "../http";
import { jobSensors } from "../readers";
import { readingSelection } from "../reading-reply";
import {
  DATABASE_DOWN_ERROR,
  type Params,
  reply,
  replyBytes,
  type ServletContext,
  text,
  wholeNumber,
} from "./context";

const INVALID_PARAMETERS = "Invalid request parameters";

export async function requestReadings(
  ctx: ServletContext,
  params: Params<"DataRequestJSONServlet">,
): Promise<CloudResponse> {
  const answer = (body: BodyOf<"DataRequestJSONServlet">) => reply("DataRequestJSONServlet", body);
  if (ctx.databaseDown()) return answer({ error: DATABASE_DOWN_ERROR });
  // Without parameters it is the phone's probe of whether the service answers at all.
  if (params.size === 0) return answer({ sensorList: [] });

  const now = ctx.now();
  // The dispatcher answered the logged-out reply unless this client is signed in to the account.
  const account = ctx.store.findAccount(text(params, "an"));
  if (account === undefined) return answer({ code: 1 });

  const timezone = wholeNumber(text(params, "timezone"));
  // Every reading request carries the phone's offset: the export, the sensors' night windows, the
  // alert engine's night window and arrival times, and logged moments read it. A changed one is
  // the account's zone from now on, though the phone's own report may come up to 10 minutes later.
  if (timezone !== null && timezone >= -14 * 60 && timezone <= 12 * 60) {
    ctx.store.noteTimezone(account.id, timezone, now);
    if (account.timezone !== timezone) ctx.store.setTimezone(account.id, timezone);
  }
  const from = timezone === null ? null : instantOfTimestamp(text(params, "t1"), timezone);
  const to = timezone === null ? null : instantOfTimestamp(text(params, "t2"), timezone);
  const selection = readingSelection(text(params, "va"));
  if (
    from === null ||
    to === null ||
    from > to ||
    (selection.measurements.length === 0 && !selection.heartbeat)
  ) {
    return answer({ error: INVALID_PARAMETERS });
  }

  const sn = params.get("sn");
  const sensors = sn === null ? ctx.store.sensorsOf(account.id) : ctx.store.sensorsNamed(account.id, sn);
  const encoded = await ctx.readers.readingReply({
    kind: "reading",
    sensors: jobSensors(sensors),
    from,
    to,
    measurements: selection.measurements,
    heartbeat: selection.heartbeat,
    now,
  });
  return replyBytes("DataRequestJSONServlet", encoded);
}
