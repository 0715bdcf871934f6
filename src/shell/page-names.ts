// Every page of the app by its page-file name, grouped by the subsystem that owns it. Built pages
// have a file under pages/ and an entry in their owner's page table; planned pages have neither
// yet and show the placeholder until their subsystem builds them.

export const PAGES = {
  shell: { built: ["index", "main", "dynamic-alert", "placeholder"], planned: [] },
  account: {
    built: [
      "login",
      "about_mirelune",
      "help",
      "privacy_notice",
      "terms_and_conditions",
      "export_data",
      "privacy_registration",
      "register",
      "privacy_checkbox",
      "account_settings",
      "edit_account_settings",
    ],
    planned: [],
  },
  readings: { built: ["dashboard", "sensor", "risk-number", "ovix_number_tutorials"], planned: [] },
  provisioning: {
    built: [
      "setup",
      "setup2",
      "loading_3",
      "select_wifi",
      "connect_wifi",
      "loading_2",
      "connect_device",
      "connect_device-alert",
      "connect_device-error",
      "WiFiPasswordIncorrect-alert",
      "Wsetup1",
      "Wsetup2",
      "Wsetup3",
      "Wsetup6",
      "device_settings",
      "optimal_levels",
    ],
    planned: [],
  },
  alerts: { built: ["Mirelune-alert", "recommendations", "alert_settings", "alert_log"], planned: [] },
  logging: {
    built: ["log_event", "log_event1", "pef_rate", "logged_data", "logdata_tutorials", "health_report"],
    planned: [],
  },
} as const;

export type Owner = keyof typeof PAGES;
/** The built pages of one owner. */
export type PagesOf<O extends Owner> = (typeof PAGES)[O]["built"][number];
export type PlannedPage = (typeof PAGES)[Owner]["planned"][number];
export type PageName = PagesOf<Owner> | PlannedPage;

/**
 * The parameters each page reads from its address. A page not listed takes none. Values travel
 * percent-encoded.
 */
export interface PageParameterNames {
  placeholder: "page";
  "dynamic-alert": "Message" | "Title" | "Img";
  "connect_device-alert": "Message" | "Title" | "Img";
  "connect_device-error": "Message" | "Title" | "Img";
  "WiFiPasswordIncorrect-alert": "Message" | "Title" | "Img";
  sensor: "devicename" | "temperature_format" | "color" | "widgettext";
  "risk-number": "devicename" | "risknumber";
  log_event1: "feelings";
  "Mirelune-alert": "Message" | "Title" | "SensorName" | "arrival_time" | "widget" | "color";
  recommendations: "sensor_name" | "widget";
}
