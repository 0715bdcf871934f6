// The phone shells (android/, ios/) wrap the same build the browser gets (dist/). The app picks its
// phone platform at start-up when it finds itself inside a shell (src/main.ts).

import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.ovix.client",
  appName: "ovix",
  webDir: "dist",
  plugins: {
    // fetch goes through the native HTTP stack: the cloud service sends no CORS headers for an
    // app origin, and cookies and caches follow the phone's rules.
    CapacitorHttp: { enabled: true },
    // The service's session cookie goes through the shell's native cookie store, which both
    // platforms keep on disk: it is sent with every request and outlives a relaunch.
    CapacitorCookies: { enabled: true },
    // A message that arrives while the app is in front is shown as well as handed to the app.
    FirebaseMessaging: { presentationOptions: ["alert", "badge", "sound"] },
    // The page lays itself out below the bar, whose colour the app sets.
    StatusBar: { overlaysWebView: false },
    DatetimePicker: { androidDatePickerMode: "calendar", androidTimePickerMode: "clock" },
  },
};

export default config;
