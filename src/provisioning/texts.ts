// What the wizard and the registration say to the user, exactly as shown.

import type { MessageScreen } from "../shell";

/**
 * The `as const` keeps each button pair a readonly tuple in its written order. Order matters
 * wherever an answer is read by position, as `confirmRemoveSensor` does when it takes 2 to mean
 * the second label.
 */
export const WIZARD_TEXTS = {
  stillConnecting:
    "ovix is still setting up connection to the wifi network 'KelvraSensor'. Please wait for a few more seconds until the connection is ready. ",
  mobileData:
    "The connection to the wifi network 'KelvraSensor' failed. Please turn your mobile data off temporally. ",
  chooseNetwork: "Please select a wifi network or press refresh.",
  hiddenPrompt: "SSID:",
  hiddenTitle: "Add WiFi Network",
  hiddenButtons: ["Connect", "Cancel"],
  hiddenInvalid: "The SSID you entered was not valid. ",
  hiddenInvalidTitle: "Warning",
  notFound: "The SSID can not be found.",
  passwordRejected: "Incorrect Password.",
  reconfigured: "Wifi configuration updated",
  locationTitle: "Location Needed",
  locationNeeded:
    "To check that your phone has joined the sensor's network 'KelvraSensor', ovix reads the name of the WiFi network, which your phone tells only to apps allowed to use location. ovix does not use or keep your location.\n\nAllow location for ovix in your phone's settings, then come back here.",
  locationButtons: ["Open Settings", "Not Now"],
} as const;

/** The alert for a phone joined to some other network, named as the radio reports it. */
export function otherNetworkMessage(ssid: string): string {
  // The name goes in unescaped and untrimmed between the single quotes, so any quotes already in
  // `ssid` show as well. Null is not accepted: the caller must have a name first.
  return `You are currently connected to the wifi network called '${ssid}'.\n\nPlease change to the wifi network called 'KelvraSensor'. `;
}

/**
 * Not all of these are only shown: `addSensor` sends `defaultSensorName` as the new sensor's `sn`,
 * so editing it changes what is registered. The refusal texts answer reply code 1.
 * `firstServiceCheck` puts each `waitingForCloud` entry in its own paragraph as plain text, so
 * markup there would appear literally.
 */
export const REGISTRATION_TEXTS = {
  defaultSensorName: "Living Room",
  nameRequired: "Please Enter Device Name.",
  renamed: "Saved successfully",
  renameRefused: "Sensor name update failed. Please try again.",
  renameServiceFault:
    "Sensor name update failed due to temporary cloud service malfunctionality. Please try again after a few minutes. If the problem still occurs please contact our technical team for more information.",
  deleted: "Your sensor is successfully deleted.",
  deleteRefused: "Failed to remove this sensor from your account. Please try again.",
  updated: "Your sensor settings are successfully updated.",
  updateRefused: "Failed to update your sensor settings. Please try again.",
  waitingForCloud: [
    "Please wait.",
    "Connected to the internet",
    "Waiting for ovix to contact cloud server...",
  ],
} as const;

export function removalQuestion(name: string): string {
  return `Deleting ${name} will remove all the relevant data from your account. Are you sure you want to delete it?`;
}

/**
 * Built on each call because the address comes from the app's content. `addSensor` passes an empty
 * string when there is none, and the last line then ends after "support: ". Joining with a newline
 * and a space makes every line but the first start with a space.
 */
export function otherAccountScreen(supportEmail: string): MessageScreen {
  return {
    Message: [
      "Your sensor is connected to another ovix account. ",
      "To connect it to a new account: ",
      "Log out of this account and into the other account. ",
      "Remove the sensor from account settings. ",
      "Next, log back into this account and restart setup. Please note that you will need to reset your sensor before restarting setup again. ",
      `If you have any problems contact support: ${supportEmail}`,
    ].join("\n "),
    Title: "Sensor Setup Error",
    Img: "images/no_connection.png",
  };
}

/**
 * Shown when the first service check reports `uses_legacy_wifi_code`. No online check follows, so
 * the text can say only that the sensor is connecting.
 */
export const LEGACY_SENSOR_SCREEN: MessageScreen = {
  Message: 'This can take a few minutes. In the meantime click "Next" to complete account setup. ',
  Title: "Your sensor is connecting!",
  Img: "images/connection successful image.png",
};

/**
 * For a "gaveUp" verdict, which needs a readable reply. A failed or unreadable check offers the
 * waiting page's choices instead.
 */
export const SENSOR_OFFLINE_SCREEN: MessageScreen = {
  Message:
    "Your ovix unit was unable to contact the cloud server. You may have entered your wifi password incorrectly. Please restart setup and try again.",
  Title: "ovix internet connection failed",
  Img: "images/wifi_symbol.png",
};
