// The cloud service's messages, typed once for the app and the simulator's stand-in: per endpoint
// its method, request parameters, the body the service sends and the decoded reply.

import {
  type AccountCodeReply,
  decodeAccountCodeReply,
  decodeProfileListReply,
  decodeSignUpReply,
  type ProfileDeleteParams,
  type ProfileDeleteReplyBody,
  type ProfileListParams,
  type ProfileListReply,
  type ProfileListReplyBody,
  type ProfileUpdateParams,
  type ProfileUpdateReplyBody,
  type SignUpParams,
  type SignUpReply,
  type SignUpReplyBody,
} from "./account";
import {
  type AlertLogListParams,
  type AlertLogListReply,
  type AlertLogListReplyBody,
  type AlertSettingsListParams,
  type AlertSettingsListReply,
  type AlertSettingsListReplyBody,
  type AlertSettingsSaveParams,
  type AlertSettingsSaveReply,
  type AlertSettingsSaveReplyBody,
  decodeAlertLogListReply,
  decodeAlertSettingsListReply,
  decodeAlertSettingsSaveReply,
} from "./alerts";
import {
  type AppVersionParams,
  type AppVersionReply,
  type AppVersionReplyBody,
  decodeAppVersionReply,
} from "./app-version";
import {
  decodeSensorDataExportReply,
  type SensorDataExportParams,
  type SensorDataExportReply,
  type SensorDataExportReplyBody,
} from "./data-export";
import {
  decodeSensorSettingListReply,
  type SensorSettingListParams,
  type SensorSettingListReply,
  type SensorSettingListReplyBody,
} from "./device-settings";
import type { HttpMethod } from "./endpoints";
import {
  decodeEventLogListReply,
  decodeLoggingCodeReply,
  decodePefLogListReply,
  type EventLogDeleteParams,
  type EventLogEntry,
  type EventLogListReplyBody,
  type LoggingCode,
  type LoggingCodeReply,
  type LogListParams,
  type LogListReply,
  type NewEventLoggingParams,
  type PefLogDeleteParams,
  type PefLogEntry,
  type PefLogListReplyBody,
  type PefRateLoggingParams,
} from "./logging";
import { decodeLoginReply, type LoginParams, type LoginReply, type LoginReplyBody } from "./login";
import {
  decodePasswordResetReply,
  type PasswordResetParams,
  type PasswordResetReply,
  type PasswordResetReplyBody,
} from "./password-reset";
import {
  type DeviceIdRegistrationParams,
  type DeviceIdRegistrationReply,
  type DeviceIdRegistrationReplyBody,
  decodeDeviceIdRegistrationReply,
  decodeTimezoneUpdateReply,
  type TimezoneUpdateParams,
  type TimezoneUpdateReply,
  type TimezoneUpdateReplyBody,
} from "./push";
import type { Malformed } from "./read";
import {
  decodeReadingReply,
  type ReadingParams,
  type ReadingReply,
  type ReadingReplyBody,
  type ServiceProbeParams,
} from "./readings";
import {
  type CodeReply,
  decodeSensorListReply,
  decodeSensorManagementReply,
  decodeWiFiCheckReply,
  type SensorListParams,
  type SensorListReply,
  type SensorListReplyBody,
  type SensorManagementParams,
  type SensorManagementReplyBody,
  sensorManagementMethod,
  type WiFiCheckParams,
  type WiFiCheckReply,
  type WiFiCheckReplyBody,
} from "./sensors";

export * from "./account";
export * from "./alerts";
export * from "./app-version";
export * from "./base-addresses";
export * from "./data-export";
export * from "./device-settings";
export * from "./endpoints";
export * from "./form";
export * from "./logging";
export * from "./login";
export * from "./password-reset";
export * from "./push";
export * from "./read";
export * from "./readings";
export * from "./sensors";
export * from "./timestamp";

interface Message<M extends HttpMethod, P, B, R> {
  readonly method: M;
  readonly params: P;
  /** The JSON the service sends (for the password reset: also as plain text). */
  readonly body: B;
  readonly reply: R;
}

