// Addressing of the cloud service: every endpoint sits under the service path, except the version
// endpoint, which sits directly under the base address.

export const SERVICE_PATH = "/KelvraTamblinCloudService_Test/";
export const APP_VERSION_PATH = "/app_version";

export type HttpMethod = "GET" | "POST";

/** Endpoints of the service path, with the method each is sent with. */
export const SERVLET_METHODS = {
  LoginServlet: "POST",
  GeneratePasswordReset: "POST",
  SensorListServlet: "GET",
  DataRequestJSONServlet: "GET",
  SensorManagementServlet: "POST", // "Delete" goes as GET, see sensorManagementMethod
  WiFiCheckServlet: "POST",
  MobileDeviceIDRegistrationServlet: "POST",
  MobileDeviceTimezoneUpdateServlet: "POST",
  SignUpServlet: "POST",
  CustomerProfileUpdateServlet: "POST",
  CustomerProfileListServlet: "POST",
  CustomerProfileDeleteServlet: "POST",
  NewEventLoggingServlet: "POST",
  PEFRateLoggingServlet: "POST",
  EventLogListServlet: "GET",
  PEFRateLogListServlet: "GET",
  EventLogDeleteServlet: "POST",
  PEFRateLogDeleteServlet: "POST",
  AlertNotificationSettingListServlet: "GET",
  AlertNotificationSettingServlet: "POST",
  AlertLogListServlet: "GET",
  SensorSettingListServlet: "GET",
  SensorDataExport: "GET",
} as const satisfies Record<string, HttpMethod>;

export type ServletName = keyof typeof SERVLET_METHODS;
export type EndpointName = ServletName | "app_version";

/** Path of an endpoint after the base address. */
export function endpointPath(name: EndpointName): string {
  return name === "app_version" ? APP_VERSION_PATH : `${SERVICE_PATH}${name}`;
}

/** The servlet a path names, or null for a path outside the service path or an unknown name. */
export function servletOfPath(path: string): ServletName | null {
  if (!path.startsWith(SERVICE_PATH)) return null;
  const name = path.slice(SERVICE_PATH.length);
  return Object.hasOwn(SERVLET_METHODS, name) ? (name as ServletName) : null;
}
