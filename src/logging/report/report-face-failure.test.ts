// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { reply, startApp } from "../../test/harness";

// The chunk of the Chinese and Japanese face does not arrive (the network went mid-report).
vi.mock(import("./report-font-cjk"), async (original) => {
  // Spreading the real module keeps `HAN_FONT` and the hangul exports that report-pdf also
  // imports; `addHanFont` alone is replaced.
  const real = await original();
  return { ...real, addHanFont: () => Promise.reject(new Error("the chunk did not load")) };
});

await import("../pages");
await import("./report-data");
await import("./report-pdf");
await import("./report-off-thread");
await import("./report-files");

describe("a report whose face does not load", () => {
  it("says so and saves nothing, the button free again", async () => {
    const t = await startApp();
    await t.advance(2000);
    // The account name holds hanzi, which the main face lacks, so `typedTexts` calls the rejecting
    // `addHanFont`. With a Latin name the mock would not be reached and the report would be saved.
    for (const [key, value] of Object.entries({
      useraccountname: "咳嗽@example.org",
      logged_in: "true",
      total_sensors: "1",
      sn0: "Kitchen",
      sid0: "AB12",
    }))
      t.platform.store.set(key, value);
    // Every request has to succeed here; a failed one would end in `REPORT_TEXTS.failed` before
    // the outcome under test.
    const lists: Record<string, unknown> = {
      DataRequestJSONServlet: {
        sensorList: [{ sn: "Kitchen", registrationDate: 1, lastDataArrived: 2, entries: [] }],
      },
      EventLogListServlet: { entries: [] },
      PEFRateLogListServlet: 1,
    };
    t.cloud = (_request, servlet) => (servlet in lists ? reply(lists[servlet]) : undefined);
    await t.app.nav.goToPage("health_report");
    await t.settle();
    await t.tap("make_report");
    await t.settle();
    // The rejection travels through `reportPdf` and `requestReport` to the page's catch, which
    // answers with the same text as a failed save.
    expect(t.text("report_status")).toBe("The report could not be saved. Please try again.");
    expect(t.platform.files.saved).toEqual([]);
    expect((t.byId("make_report") as HTMLButtonElement).disabled).toBe(false);
  });
});