export interface CloudEndpoints {
  app_version: Message<"GET", AppVersionParams, AppVersionReplyBody, AppVersionReply>;
  LoginServlet: Message<"POST", LoginParams, LoginReplyBody, LoginReply>;
  GeneratePasswordReset: Message<"POST", PasswordResetParams, PasswordResetReplyBody, PasswordResetReply>;
  SensorListServlet: Message<"GET", SensorListParams, SensorListReplyBody, SensorListReply>;
  DataRequestJSONServlet: Message<"GET", ReadingParams | ServiceProbeParams, ReadingReplyBody, ReadingReply>;
  SensorManagementServlet: Message<HttpMethod, SensorManagementParams, SensorManagementReplyBody, CodeReply>;
  WiFiCheckServlet: Message<"POST", WiFiCheckParams, WiFiCheckReplyBody, WiFiCheckReply>;
  MobileDeviceIDRegistrationServlet: Message<
    "POST",
    DeviceIdRegistrationParams,
    DeviceIdRegistrationReplyBody,
    DeviceIdRegistrationReply
  >;
  MobileDeviceTimezoneUpdateServlet: Message<
    "POST",
    TimezoneUpdateParams,
    TimezoneUpdateReplyBody,
    TimezoneUpdateReply
  >;
  SignUpServlet: Message<"POST", SignUpParams, SignUpReplyBody, SignUpReply>;
  CustomerProfileUpdateServlet: Message<
    "POST",
    ProfileUpdateParams,
    ProfileUpdateReplyBody,
    AccountCodeReply
  >;
  CustomerProfileListServlet: Message<"POST", ProfileListParams, ProfileListReplyBody, ProfileListReply>;
  CustomerProfileDeleteServlet: Message<
    "POST",
    ProfileDeleteParams,
    ProfileDeleteReplyBody,
    AccountCodeReply
  >;
  NewEventLoggingServlet: Message<"POST", NewEventLoggingParams, LoggingCode, LoggingCodeReply>;
  PEFRateLoggingServlet: Message<"POST", PefRateLoggingParams, LoggingCode, LoggingCodeReply>;
  EventLogListServlet: Message<"GET", LogListParams, EventLogListReplyBody, LogListReply<EventLogEntry>>;
  PEFRateLogListServlet: Message<"GET", LogListParams, PefLogListReplyBody, LogListReply<PefLogEntry>>;
  EventLogDeleteServlet: Message<"POST", EventLogDeleteParams, LoggingCode, LoggingCodeReply>;
  PEFRateLogDeleteServlet: Message<"POST", PefLogDeleteParams, LoggingCode, LoggingCodeReply>;
  AlertNotificationSettingListServlet: Message<
    "GET",
    AlertSettingsListParams,
    AlertSettingsListReplyBody,
    AlertSettingsListReply
  >;
  AlertNotificationSettingServlet: Message<
    "POST",
    AlertSettingsSaveParams,
    AlertSettingsSaveReplyBody,
    AlertSettingsSaveReply
  >;
  AlertLogListServlet: Message<"GET", AlertLogListParams, AlertLogListReplyBody, AlertLogListReply>;
  SensorSettingListServlet: Message<
    "GET",
    SensorSettingListParams,
    SensorSettingListReplyBody,
    SensorSettingListReply
  >;
  SensorDataExport: Message<"GET", SensorDataExportParams, SensorDataExportReplyBody, SensorDataExportReply>;
}

export type ParamsOf<E extends keyof CloudEndpoints> = CloudEndpoints[E]["params"];
export type BodyOf<E extends keyof CloudEndpoints> = CloudEndpoints[E]["body"];
export type ReplyOf<E extends keyof CloudEndpoints> = CloudEndpoints[E]["reply"];

/** How an endpoint travels, beyond its method: where it sits and how its reply is read. */
export interface EndpointDeclaration<E extends keyof CloudEndpoints> {
  /** The method; the sensor management endpoint picks it by `manageType`. */
  readonly method: HttpMethod | ((params: ParamsOf<E>) => HttpMethod);
  /** The app's decoder, with the endpoint's policy for unreadable list elements. Never throws. */
  readonly decode: (json: unknown) => ReplyOf<E>;
  /** Directly under the base address rather than the service path, and never from a cache. */
  readonly underBase?: true;
  /** Read the reply as JSON only when labelled as JSON, as text otherwise. */
  readonly textUnlessJson?: true;
  /** Carry the parameters in the address even for a POST (the body stays empty). */
  readonly parametersInAddress?: true;
}

/**
 * Every endpoint, declared once. Lists the app must keep going without (versions, sensors,
 * readings) skip an unreadable element; everything else is rejected whole when it does not read.
 */
