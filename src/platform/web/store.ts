/*
 * Key-value storage over localStorage: values are stored as strings, and a missing key reads as
 * null.
 */
import type { KeyValueStore } from "../platform";

export function createLocalStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
  };
}
