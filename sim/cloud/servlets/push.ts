import { type BodyOf, SIGNED_OUT_DEVICE_ID } from "../../../src/protocol/cloud";
import type { CloudResponse } from "../http";
import { type Params, reply, type ServletContext, text, wholeNumber } from "./context";

// Push tokens run to a few hundred characters; platform names are a word.
const MAX_PUSH_ID_LENGTH = 4096;
const MAX_PLATFORM_LENGTH = 32;

export function registerDeviceId(
  ctx: ServletContext,
  params: Params<"MobileDeviceIDRegistrationServlet">,
): CloudResponse {
  const answer = (response: BodyOf<"MobileDeviceIDRegistrationServlet">["response"]) =>
    reply("MobileDeviceIDRegistrationServlet", { response });
  if (ctx.databaseDown()) return answer(1);
  const account = ctx.store.findAccount(text(params, "an"));
  const session = ctx.client.session;
  const mdid = text(params, "mdid");
  const platform = text(params, "platform");
  if (account === undefined || session === null || mdid === "") return answer(1);
  if (mdid.length > MAX_PUSH_ID_LENGTH || platform.length > MAX_PLATFORM_LENGTH) return answer(1);
  // The placeholder is what the phone sends as it signs out: its session ends here, and its
  // identifier with it.
  if (mdid === SIGNED_OUT_DEVICE_ID) ctx.store.endSession(session.id);
  // Kept for this client only: another phone of the account keeps its own.
  else ctx.store.savePushId(session.id, account.id, platform, mdid, ctx.now());
  return answer(0);
}

export function updateTimezone(
  ctx: ServletContext,
  params: Params<"MobileDeviceTimezoneUpdateServlet">,
): CloudResponse {
  const answer = (response: BodyOf<"MobileDeviceTimezoneUpdateServlet">["response"]) =>
    reply("MobileDeviceTimezoneUpdateServlet", { response });
  if (ctx.databaseDown()) return answer(1);
  // The phone sends the name it kept after a registration, which may be the full name, and full
  // names are not unique: the account is the one the phone is signed in to (the dispatcher saw
  // that it is the one named).
  const session = ctx.client.session;
  const account = session === null ? undefined : ctx.store.accountById(session.account_id);
  const minutes = wholeNumber(text(params, "timezone"));
  // Offsets on Earth lie between UTC-12 and UTC+14.
  if (account === undefined || minutes === null || minutes < -14 * 60 || minutes > 12 * 60) return answer(1);
  ctx.store.setTimezone(account.id, minutes);
  ctx.store.noteTimezone(account.id, minutes, ctx.now());
  return answer(0);
}
