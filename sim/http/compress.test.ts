/*
 * Covers the choice of encoding, the round trip of packed bodies and the cache header of served
 * paths. Bodies are unpacked with Node's zlib directly, and their sizes are spread so that
 * compress takes its synchronous, threaded and lower-quality paths.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { chooseEncoding, compress } from "./compress";
import { cacheControl } from "./static-files";

describe("compressed answers", () => {
  // A weight only tells whether an encoding is refused: br;q=0 counts as 0, so gzip at 0.5 is
  // taken. A lone * stands in for br, which is asked about first.
  it.each([
    { accept: undefined, want: null },
    { accept: "", want: null },
    { accept: "gzip, deflate, br", want: "br" },
    { accept: "gzip", want: "gzip" },
    { accept: "br;q=0, gzip;q=0.5", want: "gzip" },
    { accept: "identity", want: null },
    { accept: "*", want: "br" },
    { accept: "*;q=0", want: null },
    { accept: "GZIP;q=1", want: "gzip" },
  ])("Accept-Encoding $accept -> $want", ({ accept, want }) => {
    expect(chooseEncoding(accept)).toBe(want);
  });

  it.each([
    { size: 3_000, path: "packed at once" },
    { size: 200_000, path: "packed on libuv's threads" },
    { size: 1_500_000, path: "large, packed a little less tightly" },
  ])("gives back the same bytes of $size ($path)", async ({ size }) => {
    // An entry takes 23 to 28 bytes, so a body ends up somewhat under its named size; the largest,
    // 50,000 entries, is still about 1.38 million bytes, past the 1 MiB where brotli quality drops
    // to 4.
    const body = Buffer.from(
      Array.from({ length: size / 30 }, (_, i) => `{"t":${i},"humidity":${(i * 7) % 97}.5},`).join(""),
    );
    expect(brotliDecompressSync(await compress(body, "br")).equals(body)).toBe(true);
    expect(gunzipSync(await compress(body, "gzip")).equals(body)).toBe(true);
  });

  it("gives back the same bytes, a month of readings far smaller", async () => {
    const entries = Array.from({ length: 5000 }, (_, i) => ({
      timeStamp: `2018-05-${String(1 + (i % 28)).padStart(2, "0")} 10:${String(i % 60).padStart(2, "0")}:00`,
      humidity: 40 + ((i * 7) % 23) / 10,
    }));
    const body = Buffer.from(JSON.stringify({ sensorList: [{ sn: "S", entries }] }));
    const br = await compress(body, "br");
    const gz = await compress(body, "gzip");
    expect(brotliDecompressSync(br).equals(body)).toBe(true);
    expect(gunzipSync(gz).equals(body)).toBe(true);
    expect(br.length * 8).toBeLessThan(body.length);
  });

  // The long-lived header needs a dash and eight characters before the extension, below assets/;
  // plain.js has no such ending and must be revalidated.
  it.each([
    { path: "assets/index-F9lxoYRk.js", want: "public, max-age=31536000, immutable" },
    { path: "assets/series-worker-CBYtrvwA.js", want: "public, max-age=31536000, immutable" },
    { path: "index.html", want: "no-cache" },
    { path: "pages/sensor.html", want: "no-cache" },
    { path: "images/logo.png", want: "no-cache" },
    { path: "assets/plain.js", want: "no-cache" },
  ])("cache header of $path", ({ path, want }) => {
    expect(cacheControl(path)).toBe(want);
  });
});
