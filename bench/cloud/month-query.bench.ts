// A month of one-minute readings of one measurement for one sensor (44,640 rows), from request to
// the last byte of the reply, beside a naive version: a plain table with a separate index, rows
// fetched as objects, the reply built as objects and stringified. Run: npx tsx bench/cloud/month-query.bench.ts

import Database from "better-sqlite3";
import { createCloudService, DEMO_ACCOUNT } from "../../sim/cloud";
import { LEVEL_CODES } from "../../sim/fleet";
import { encodeForm, endpointPath, timestampOfInstant } from "../../src/protocol/cloud";
import { median, recordGoal } from "../goals";

/**
 * Month 2 is March in Date.UTC, so the clock stands at 15 March 2024, 12:00:30 UTC. It has no
 * milliseconds, so stamps written to the second still name this exact instant.
 */
const NOW = Date.UTC(2024, 2, 15, 12, 0, 30);
const MAC = "ACCF23000001";
const ROUNDS = 21;

/**
 * Both databases live in memory and the service is called through handle, so neither disk nor HTTP
 * enters the times.
 */
const service = createCloudService({ dbPath: ":memory:", now: () => NOW, scenario: "demo" });
const signedIn = await service.handle({
  method: "POST",
  path: endpointPath("LoginServlet"),
  query: "",
  body: encodeForm({ an: DEMO_ACCOUNT.username, pw: DEMO_ACCOUNT.password, ver: "3" }),
  contentType: "application/x-www-form-urlencoded",
});
// The session the sign-in gave, carried as a browser carries its cookie.
const cookie = (signedIn.headers?.["Set-Cookie"] ?? "").split(";")[0] ?? "";
/**
 * The -60 has to agree with the query's timezone field. naiveHandle reads a stamp as if it were
 * UTC and adds -60 × 60,000 ms, so 13:00:30 local goes back to 12:00:30 UTC.
 */
const local = (t: number) => timestampOfInstant(t, -60);
const query = encodeForm({
  an: DEMO_ACCOUNT.username,
  sn: "Living Room",
  t1: local(NOW - 31 * 86_400_000),
  t2: local(NOW),
  va: "humidity",
  time_interval: String(31 * 86_400),
  timezone: "-60",
});
const request = {
  method: "GET",
  path: endpointPath("DataRequestJSONServlet"),
  query,
  body: "",
  contentType: "",
  cookie,
} as const;

// The naive copy: same rows in a rowid table with a secondary index.
const naive = new Database(":memory:");
naive.exec(`
  CREATE TABLE sensors (id INTEGER PRIMARY KEY, sn TEXT, time_added INTEGER, last_data INTEGER);
  CREATE TABLE readings (id INTEGER PRIMARY KEY, sensor_id INTEGER, t INTEGER, large_particle REAL,
    small_particle REAL, co2 REAL, humidity REAL, temperature REAL, large_particle_class INTEGER,
    small_particle_class INTEGER, co2_class INTEGER, humidity_class INTEGER, temperature_class INTEGER,
    risknumber INTEGER);
  CREATE INDEX readings_sensor_time ON readings (sensor_id, t);`);
const sensor = service.store.sensorByMac(MAC);
if (sensor === undefined) throw new Error("demo sensor missing");
naive
  .prepare("INSERT INTO sensors VALUES (?, ?, ?, ?)")
  .run(sensor.id, sensor.sn, sensor.time_added, sensor.last_data);
/**
 * Values go in by position: NULL lets SQLite assign the id, and the 13 placeholders take sensor_id
 * through risknumber. The source's SELECT * must therefore yield its columns in the order of the
 * table created above.
 */
const copy = naive.prepare("INSERT INTO readings VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)");
/**
 * raw() returns each row as an array instead of an object, which is what lets copy.run bind a
 * whole row by position.
 */
const all = service.store.db
  .prepare("SELECT * FROM readings WHERE sensor_id = ? ORDER BY t")
  .raw()
  .all(sensor.id);
