// The key-value store on the phone's preferences. The app reads its store synchronously, so every
// entry is loaded once at start-up and kept in memory; writes change memory at once and reach the
// plugin in the order they were made.

import type { KeyValueStore, Log } from "../platform";
import type { PreferencesPlugin } from "./plugins";

export interface PreferencesStore extends KeyValueStore {
  /** Resolves when every write made so far has reached the plugin. */
  flushed(): Promise<void>;
}

export async function loadPreferencesStore(
  preferences: PreferencesPlugin,
  log: Log,
): Promise<PreferencesStore> {
  const values = new Map<string, string>();
  const { keys } = await preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );
  let chain: Promise<void> = Promise.resolve();
  const write = (what: string, task: () => Promise<void>): void => {
    chain = chain.then(task).catch((error: unknown) => log.debug(`store: ${what} was not saved`, error));
  };
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      const text = String(value);
      values.set(key, text);
      write(key, () => preferences.set({ key, value: text }));
    },
    remove(key) {
      values.delete(key);
      write(key, () => preferences.remove({ key }));
    },
    flushed: () => chain,
  };
}
