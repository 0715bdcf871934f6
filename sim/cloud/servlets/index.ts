// The stand-in's servlets, one entry per endpoint the protocol declares: what answers it, and which
// account its requests act on (account-scope.ts). An endpoint without its entry does not build.

import {
  type EndpointName,
  PROFILE_DELETE_CODES,
  PROFILE_UPDATE_CODES,
  SENSOR_MANAGEMENT_CODES,
} from "../../../src/protocol/cloud";
import { byAn, type Scope } from "../account-scope";
import { plainText } from "../http";
import { generatePasswordReset, login } from "./account";
import { listAlertLog, listAlertSettings, saveAlertSettings } from "./alerts";
import { reply, type Servlet, signedOutReply, text } from "./context";
import { listSensorSettings } from "./device-settings";
import { EXPORT_TEXTS, exportSensorData } from "./export";
import { deleteEvent, deletePefRate, listEvents, listPefRates, logEvent, logPefRate } from "./logging";
import { deleteProfile, listProfile, signUp, updateProfile } from "./profile";
import { registerDeviceId, updateTimezone } from "./push";
import { requestReadings } from "./readings";
import { checkWiFi, listSensors, manageSensor } from "./sensors";
import { listVersions } from "./versions";

/**
 * One type parameter ties both members to the same endpoint, so the servlet and the rule that
 * finds its account are typed against the same request parameters.
 */
export interface ServletEntry<E extends EndpointName> {
  readonly serve: Servlet<E>;
  readonly scope: Scope<E>;
}

/**
 * The mapped type gives each key its own E, so a servlet is checked against the parameters of its
 * own endpoint and not against a union of them all. A scope is "open", a byAn call that is given
 * just the refusal, or an object that picks the account itself where its name travels under
 * another parameter or depends on the request. Refusals keep to their endpoint's own reply form:
 * EventLogListServlet refuses with 1, which is also what listEvents sends for an empty log, so a
 * client needs no extra case.
 */
export const SERVLETS: { readonly [E in EndpointName]: ServletEntry<E> } = {
  app_version: { serve: listVersions, scope: "open" },
  LoginServlet: { serve: login, scope: "open" },
  GeneratePasswordReset: { serve: generatePasswordReset, scope: "open" },
  SensorListServlet: {
    serve: listSensors,
    scope: byAn(() => reply("SensorListServlet", { entries: [] })),
  },
  DataRequestJSONServlet: {
    serve: requestReadings,
    scope: { account: (params) => (params.size === 0 ? null : text(params, "an")), refusal: signedOutReply },
  },
  SensorManagementServlet: {
    serve: manageSensor,
    scope: {
      // "Add" and "Rename" name the account as `uid`, "Delete" and "Update" as `an`.
      account: (params) => {
        // The comparison is exact: "Rename" reads `uid`, while "Delete", "rename" or a missing
        // type all read `an`. If the chosen parameter is absent, the account name is an empty
        // string, not null.
        const type = text(params, "manageType");
        return type === "Add" || type === "Rename" ? text(params, "uid") : text(params, "an");
      },
      refusal: () => reply("SensorManagementServlet", SENSOR_MANAGEMENT_CODES.refused),
    },
  },
  // Only a signed-in client asks, and only about its own account's sensors (the servlet checks).
  WiFiCheckServlet: { serve: checkWiFi, scope: "open" },
  MobileDeviceIDRegistrationServlet: {
    serve: registerDeviceId,
    scope: byAn(() => reply("MobileDeviceIDRegistrationServlet", { response: 1 })),
  },
  MobileDeviceTimezoneUpdateServlet: {
    serve: updateTimezone,
    scope: {
      // The account travels as `uid` in this request, so the entry spells out its scope instead of
      // using byAn.
      account: (params) => text(params, "uid"),
      anyName: true,
      refusal: () => reply("MobileDeviceTimezoneUpdateServlet", { response: 1 }),
    },
  },
  SignUpServlet: { serve: signUp, scope: "open" },
  CustomerProfileUpdateServlet: {
    serve: updateProfile,
    scope: {
      // The acceptance form proves itself with the password (it is sent before a sign-in can work).
      account: (params) => (params.get("tandc") !== null ? null : text(params, "an")),
      refusal: () => reply("CustomerProfileUpdateServlet", PROFILE_UPDATE_CODES.noAccount),
    },
  },
  CustomerProfileListServlet: {
    serve: listProfile,
    scope: byAn(() => reply("CustomerProfileListServlet", { an: "", un: "" })),
  },
  CustomerProfileDeleteServlet: {
    serve: deleteProfile,
    scope: byAn(() => reply("CustomerProfileDeleteServlet", PROFILE_DELETE_CODES.failed)),
  },
  NewEventLoggingServlet: { serve: logEvent, scope: byAn(() => plainText("1")) },
  PEFRateLoggingServlet: { serve: logPefRate, scope: byAn(() => reply("PEFRateLoggingServlet", 1)) },
  EventLogListServlet: { serve: listEvents, scope: byAn(() => reply("EventLogListServlet", 1)) },
  PEFRateLogListServlet: { serve: listPefRates, scope: byAn(() => reply("PEFRateLogListServlet", 1)) },
  EventLogDeleteServlet: { serve: deleteEvent, scope: byAn(() => reply("EventLogDeleteServlet", 1)) },
  PEFRateLogDeleteServlet: { serve: deletePefRate, scope: byAn(() => reply("PEFRateLogDeleteServlet", 1)) },
  AlertNotificationSettingListServlet: {
    serve: listAlertSettings,
    scope: byAn(() => reply("AlertNotificationSettingListServlet", { entries: [] })),
  },
  AlertNotificationSettingServlet: {
    serve: saveAlertSettings,
    scope: byAn(() => reply("AlertNotificationSettingServlet", 1)),
  },
  AlertLogListServlet: { serve: listAlertLog, scope: byAn(() => reply("AlertLogListServlet", 1)) },
  SensorSettingListServlet: {
    serve: listSensorSettings,
    scope: byAn(() => reply("SensorSettingListServlet", { entries: [] })),
  },
  SensorDataExport: {
    serve: exportSensorData,
    scope: {
      // Must be the parameter by which exportSensorData looks up the account. If the two read
      // different names, the scope would be judged on one account while another account's readings
      // were mailed.
      account: (params) => text(params, "un"),
      // The same message the servlet gives for an unknown sensor or one of another account, so the
      // client sees no difference between being refused here and being refused there.
      refusal: () => reply("SensorDataExport", { success: false, message: EXPORT_TEXTS.notYours }),
    },
  },
};

export type { Client, Servlet, ServletContext } from "./context";