export const CLOUD_ENDPOINTS: { readonly [E in keyof CloudEndpoints]: EndpointDeclaration<E> } = {
  app_version: { method: "GET", decode: (json) => decodeAppVersionReply(json, "skip"), underBase: true },
  LoginServlet: { method: "POST", decode: decodeLoginReply },
  GeneratePasswordReset: {
    method: "POST",
    decode: decodePasswordResetReply,
    textUnlessJson: true,
    parametersInAddress: true,
  },
  SensorListServlet: { method: "GET", decode: (json) => decodeSensorListReply(json, "skip") },
  DataRequestJSONServlet: { method: "GET", decode: (json) => decodeReadingReply(json, "skip") },
  SensorManagementServlet: {
    method: (params) => sensorManagementMethod(params.manageType),
    decode: decodeSensorManagementReply,
  },
  WiFiCheckServlet: { method: "POST", decode: decodeWiFiCheckReply },
  MobileDeviceIDRegistrationServlet: { method: "POST", decode: decodeDeviceIdRegistrationReply },
  MobileDeviceTimezoneUpdateServlet: { method: "POST", decode: decodeTimezoneUpdateReply },
  SignUpServlet: { method: "POST", decode: decodeSignUpReply },
  CustomerProfileUpdateServlet: { method: "POST", decode: decodeAccountCodeReply },
  CustomerProfileListServlet: { method: "POST", decode: decodeProfileListReply },
  CustomerProfileDeleteServlet: { method: "POST", decode: decodeAccountCodeReply },
  // The event log's reply is read as text unless labelled as JSON: "0" counts either way.
  NewEventLoggingServlet: { method: "POST", decode: decodeLoggingCodeReply, textUnlessJson: true },
  PEFRateLoggingServlet: { method: "POST", decode: decodeLoggingCodeReply },
  EventLogListServlet: { method: "GET", decode: (json) => decodeEventLogListReply(json, "skip") },
  PEFRateLogListServlet: { method: "GET", decode: (json) => decodePefLogListReply(json, "skip") },
  EventLogDeleteServlet: { method: "POST", decode: decodeLoggingCodeReply },
  PEFRateLogDeleteServlet: { method: "POST", decode: decodeLoggingCodeReply },
  AlertNotificationSettingListServlet: { method: "GET", decode: decodeAlertSettingsListReply },
  AlertNotificationSettingServlet: { method: "POST", decode: decodeAlertSettingsSaveReply },
  AlertLogListServlet: { method: "GET", decode: (json) => decodeAlertLogListReply(json, "skip") },
  SensorSettingListServlet: { method: "GET", decode: (json) => decodeSensorSettingListReply(json, "skip") },
  SensorDataExport: { method: "GET", decode: decodeSensorDataExportReply },
};

/** The strict decoders, as the stand-in's tests read its replies: any unreadable member rejects. */
export const REPLY_DECODERS: { readonly [E in keyof CloudEndpoints]: (json: unknown) => ReplyOf<E> } = {
  app_version: decodeAppVersionReply,
  LoginServlet: decodeLoginReply,
  GeneratePasswordReset: decodePasswordResetReply,
  SensorListServlet: decodeSensorListReply,
  DataRequestJSONServlet: decodeReadingReply,
  SensorManagementServlet: decodeSensorManagementReply,
  WiFiCheckServlet: decodeWiFiCheckReply,
  MobileDeviceIDRegistrationServlet: decodeDeviceIdRegistrationReply,
  MobileDeviceTimezoneUpdateServlet: decodeTimezoneUpdateReply,
  SignUpServlet: decodeSignUpReply,
  CustomerProfileUpdateServlet: decodeAccountCodeReply,
  CustomerProfileListServlet: decodeProfileListReply,
  CustomerProfileDeleteServlet: decodeAccountCodeReply,
  NewEventLoggingServlet: decodeLoggingCodeReply,
  PEFRateLoggingServlet: decodeLoggingCodeReply,
  EventLogListServlet: decodeEventLogListReply,
  PEFRateLogListServlet: decodePefLogListReply,
  EventLogDeleteServlet: decodeLoggingCodeReply,
  PEFRateLogDeleteServlet: decodeLoggingCodeReply,
  AlertNotificationSettingListServlet: decodeAlertSettingsListReply,
  AlertNotificationSettingServlet: decodeAlertSettingsSaveReply,
  AlertLogListServlet: decodeAlertLogListReply,
  SensorSettingListServlet: decodeSensorSettingListReply,
  SensorDataExport: decodeSensorDataExportReply,
};

export type { Malformed };
