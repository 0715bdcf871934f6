// Whether the app runs inside a phone shell. Kept apart from the phone platform so the entry can
// ask without loading any plugin.

/** True inside a Capacitor shell: its native bridge defines this before any page code runs. */
export function insideShell(scope: unknown = globalThis): boolean {
  const shell = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof shell?.isNativePlatform === "function" && shell.isNativePlatform();
}
