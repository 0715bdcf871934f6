// The password in the phone's credential store (Keychain, Android Keystore), never in preferences.

import type { Log, SecureStore } from "../platform";
import type { SecureStoragePlugin } from "./plugins";

const PASSWORD_KEY = "password";

export function createPhoneSecureStore(plugin: SecureStoragePlugin, log: Log): SecureStore {
  return {
    async getPassword() {
      try {
        const { value } = await plugin.get({ key: PASSWORD_KEY });
        return value;
      } catch {
        // The plugin rejects an empty entry; an unreadable one is as good as none.
        log.debug("secure store: no password stored");
        return null;
      }
    },
    async setPassword(password) {
      await plugin.set({ key: PASSWORD_KEY, value: password });
    },
  };
}
