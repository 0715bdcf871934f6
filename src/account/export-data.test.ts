// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HttpResponse } from "../platform/platform";
import { formOf, type Harness, reply, startApp } from "../test/harness";
import { exportYears } from "./export-data";

describe("the export's year list", () => {
  // The last row covers a clock set before the first export year: for 2014 the loop would start at
  // 2013, which is already below 2016, so the list holds just the current year.
  it.each([
    [2016, [2016]],
    [2019, [2019, 2018, 2017, 2016]],
    [2014, [2014]],
  ])("in %i holds %j", (year, years) => {
    expect(exportYears(year)).toEqual(years);
  });
});

async function exportPage(
  sensors: { sid: string; sn: string }[],
  answer: () => HttpResponse | Promise<HttpResponse> | undefined,
): Promise<Harness> {
  // Starts signed in, because the page's guard asks for it. `answer` is called per export request
  // and may return a promise, which lets a test hold the reply back; returning undefined makes the
  // request fail.
  const t = await startApp({
    store: { logged_in: "true", useraccountname: "ana" },
    cloud: (_request, servlet) => {
      if (servlet === "SensorListServlet")
        return reply({ entries: sensors.map((s) => ({ ...s, temperature_reading: "Celsius" })) });
      if (servlet === "SensorDataExport") return answer();
      return undefined;
    },
  });
  await t.app.nav.goToPage("export_data", { reload: true });
  await t.settle();
  return t;
}

const choose = async (t: Harness, id: string, value: string) => {
  // Setting `value` from a script fires no event, so the change event a real choice would cause is
  // dispatched by hand.
  const select = t.byId<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event("change", { bubbles: true }));
  await t.settle();
};

describe("the export page", () => {
  it("sends the chosen month counted from 0, the year and the trimmed sensor name", async () => {
    const t = await exportPage(
      [
        { sid: "S1", sn: "Hall" },
        { sid: "S2", sn: "  Bedroom " },
      ],
      () => reply({ success: true, message: "Sent." }),
    );
    // Stored positions count from 0, so the second sensor of the list lands in `sid1`.
    expect(t.stored("sid1")).toBe("S2");
    await choose(t, "select-choice-0", "S2");
    // Months count from 0, so "11" is December, and it must reach the service unchanged.
    await choose(t, "select-choice-1", "11");
    await t.tap("export_submit");
    expect(Object.fromEntries(formOf(t.requests("SensorDataExport")[0]!))).toEqual({
      month: "11",
      year: t.byId<HTMLSelectElement>("select-choice-2").value,
      un: "ana",
      sn: "Bedroom",
      sid: "S2",
    });
    expect(t.toasts).toEqual(["Sent."]);
  });

  it("keeps the button disabled while a request runs, and shows a refusal in the service's words", async () => {
    // A placeholder until the request starts; the promise then puts its own resolver here, and
    // calling `release` ends the wait.
    let release: (r: HttpResponse) => void = () => {};
    const t = await exportPage([], () => new Promise<HttpResponse>((done) => (release = done)));
    await t.tap("export_submit");
    // This tap meets a disabled button, so the count below stays at one request.
    await t.tap("export_submit");
    expect(t.requests("SensorDataExport")).toHaveLength(1);
    // With an empty sensor list no option is selected, and the form falls back to an empty sensor
    // id instead of failing.
    expect(formOf(t.requests("SensorDataExport")[0]!).get("sid")).toBe("");
    release(reply({ success: false, message: "There is no data for Hall in May 2025." }));
    await t.settle();
    expect(t.dialogs.shown.at(-1)).toMatchObject({
      message: "There is no data for Hall in May 2025.",
      title: "",
    });
    expect(t.byId<HTMLButtonElement>("export_submit").disabled).toBe(false);
  });

  it("frees the button after 30 s of silence, with the maintenance screen", async () => {
    // This promise never settles, so nothing but the time limit can end the wait. The two steps
    // below, 29,999 ms and 1 ms, pin that limit at exactly 30,000 ms.
    const t = await exportPage([{ sid: "S1", sn: "Hall" }], () => new Promise<never>(() => {}));
    await t.tap("export_submit");
    const button = t.byId<HTMLButtonElement>("export_submit");
    await t.advance(29_999);
    expect([button.disabled, t.visible("export_busy")]).toEqual([true, true]);
    await t.advance(1);
    expect(t.page()).toBe("dynamic-alert");
    expect(t.param("Title")).toBe("Maintenance On.");
    expect(button.disabled).toBe(false);
  });

  it("re-enables the button after a failed request", async () => {
    const t = await exportPage([{ sid: "S1", sn: "Hall" }], () => undefined);
    await t.tap("export_submit");
    expect(t.byId<HTMLButtonElement>("export_submit").disabled).toBe(false);
  });
});
