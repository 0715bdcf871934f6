/*
 * Follows the listen address from the environment settings to the warning about it. Loopback is
 * the default and gives no warning, another IP address is accepted with one, and a value that is
 * no IP address throws while the settings are read.
 */
import { describe, expect, it } from "vitest";
import { beyondLoopbackWarning } from "./loopback";
import { settingsFromEnv } from "./settings";

describe("listening beyond loopback", () => {
  it("is off unless asked for", () => {
    expect(settingsFromEnv({}).listenAddress).toBe("127.0.0.1");
    expect(beyondLoopbackWarning("127.0.0.1", 5170)).toBeNull();
  });

  it("warns when asked for", () => {
    expect(settingsFromEnv({ OVIX_LISTEN_ADDRESS: "0.0.0.0" }).listenAddress).toBe("0.0.0.0");
    // Compared whole, so a change to the wording, the line breaks or the place of address and port
    // must be made here as well.
    expect(beyondLoopbackWarning("0.0.0.0", 5170)).toBe(
      [
        "WARNING: OVIX_LISTEN_ADDRESS=0.0.0.0: the simulator listens beyond this computer, on port 5170.",
        "Anyone on a network that reaches this computer can use the simulated cloud service, its demo",
        "accounts and their passwords, over plain http. The app, the device panel, the control API and the",
        "bridge still answer this computer alone. Unset it when you are done trying a phone build.",
      ].join("\n"),
    );
  });

  // The last value looks like an address but has only three of the four IPv4 parts.
  it.each(["all", "my-laptop.local", "192.168.1"])(
    "refuses %j, which is no address to listen on",
    (value) => {
      expect(() => settingsFromEnv({ OVIX_LISTEN_ADDRESS: value })).toThrow(
        `OVIX_LISTEN_ADDRESS must be an IP address such as 0.0.0.0, not "${value}"`,
      );
    },
  );
});
