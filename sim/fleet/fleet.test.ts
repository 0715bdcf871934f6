/*
 * Drives a fleet by hand over an in-memory demo cloud. The tests move a clock variable and call
 * tick themselves instead of start, so the fleet sets no timer. What tick wrote is then read back
 * from the service's store. The band and ovix number checks at the end call their functions
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CloudService, createCloudService, DEMO_ACCOUNT, NO_SENSORS_ACCOUNT } from "../cloud";
import { createFleet, type Fleet } from "./fleet";
import { levelOf } from "./levels";
import { ovixNumber } from "./ovix";

const MINUTE = 60_000;
const START = Date.UTC(2024, 2, 15, 12, 0, 0);

describe("fleet", () => {
  let clock: number;
  let service: CloudService;
  let fleet: Fleet;

  beforeEach(() => {
    clock = START;
    service = createCloudService({
      dbPath: ":memory:",
      // The closure reads clock at each call, so assigning the variable moves the service's time
      // as well.
      now: () => clock,
      scenario: "demo",
      historyMinutes: 120,
    });
    fleet = createFleet(service, { intervalMs: MINUTE });
  });
  afterEach(() => service.close());

  // A row holds the time, the two measurements, their two levels in the same order and the ovix
  // number last, at index 5. The range ends at clock, so clock has to be moved before a later
  // reading can be found.
  const newest = (mac: string) => {
    const sensor = service.store.sensorByMac(mac);
    if (sensor === undefined) throw new Error(mac);
    return service.store.readingRows(sensor.id, 0, clock, ["humidity", "temperature"])[0];
  };

  it("lets each connected sensor report once per interval, with levels of the optimal bands", () => {
    expect(fleet.tick(START + 30_000)).toBe(0); // the seeded history ends at the current minute
    clock = START + MINUTE;
    const reporting = fleet.tick(clock);
    expect(reporting).toBe(13); // the demo's living room and the twelve rooms; two demo sensors are off-line
    // One second is short of the one-minute interval, so no sensor is due again.
    expect(fleet.tick(clock + 1000)).toBe(0);
    const [t, humidity, temperature, humidityLevel, temperatureLevel, risk] = newest(
      "ACCF23000001",
    ) as number[];
    expect(t).toBe(clock);
    expect(["green", "orange", "red"][humidityLevel as number]).toBe(levelOf("humidity", humidity as number));
    expect(["green", "orange", "red"][temperatureLevel as number]).toBe(
      levelOf("temperature", temperature as number),
    );
    expect(risk).toBeTypeOf("number");
  });

  it("gives the ovix number once enough events with readings at their times are logged", () => {
    const hall = "ACCF23000100";
    const account = service.store.findAccount("bighouse");
    if (account === undefined) throw new Error("no account");
    clock += MINUTE;
    fleet.tick(clock);
    expect((newest(hall) as number[])[5]).toBe(-1);
    // Both events fall inside the 120 minutes of seeded history, so a reading close before each
    // can be matched to it. Two are still too few for a profile, and the number stays -1.
    for (const ago of [10, 20])
      service.store.insertEvent(account.id, clock - ago * MINUTE, ["Coughing"], clock);
    clock += MINUTE;
    fleet.tick(clock);
    expect((newest(hall) as number[])[5]).toBe(-1);
    service.store.insertEvent(account.id, clock - 30 * MINUTE, ["Wheezing"], clock);
    // Moving exactly one interval is enough, since a sensor is due when the elapsed time equals
    // intervalMs.
    clock += MINUTE;
    fleet.tick(clock);
    const risk = (newest(hall) as number[])[5];
    expect(risk).toBeGreaterThanOrEqual(0);
    expect(risk).toBeLessThanOrEqual(10);
  });

  it("lets a newly registered sensor report at the next tick, unless its module never got online", async () => {
    expect(fleet.registerSensor(NO_SENSORS_ACCOUNT.email, "ACCF23FFFF01")).toBe("added");
    expect(fleet.registerSensor(DEMO_ACCOUNT.username, "ACCF23FFFF01")).toBe("other-account");
    // The connection is set before the sensor is registered, and the registration below must not
    // undo it.
    fleet.setConnected("ACCF23FFFF02", false);
    expect(fleet.registerSensor(NO_SENSORS_ACCOUNT.username, "ACCF23FFFF02")).toBe("added");
    // Five seconds are far less than an interval; the new sensor is due only because its last_data
    // of 0 lies before its time_added.
    clock += 5000;
    fleet.tick(clock);
    expect(service.store.sensorByMac("ACCF23FFFF01")?.last_data).toBe(clock);
    expect(service.store.sensorByMac("ACCF23FFFF02")?.last_data).toBe(0);
    fleet.setConnected("ACCF23FFFF02", true);
    // Still without a reading, the second sensor is due as soon as it is connected. The time is
    // passed in directly, so clock stays put.
    fleet.tick(clock + 1000);
    expect(service.store.sensorByMac("ACCF23FFFF02")?.last_data).toBe(clock + 1000);
  });

  // A value on a band's edge keeps the better level: 40 is green and 40.1 orange. Values outside
  // the warning band too are red.
  it.each([
    ["largeParticle", 40, "green"],
    ["largeParticle", 40.1, "orange"],
    ["co2", 75.5, "red"],
    ["humidity", 34.9, "orange"],
    ["humidity", 80.1, "red"],
    ["temperature", 24, "green"],
    ["temperature", 14.9, "red"],
  ] as const)("%s %s is %s", (measurement, value, level) => {
    expect(levelOf(measurement, value)).toBe(level);
  });

  it("keeps the ovix number in its learning phase without a profile, else 0 to 10", () => {
    const air = { largeParticle: 30, smallParticle: 30, co2: 30, humidity: 50, temperature: 21 };
    expect(ovixNumber(air, null)).toBe(-1);
    // Air equal to the profile scores the full 10; the distant profile below brings it down to 0.
    expect(ovixNumber(air, air)).toBe(10);
    expect(
      ovixNumber(air, { largeParticle: 100, smallParticle: 100, co2: 100, humidity: 0, temperature: 40 }),
    ).toBe(0);
  });
});
