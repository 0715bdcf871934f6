/*
 * Runs the old-firmware scenario from the phone's side: sign in, add the simulated module as a
 * sensor, then ask the service check about it and expect the legacy flag. One service and one
 * cookie jar serve the whole file, and the sign-in comes first so that its cookie goes with the
 * later posts.
 */
import { afterAll, describe, expect, it } from "vitest";
import { decodeWiFiCheckReply, encodeForm, endpointPath } from "../../src/protocol/cloud";
import { DEFAULT_MODULE_MAC } from "../module/wifi-module";
import { cookieJar } from "../test/cookie-jar";
import { createCloudService, NO_SENSORS_ACCOUNT } from "./index";

const service = createCloudService({ dbPath: ":memory:", scenario: "old-firmware" });
afterAll(() => service.close());
const phone = cookieJar(service);

const post = async (servlet: "SensorManagementServlet" | "WiFiCheckServlet", form: Record<string, string>) =>
  JSON.parse(
    (
      await phone.handle({
        method: "POST",
        path: endpointPath(servlet),
        query: "",
        body: encodeForm(form),
        contentType: "application/x-www-form-urlencoded",
      })
    ).body,
  ) as unknown;

describe("the old-firmware scenario", () => {
  it("has the simulated module's sensor answer the service check as legacy once registered", async () => {
    await phone.signIn(NO_SENSORS_ACCOUNT.username, NO_SENSORS_ACCOUNT.password);
    // `sid` is the same identifier the check sends as `sensor_id`; the sensor must be added before
    // it is asked about.
    const add = { uid: NO_SENSORS_ACCOUNT.username, sid: DEFAULT_MODULE_MAC, sn: "Hall", manageType: "Add" };
    expect(await post("SensorManagementServlet", add)).toBe(0);
    const check = decodeWiFiCheckReply(await post("WiFiCheckServlet", { sensor_id: DEFAULT_MODULE_MAC }));
    expect(check).toMatchObject({ uses_legacy_wifi_code: true });
  });
});
