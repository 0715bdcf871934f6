// Bytes of the month reply on the wire: the simulator over HTTP, the same Last Month request sent
// as a browser does (Accept-Encoding: gzip, deflate, br) and without compression, both bodies
// counted as they arrive, before any decoding. Run: npx tsx bench/cloud/wire-bytes.bench.ts

import { request } from "node:http";
import { DEMO_ACCOUNT } from "../../sim/cloud";
import { encodeForm, endpointPath, SERVICE_BASES, timestampOfInstant } from "../../src/protocol/cloud";
import { startWorld } from "../app/world";
import { recordGoal } from "../goals";

/**
 * Size of one reply's body as received, still compressed, and its Content-Encoding, or "none" when
 * the header is absent.
 */
interface Raw {
  bytes: number;
  encoding: string;
}

/**
 * Shared by all fetchRaw calls: a reply that sets a cookie replaces it, and later requests send
 * it. The sign-in must therefore finish before the first reading is asked for.
 */
let cookie = "";

/**
 * Sends one request and counts its body. node:http hands over the bytes without decompressing
 * them, so the count is the compressed size; headers are not included.
 */
function fetchRaw(url: string, method: string, body: string, accept: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method,
        headers: {
          "Accept-Encoding": accept,
          ...(cookie === "" ? {} : { Cookie: cookie }),
          ...(method === "POST" ? { "Content-Type": "application/x-www-form-urlencoded" } : {}),
        },
      },
      (res) => {
        // The session the sign-in sets, carried on as a browser does.
        const set = res.headers["set-cookie"]?.[0];
        // Keeps just the name=value pair: "a=1; Path=/" becomes "a=1".
        if (set !== undefined) cookie = set.split(";")[0] ?? "";
        let bytes = 0;
        res.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on("end", () => resolve({ bytes, encoding: String(res.headers["content-encoding"] ?? "none") }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

const world = await startWorld();
try {
  const base = `${world.url}${SERVICE_BASES.production}`;
  // Awaited for the cookie it leaves behind; its size is not used.
  await fetchRaw(
    `${base}${endpointPath("LoginServlet")}`,
    "POST",
    encodeForm({ an: DEMO_ACCOUNT.username, pw: DEMO_ACCOUNT.password, ver: "3" }),
    "identity",
  );
  // Read once, so all three requests share one URL and time window and differ only in the
  // encodings they accept.
  const now = Date.now();
  const local = (t: number) => timestampOfInstant(t, -60);
  const query = encodeForm({
    an: DEMO_ACCOUNT.username,
    sn: "Living Room",
    t1: local(now - 31 * 86_400_000),
    t2: local(now),
    va: "humidity",
    time_interval: String(31 * 86_400),
    timezone: "-60",
  });
  const url = `${base}${endpointPath("DataRequestJSONServlet")}?${query}`;
  // The uncompressed size is the divisor for both ratios below.
  const plain = await fetchRaw(url, "GET", "", "identity");
  const packed = await fetchRaw(url, "GET", "", "gzip, deflate, br");
  const gz = await fetchRaw(url, "GET", "", "gzip");
  console.log(`month reply, uncompressed: ${(plain.bytes / 1e6).toFixed(2)} MB`);
  console.log(`  as a browser asks (${packed.encoding}): ${(packed.bytes / 1e3).toFixed(1)} kB`);
  console.log(`  gzip only: ${(gz.bytes / 1e3).toFixed(1)} kB`);
  // The limit of 1/8 is 0.125: a 4 MB reply may take up to 0.5 MB compressed. The gzip ratio
  // appears only in the detail.
  recordGoal({
    goal: "Month reply bytes on the wire vs uncompressed",
    figure: packed.bytes / plain.bytes,
    limit: 1 / 8,
    unit: "x",
    detail: `${packed.encoding} ${(packed.bytes / 1e3).toFixed(0)} kB / ${(plain.bytes / 1e6).toFixed(2)} MB (gzip ${(gz.bytes / plain.bytes).toFixed(3)})`,
  });
} finally {
  // Runs even when a request rejects, so the world is closed either way.
  await world.close();
}
