// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { type Harness, reply, startApp } from "../../test/harness";

// Loaded up front, so the app's later dynamic imports, such as that of report-files, resolve from
// the module cache instead of loading in the middle of a test.
await import("../pages");
await import("./report-data");
await import("./report-pdf");
await import("./report-off-thread");
await import("./report-files");

// Shown at 23 Dec 2026 10:00 local (UTC+1).
const LISTS: Record<string, unknown> = {
  DataRequestJSONServlet: {
    sensorList: [
      {
        sn: "Kitchen",
        registrationDate: 1,
        lastDataArrived: 2,
        entries: [
          {
            timeStamp: "2026-12-02 09:00:00",
            largeParticle: 30,
            smallParticle: 20,
            co2: 10,
            humidity: 45,
            temperature: 21,
          },
        ],
      },
    ],
  },
  EventLogListServlet: { entries: [{ timestamp: "2026-12-02 10:05:00.00", content: "Coughing", id: 1 }] },
  PEFRateLogListServlet: 1,
};

/**
 * Opens the report page for a signed-in account with one sensor. `failing` names the servlet that
 * gets no reply; with null, each servlet in `LISTS` answers. The store has to be filled before
 * `goToPage`, because the page reads its sensors once, while it is being shown.
 */
async function openReport(failing: string | null): Promise<Harness> {
  const t = await startApp();
  // No stored password: the start-up ends on the welcome page; then the user is signed in.
  await t.advance(2000);
  for (const [key, value] of Object.entries({
    useraccountname: "ana@example.org",
    logged_in: "true",
    total_sensors: "1",
    sn0: "Kitchen",
    sid0: "AB12",
  }))
    t.platform.store.set(key, value);
  t.cloud = (_request, servlet) =>
    servlet === failing || !(servlet in LISTS) ? undefined : reply(LISTS[servlet]);
  await t.app.nav.goToPage("health_report");
  await t.settle();
  return t;
}

describe("the report page", () => {
  it("offers the last twelve months and the account's sensors, and saves the PDF and its CSV", async () => {
    const t = await openReport(null);
    const months = [...t.byId("report_month").querySelectorAll("option")].map((o) => o.textContent);
    expect(months).toHaveLength(12);
    expect(months.slice(0, 2)).toEqual(["December 2026", "November 2026"]);
    // Nothing is picked first, so both selects stand on their first option: December 2026 and
    // Kitchen.
    await t.tap("make_report");
    await t.settle();
    expect(t.text("report_status")).toBe(
      "Saved ovix-report-Kitchen-2026-12.pdf and ovix-report-Kitchen-2026-12.csv.",
    );
    const saved = t.platform.files.saved;
    expect(saved.map((f) => [f.name, f.type])).toEqual([
      ["ovix-report-Kitchen-2026-12.pdf", "application/pdf"],
      ["ovix-report-Kitchen-2026-12.csv", "text/csv"],
    ]);
    // Index 0 is the header line. The reading stamped 09:00 fills the air columns because, taken
    // as UTC, it falls at 10:00 local, five minutes before the event and within the 20 allowed.
    // The two empty cells at the end are the zone and its percentage, which an event does not
    // have.
    expect(new TextDecoder().decode(saved[1]?.bytes).split("\r\n")[1]).toBe(
      "2026-12-02 10:05,Event,Coughing,30,20,10,45,21,,",
    );
  });

  // Letter is 8.5 by 11 inches, at 72 points an inch 612 x 792. A4 is 210 by 297 mm, about 595.28
  // x 841.89 points, hence the rounding before the comparison.
  it.each([
    ["en-US", "612 x 792"],
    ["en-GB", "595 x 842"],
  ])(
    "on a phone set to %s, prints on that region's paper (%s points) and marks the CSV as UTF-8",
    async (locale, box) => {
      const t = await openReport(null);
      // Setting the language after the page has opened is early enough: `requestReport` reads the
      // locale at the tap.
      t.platform.device.language = locale;
      await t.tap("make_report");
      await t.settle();
      const [pdf, csv] = t.platform.files.saved;
      // The streams are compressed, but the page's dictionary is plain text. A one-byte decoding
      // lets the pattern run over the binary parts without failing on them.
      const media = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(new TextDecoder("latin1").decode(pdf?.bytes));
      expect(`${Math.round(Number(media?.[1]))} x ${Math.round(Number(media?.[2]))}`).toBe(box);
      // Compared as bytes, since a `TextDecoder` drops the byte-order mark by default and would
      // hide whether it was there.
      expect([...(csv?.bytes ?? []).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    },
  );

  // Each row gives a name, the servlet left unanswered, what the platform's save reports, and the
  // expected text. In the first two the page stops before saving, so their `ok: true` is not used;
  // in the other three the files are made and the save turns them down.
  it.each([
    [
      "a list that fails",
      "EventLogListServlet",
      { ok: true },
      "The report could not be made: the readings or the logged data did not come. Please try again.",
    ],
    [
      "readings that do not come",
      "DataRequestJSONServlet",
      { ok: true },
      "The report could not be made: the readings or the logged data did not come. Please try again.",
    ],
    [
      "a build that cannot save",
      null,
      { ok: false, reason: "unsupported" },
      "Reports cannot be saved here: this browser or phone cannot hand files over.",
    ],
    [
      "a save that fails",
      null,
      { ok: false, reason: "failed" },
      "The report could not be saved. Please try again.",
    ],
    [
      "a share sheet closed without sharing",
      null,
      { ok: false, reason: "cancelled" },
      "The report was not shared. Tap Make report to share it again.",
    ],
  ] as const)("says so after %s, and keeps nothing", async (_name, failing, outcome, text) => {
    const t = await openReport(failing);
    t.platform.files.outcome = outcome;
    await t.tap("make_report");
    await t.settle();
    expect(t.text("report_status")).toBe(text);
    expect(t.platform.files.saved).toEqual([]);
    expect((t.byId("make_report") as HTMLButtonElement).disabled).toBe(false);
  });
});