// One transaction around all the inserts spares a commit for each row.
naive.transaction(() => {
  for (const row of all as unknown[][]) copy.run(row);
})();
const naiveSensor = naive.prepare("SELECT * FROM sensors WHERE sn = ?");
/**
 * Both ends of the range are included and the newest reading comes first. The order matters beyond
 * looks, since the finished replies are compared as strings.
 */
const naiveRows = naive.prepare(
  "SELECT * FROM readings WHERE sensor_id = ? AND t >= ? AND t <= ? ORDER BY t DESC",
);

interface NaiveReading {
  t: number;
  humidity: number;
  humidity_class: number;
  risknumber: number;
}

/**
 * Answers the same encoded query as the service, but by the plain route: parse the fields, look
 * the sensor up by name, fetch each row as an object, map it to a reply entry and stringify the
 * lot. It does no session check, and a name not in the sensors table would throw at s.id.
 */
function naiveHandle(q: string): string {
  const params = new URLSearchParams(q);
  const offset = Number(params.get("timezone")) * 60_000;
  const from = Date.parse(`${(params.get("t1") ?? "").replace(" ", "T")}Z`) + offset;
  const to = Date.parse(`${(params.get("t2") ?? "").replace(" ", "T")}Z`) + offset;
  const s = naiveSensor.get(params.get("sn")) as {
    id: number;
    sn: string;
    time_added: number;
    last_data: number;
  };
  const rows = naiveRows.all(s.id, from, to) as NaiveReading[];
  // The key order here is part of the result, because JSON.stringify writes keys in the order they
  // were added. Stored classes are numbers and become their codes through LEVEL_CODES.
  const entries = rows.map((r) => ({
    timeStamp: new Date(r.t).toISOString().slice(0, 19).replace("T", " "),
    humidity: r.humidity,
    humidityClass: LEVEL_CODES[r.humidity_class],
    risknumber: r.risknumber,
  }));
  return JSON.stringify({
    sensorList: [{ sn: s.sn, registrationDate: s.time_added, lastDataArrived: s.last_data, entries }],
  });
}

const fast = (await service.handle(request)).body;
const slow = naiveHandle(query);
// The ratio means something only if both sides produce the same reply, so one differing character,
// row or key order stops the run before any timing. These two calls also serve as an untimed first
// run of each side.
if (fast !== slow) throw new Error("the two replies differ");
const entries = (JSON.parse(fast) as { sensorList: { entries: unknown[] }[] }).sensorList[0]?.entries.length;

const fastTimes: number[] = [];
const naiveTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Alternate which goes first, so neither always runs on a freshly collected heap.
  const time = async (work: () => unknown) => {
    const t0 = performance.now();
    await work();
    return performance.now() - t0;
  };
  if (round % 2 === 0) {
    // With 21 rounds, the service goes first in the 11 even ones and the naive version in the 10
    // odd ones.
    fastTimes.push(await time(() => service.handle(request)));
    naiveTimes.push(await time(() => naiveHandle(query)));
  } else {
    naiveTimes.push(await time(() => naiveHandle(query)));
    fastTimes.push(await time(() => service.handle(request)));
  }
}
const f = median(fastTimes);
const n = median(naiveTimes);
console.log(
  `month query, ${entries} readings, ${(fast.length / 1e6).toFixed(2)} MB, median of ${ROUNDS} rounds`,
);
console.log(`  stand-in  ${f.toFixed(1)} ms`);
console.log(`  naive     ${n.toFixed(1)} ms`);
console.log(`  ratio     ${(f / n).toFixed(2)}`);
// Lower is better: 8 ms against 50 ms gives 0.16, within the limit of 0.2, which stands for a
// fifth of the naive time.
recordGoal({
  goal: "Stand-in month reply vs naive query + JSON.stringify",
  figure: f / n,
  limit: 0.2,
  unit: "x",
  detail: `stand-in ${f.toFixed(1)} ms / naive ${n.toFixed(1)} ms, ${ROUNDS} rounds alternated`,
});
service.close();
naive.close();
