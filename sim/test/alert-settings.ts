// One alert-settings form for the stand-in's tests: the demo account's, push alerts on, night
// mode off (10:00 PM to 07:00 AM when on), no sensitivity, 30 minutes between alerts.

import type { AlertSettingsSaveParams } from "../../src/protocol/cloud";
import { DEMO_ACCOUNT } from "../cloud/scenarios";

export const ALERT_SETTINGS: AlertSettingsSaveParams = {
  an: DEMO_ACCOUNT.username,
  sid: "",
  alertEnable: "1",
  alertNM: "0",
  nightModeStartHour: "10",
  nightModeEndHour: "07",
  nightModeStartMinute: "00",
  nightModeEndMinute: "00",
  nightModeStartAMPM: "PM",
  nightModeEndAMPM: "AM",
  alertSST: "",
  alertGap: "30",
};
