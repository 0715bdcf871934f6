// The stand-in's servlets, one per endpoint the protocol declares: an endpoint without its servlet
// does not build.

import type { EndpointName } from "../../../src/protocol/cloud";
import { generatePasswordReset, login } from "./account";
import { listAlertLog, listAlertSettings, saveAlertSettings } from "./alerts";
import type { Servlet } from "./context";
import { listSensorSettings } from "./device-settings";
import { exportSensorData } from "./export";
import { deleteEvent, deletePefRate, listEvents, listPefRates, logEvent, logPefRate } from "./logging";
import { deleteProfile, listProfile, signUp, updateProfile } from "./profile";
import { registerDeviceId, updateTimezone } from "./push";
import { requestReadings } from "./readings";
import { checkWiFi, listSensors, manageSensor } from "./sensors";
import { listVersions } from "./versions";

export const SERVLETS: { readonly [E in EndpointName]: Servlet<E> } = {
  app_version: listVersions,
  LoginServlet: login,
  GeneratePasswordReset: generatePasswordReset,
  SensorListServlet: listSensors,
  DataRequestJSONServlet: requestReadings,
  SensorManagementServlet: manageSensor,
  WiFiCheckServlet: checkWiFi,
  MobileDeviceIDRegistrationServlet: registerDeviceId,
  MobileDeviceTimezoneUpdateServlet: updateTimezone,
  SignUpServlet: signUp,
  CustomerProfileUpdateServlet: updateProfile,
  CustomerProfileListServlet: listProfile,
  CustomerProfileDeleteServlet: deleteProfile,
  NewEventLoggingServlet: logEvent,
  PEFRateLoggingServlet: logPefRate,
  EventLogListServlet: listEvents,
  PEFRateLogListServlet: listPefRates,
  EventLogDeleteServlet: deleteEvent,
  PEFRateLogDeleteServlet: deletePefRate,
  AlertNotificationSettingListServlet: listAlertSettings,
  AlertNotificationSettingServlet: saveAlertSettings,
  AlertLogListServlet: listAlertLog,
  SensorSettingListServlet: listSensorSettings,
  SensorDataExport: exportSensorData,
};

export type { Client, Servlet, ServletContext } from "./context";
