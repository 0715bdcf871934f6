// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HttpResponse } from "../platform/platform";
import type { ReadingParams } from "../protocol/cloud";
import { reply, startApp } from "../test/harness";
import { fetchSeriesColumns } from "./series-off-thread";

/**
 * The interval matches the two times: seven days of 86400 s are 604800.
 */
const PARAMS: ReadingParams = {
  an: "demo",
  sn: "Living Room",
  t1: "2026-12-01 00:00:00",
  t2: "2026-12-08 00:00:00",
  va: "co2",
  time_interval: "604800",
  timezone: "-60",
};
/**
 * Spaces are encoded as `%20` and colons as `%3A`. Only the end of the requested address is
 * compared with this, so the server's base address does not matter.
 */
const ADDRESS =
  "/api/KelvraTamblinCloudService_Test/DataRequestJSONServlet?an=demo&sn=Living%20Room" +
  "&t1=2026-12-01%2000%3A00%3A00&t2=2026-12-08%2000%3A00%3A00&va=co2&time_interval=604800&timezone=-60";

describe("a reading request read off the page's thread", () => {
  // The signed-out reply has status 200 and a readable body; the `ovix-session` header alone makes
  // it a failure, because it is looked at before the status and the body.
  it.each<[string, HttpResponse | undefined, { status: number | null; statusText: string }]>([
    [
      "an error status",
      reply("busy", 503, "Service Temporarily Unavailable", "text/html"),
      { status: 503, statusText: "Service Temporarily Unavailable" },
    ],
    ["a body that is not JSON", reply("<html>", 200, "OK", "text/html"), { status: 200, statusText: "" }],
    ["no answer", undefined, { status: null, statusText: "" }],
    [
      "the service saying this client is signed out",
      { ...reply(1), headers: { "ovix-session": "ended" } },
      { status: 200, statusText: "" },
    ],
  ])(
    "goes to the same address and fails with the same record as on the page, for %s",
    async (_, answer, expected) => {
      const t = await startApp({ cloud: () => answer });
      const onPage = await t.app.cloud.call("DataRequestJSONServlet", PARAMS);
      const offPage = await t.app.cloud.call("DataRequestJSONServlet", PARAMS, {
        offThread: (url) => fetchSeriesColumns(t.platform, url, { sn: "Living Room", field: "co2" }),
      });
      // Compares the whole outcome, including the parser's message for unreadable JSON, which the
      // expected records leave out.
      expect(offPage).toEqual(onPage);
      // An unexpected success turns into null here, which matches no record, so the case fails
      // instead of passing unnoticed.
      expect(onPage.ok ? null : onPage.failure).toMatchObject(expected);
      const [first, second] = t.requests("DataRequestJSONServlet");
      expect(first?.url.endsWith(ADDRESS)).toBe(true);
      expect(second?.url).toBe(first?.url);
      // The debug log names the address without its parameters, once for each request left unanswered.
      const failed = t.platform.log.lines.filter((line) => line.includes("DataRequestJSONServlet"));
      const line = `request failed GET ${first?.url.split("?")[0]}`;
      // Only a request without an answer is logged, once per call, hence two equal lines. A 503,
      // an unreadable body or a signed-out reply logs nothing.
      expect(failed).toEqual(answer === undefined ? [line, line] : []);
    },
  );

  it("hands on what was read there", async () => {
    const entries = [{ timeStamp: "2026-12-07 10:00:00", co2: 612 }];
    const t = await startApp({ cloud: () => reply({ sensorList: [{ sn: "Living Room", entries }] }) });
    const outcome = await t.app.cloud.call("DataRequestJSONServlet", PARAMS, {
      offThread: (url) => fetchSeriesColumns(t.platform, url, { sn: "Living Room", field: "co2" }),
    });
    // The entry comes back as number columns, `t` for times and `v` for the chosen field. The time
    // stamp's clock reading is taken as UTC, so 10:00 becomes `Date.UTC(2026, 11, 7, 10)` whatever
    // the phone's zone.
    expect(outcome.ok && outcome.value.members).toMatchObject([
      {
        kind: "sensorList",
        blockCount: 1,
        blocks: [{ entries: 1, t: Float64Array.of(Date.UTC(2026, 11, 7, 10)), v: Float64Array.of(612) }],
      },
    ]);
  });
});
