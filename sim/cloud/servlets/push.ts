import type { DeviceIdRegistrationReplyBody, TimezoneUpdateReplyBody } from "../../../src/protocol/cloud";
import { type CloudResponse, json } from "../http";
import { type Params, type ServletContext, text, wholeNumber } from "./context";

export function registerDeviceId(ctx: ServletContext, params: Params): CloudResponse {
  const reply = (body: DeviceIdRegistrationReplyBody) => json(body);
  if (ctx.databaseDown()) return reply({ response: 1 });
  const account = ctx.store.findAccount(text(params, "an"));
  const mdid = text(params, "mdid");
  if (account === undefined || mdid === "") return reply({ response: 1 });
  ctx.store.savePushId(account.id, text(params, "platform"), mdid, ctx.now());
  return reply({ response: 0 });
}

export function updateTimezone(ctx: ServletContext, params: Params): CloudResponse {
  const reply = (body: TimezoneUpdateReplyBody) => json(body);
  if (ctx.databaseDown()) return reply({ response: 1 });
  // The phone sends the name it kept after a registration, which may be the full name.
  const uid = text(params, "uid");
  const account = uid === "" ? undefined : ctx.store.findAccountByAnyName(uid);
  const minutes = wholeNumber(text(params, "timezone"));
  // Offsets on Earth lie between UTC-12 and UTC+14.
  if (account === undefined || minutes === null || minutes < -14 * 60 || minutes > 12 * 60)
    return reply({ response: 1 });
  ctx.store.setTimezone(account.id, minutes);
  return reply({ response: 0 });
}
