// Loads the plugins. Only the phone platform's start-up imports this module, and only inside a
// shell, so none of the plugins' code is part of the browser's initial JavaScript.

import type { PhonePlugins } from "./plugins";

export async function loadPlugins(): Promise<PhonePlugins> {
  const [
    { Preferences },
    { SecureStoragePlugin },
    { Network },
    { Device },
    { App },
    { Dialog },
    { Toast },
    { Browser },
    { StatusBar },
    { FirebaseMessaging },
    { CapacitorWifi },
    { NativeSettings, AndroidSettings, IOSSettings },
    { DatetimePicker },
    { Filesystem, Directory },
    { Share },
    { OvixUdp },
  ] = await Promise.all([
    import("@capacitor/preferences"),
    import("capacitor-secure-storage-plugin"),
    import("@capacitor/network"),
    import("@capacitor/device"),
    import("@capacitor/app"),
    import("@capacitor/dialog"),
    import("@capacitor/toast"),
    import("@capacitor/browser"),
    import("@capacitor/status-bar"),
    import("@capacitor-firebase/messaging"),
    import("@capgo/capacitor-wifi"),
    import("capacitor-native-settings"),
    import("@capawesome-team/capacitor-datetime-picker"),
    import("@capacitor/filesystem"),
    import("@capacitor/share"),
    import("@ovix/capacitor-udp"),
  ]);
  return {
    preferences: Preferences,
    secureStorage: SecureStoragePlugin,
    network: Network,
    device: Device,
    app: App,
    dialog: Dialog,
    toast: Toast,
    browser: Browser,
    statusBar: StatusBar,
    messaging: FirebaseMessaging,
    wifi: CapacitorWifi,
    settings: {
      openWifi: () =>
        NativeSettings.open({ optionAndroid: AndroidSettings.Wifi, optionIOS: IOSSettings.WiFi }),
      openApp: () =>
        NativeSettings.open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        }),
    },
    datetimePicker: DatetimePicker,
    filesystem: {
      // The cache folder: the files are there to be handed on, and the phone may clear them later.
      writeFile: (options) => Filesystem.writeFile({ ...options, directory: Directory.Cache }),
    },
    share: Share,
    udp: OvixUdp,
  };
}
