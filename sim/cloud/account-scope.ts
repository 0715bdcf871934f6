// Which requests act on an account, and who may make them. Every such request names its account
// (the protocol carries no token of its own); the service answers it only when the request's
// session cookie is for the account named, and otherwise answers what the endpoint answers for a
// request it refuses, reading and changing nothing. The reading reply has its own logged-out form
// (`code`); every other refusal carries the session header beside its usual body.

import {
  type EndpointName,
  PROFILE_DELETE_CODES,
  PROFILE_UPDATE_CODES,
  SENSOR_MANAGEMENT_CODES,
  SESSION_ENDED,
  SESSION_STATE_HEADER,
} from "../../src/protocol/cloud";
import { type CloudResponse, plainText } from "./http";
import { type Params, reply, type ServletContext, signedOutReply, text } from "./servlets/context";
import { EXPORT_TEXTS } from "./servlets/export";

interface AccountScope<S extends EndpointName> {
  /** The account the request names, or null for a form that acts on none (the service probe). */
  readonly account: (params: Params<S>) => string | null;
  /**
   * The name may also be the full name (what the phone keeps after a registration); the servlet
   * then acts on the session's account.
   */
  readonly anyName?: true;
  readonly refusal: () => CloudResponse;
}

/** Open: no account is named, or the request proves itself otherwise (a password). */
type Scope<S extends EndpointName> = "open" | AccountScope<S>;

const byAn = <S extends EndpointName>(refusal: () => CloudResponse) => ({
  account: (params: Params<S>) => (params as Params<"SensorListServlet">).get("an") ?? "",
  refusal,
});

export const ACCOUNT_SCOPES: { readonly [S in EndpointName]: Scope<S> } = {
  app_version: "open",
  LoginServlet: "open",
  GeneratePasswordReset: "open",
  SignUpServlet: "open",
  // Only a signed-in client asks, and only about its own account's sensors (the servlet checks).
  WiFiCheckServlet: "open",
  SensorListServlet: byAn(() => reply("SensorListServlet", { entries: [] })),
  DataRequestJSONServlet: {
    account: (params) => (params.size === 0 ? null : text(params, "an")),
    refusal: signedOutReply,
  },
  SensorManagementServlet: {
    // "Add" and "Rename" name the account as `uid`, "Delete" and "Update" as `an`.
    account: (params) => {
      const type = text(params, "manageType");
      return type === "Add" || type === "Rename" ? text(params, "uid") : text(params, "an");
    },
    refusal: () => reply("SensorManagementServlet", SENSOR_MANAGEMENT_CODES.refused),
  },
  MobileDeviceIDRegistrationServlet: byAn(() => reply("MobileDeviceIDRegistrationServlet", { response: 1 })),
  MobileDeviceTimezoneUpdateServlet: {
    account: (params) => text(params, "uid"),
    anyName: true,
    refusal: () => reply("MobileDeviceTimezoneUpdateServlet", { response: 1 }),
  },
  CustomerProfileUpdateServlet: {
    // The acceptance form proves itself with the password (it is sent before a sign-in can work).
    account: (params) => (params.get("tandc") !== null ? null : text(params, "an")),
    refusal: () => reply("CustomerProfileUpdateServlet", PROFILE_UPDATE_CODES.noAccount),
  },
  CustomerProfileListServlet: byAn(() => reply("CustomerProfileListServlet", { an: "", un: "" })),
  CustomerProfileDeleteServlet: byAn(() =>
    reply("CustomerProfileDeleteServlet", PROFILE_DELETE_CODES.failed),
  ),
  NewEventLoggingServlet: byAn(() => plainText("1")),
  PEFRateLoggingServlet: byAn(() => reply("PEFRateLoggingServlet", 1)),
  EventLogListServlet: byAn(() => reply("EventLogListServlet", 1)),
  PEFRateLogListServlet: byAn(() => reply("PEFRateLogListServlet", 1)),
  EventLogDeleteServlet: byAn(() => reply("EventLogDeleteServlet", 1)),
  PEFRateLogDeleteServlet: byAn(() => reply("PEFRateLogDeleteServlet", 1)),
  AlertNotificationSettingListServlet: byAn(() =>
    reply("AlertNotificationSettingListServlet", { entries: [] }),
  ),
  AlertNotificationSettingServlet: byAn(() => reply("AlertNotificationSettingServlet", 1)),
  AlertLogListServlet: byAn(() => reply("AlertLogListServlet", 1)),
  SensorSettingListServlet: byAn(() => reply("SensorSettingListServlet", { entries: [] })),
  SensorDataExport: {
    account: (params) => text(params, "un"),
    refusal: () => reply("SensorDataExport", { success: false, message: EXPORT_TEXTS.notYours }),
  },
};

/**
 * The refusal when the request names an account its session is not for; null when it may go on.
 * Reads nothing but the session's account.
 */
export function refusalOutsideSession(
  ctx: ServletContext,
  servlet: EndpointName,
  params: URLSearchParams,
): CloudResponse | null {
  const scope = ACCOUNT_SCOPES[servlet] as Scope<EndpointName>;
  if (scope === "open") return null;
  const named = scope.account(params as Params<EndpointName>);
  if (named === null) return null;
  const session = ctx.client.session;
  if (session !== null && named.trim() !== "") {
    // Found as the servlet finds it, so that it acts on the very account checked here.
    if (ctx.store.findAccount(named)?.id === session.account_id) return null;
    // A full name need not be unique: it counts when it is the session's own account's.
    const own = scope.anyName ? ctx.store.accountById(session.account_id) : undefined;
    if (own !== undefined && own.full_name.trim() !== "" && own.full_name.trim() === named.trim())
      return null;
  }
  const refusal = scope.refusal();
  if (servlet === "DataRequestJSONServlet") return refusal;
  return { ...refusal, headers: { ...refusal.headers, [SESSION_STATE_HEADER]: SESSION_ENDED } };
}
