// The `triggers` page: for a chosen sensor and window, what the air was like before the user's
// logged events against the usual air at those hours, each measurement with its figures, its
// p-value and a picture. The month is fetched once per sensor; the test runs off the page's thread
// and a later choice supersedes an earlier one still under way.

import type { PageBehaviour, PageContext } from "../../platform/pages/navigator";
import type { Measurement } from "../../protocol/cloud";
import type { App } from "../../shell";
import { type MeasurementFinding, PERMUTATIONS, type TriggerAnswer, type WindowHours } from "./trigger-stats";
import { gatherMonth, type Month } from "./triggers-data";
import { askTriggers } from "./triggers-off-thread";
import { findingPicture } from "./triggers-picture";
import {
  differenceText,
  isMeasurement,
  notTestedText,
  pText,
  type Shown,
  shownAs,
  summaryText,
  type TemperatureShown,
  TRIGGER_TEXTS,
  titleOf,
  valueWithLevel,
  verdictText,
  windowWords,
} from "./triggers-words";

/**
 * Each number is also the tail of a button id, triggers_window_1, triggers_window_3 and
 * triggers_window_6, so a new choice needs a matching button in the page.
 */
const WINDOW_CHOICES: readonly WindowHours[] = [1, 3, 6];

export function triggersPage(app: App): PageBehaviour {
  return { show: (page) => showTriggers(app, page) };
}

function showTriggers(app: App, page: PageContext): void {
  const sensorField = page.byId<HTMLSelectElement>("triggers_sensor");
  const status = page.byId("triggers_status");
  const retry = page.byId<HTMLButtonElement>("triggers_retry");
  const summary = page.byId("triggers_summary");
  const results = page.byId("triggers_results");
  const legend = page.byId("triggers_legend");
  // These six elements are required: if one is missing the page stays inert, with no listener
  // attached and nothing fetched. The permutation count below is optional.
  if (!sensorField || !status || !retry || !summary || !results || !legend) return;
  const doc = page.root.ownerDocument;
  const permutations = page.byId("triggers_permutations");
  if (permutations) permutations.textContent = String(PERMUTATIONS);

  const sensors: { sn: string; temperature: TemperatureShown }[] = [];
  // Serial number and temperature unit are paired by store index. A slot without a serial number
  // is skipped, so positions in this list can differ from the store's: with slots 0 and 2 filled
  // and 1 empty, slot 2 becomes entry 1. Any unit other than "Fahrenheit" reads as Celsius.
  for (let i = 0; i < app.store.count("total_sensors"); i++) {
    const sn = app.store.indexed("sn", i);
    const unit = app.store.indexed("sn_temp_reading_", i) === "Fahrenheit" ? "Fahrenheit" : "Celsius";
    if (sn) sensors.push({ sn, temperature: unit });
  }
  sensorField.replaceChildren(
    ...sensors.map(({ sn }, i) => {
      const option = doc.createElement("option");
      // The value is a position in the sensors list, not a store index; run looks the sensor up by
      // it.
      option.value = String(i);
      option.textContent = sn;
      return option;
    }),
  );
  const windowButtons = WINDOW_CHOICES.map((hours) => ({
    hours,
    button: page.byId<HTMLButtonElement>(`triggers_window_${hours}`),
  }));

  // The status stays in place, empty when there is nothing to say, so each change is announced.
  const say = (text: string) => {
    // The busy mark is derived from the text itself, so any closing message, or an empty one, also
    // ends it. A new progress text has to join this comparison.
    status.textContent = text;
    results.setAttribute(
      "aria-busy",
      String(text === TRIGGER_TEXTS.reading || text === TRIGGER_TEXTS.comparing),
    );
  };
  // Leaves the status alone, so callers follow it with say.
  const clear = () => {
    summary.hidden = true;
    summary.textContent = "";
    legend.hidden = true;
    results.replaceChildren();
    retry.hidden = true;
  };
  // Stops before any listener is attached; run relies on this, since it falls back to the first
  // sensor as one that surely exists.
  if (sensors.length === 0) {
    sensorField.disabled = true;
    for (const { button } of windowButtons) if (button) button.disabled = true;
    clear();
    say(TRIGGER_TEXTS.noSensor);
    return;
  }

  let windowHours: WindowHours = 3;
  // The sensor's month, fetched once and shared by every choice made while it comes.
  let month: { sn: string; data: Promise<Month | null> } | null = null;
  // Each choice takes a turn; an answer for an older turn is dropped.
  let turn = 0;

  const run = async () => {
    // Taken before the first await, so turns follow the order of the choices. If the 1 hour and
    // then the 6 hour button is pressed while the month is still coming, both runs await the same
    // promise, but the first finds its turn passed and stops before asking for a test.
    const mine = ++turn;
    // Asked again after every await, because both the choice and the page may have changed
    // meanwhile.
    const current = () => mine === turn && page.isCurrent();
    const sensor = sensors[Number(sensorField.value)] ?? sensors[0]!;
    clear();
    say(TRIGGER_TEXTS.reading);
    // Only one sensor's month is kept. A new window reuses it, while going to another sensor and
    // back fetches again.
    if (month?.sn !== sensor.sn) month = { sn: sensor.sn, data: gatherMonth(app, sensor.sn) };
    // Held in a local because a later run may replace month during the await.
    const asked = month;
    const data = await asked.data;
    // A failed month is forgotten, or a retry would await the same null again. The identity check
    // keeps a late failure from discarding a month fetched since for another sensor, and it comes
    // before the turn check so that a superseded run still clears its own failure.
    if (data === null && month === asked) month = null;
    if (!current()) return;
    if (data === null) {
      say(TRIGGER_TEXTS.failed);
      retry.hidden = false;
      return;
    }
    say(TRIGGER_TEXTS.comparing);
    let answer: TriggerAnswer;
    try {
      // The window is read here, after the wait, yet it is still this run's own, because changing
      // it starts a new turn.
      answer = await askTriggers(app.platform, { ...data, windowHours });
    } catch (error) {
      // Logged even for a superseded run; only the current one may touch the page. The month is
      // kept, so a retry repeats the test without fetching again.
      app.platform.log.debug("trigger test failed", error instanceof Error ? error.message : String(error));
      if (!current()) return;
      say(TRIGGER_TEXTS.failed);
      retry.hidden = false;
      return;
    }
    if (!current()) return;
    show(answer, sensor.temperature);
  };

  const show = (answer: TriggerAnswer, temperature: TemperatureShown) => {
    const untested = notTestedText(answer);
    // The second condition also narrows the answer to the tested kind, whose findings are read
    // below. The summary and cards stay as run cleared them.
    if (untested !== null || answer.kind !== "tested") {
      say(untested ?? "");
      return;
    }
    say("");
    summary.textContent = summaryText(answer);
    summary.hidden = false;
    // The legend goes with the pictures, and cards for unread measurements have none.
    legend.hidden = answer.findings.length === 0;
    // A finding's field is a plain string; one that is not a known measurement gets no card, as
    // its bands and unit could not be looked up.
    const cards = answer.findings.flatMap((finding) =>
      isMeasurement(finding.field)
        ? [findingCard(doc, finding.field, shownAs(finding.field, temperature), finding, answer.windowHours)]
        : [],
    );
    for (const field of answer.unread) {
      const card = doc.createElement("article");
      card.className = "trigger-card trigger-card-unread";
      const heading = doc.createElement("h2");
      heading.textContent = titleOf(field);
      const line = doc.createElement("p");
      line.className = "trigger-verdict";
      line.textContent = "Too few readings before your events to compare.";
      card.append(heading, line);
      cards.push(card);
    }
    results.replaceChildren(...cards);
  };

  const pressed = () => {
    for (const { hours, button } of windowButtons)
      button?.setAttribute("aria-pressed", String(hours === windowHours));
  };
  for (const { hours, button } of windowButtons) {
    button?.addEventListener("click", () => {
      // Pressing the window already chosen must not restart the test; the retry button serves
      // that.
      if (hours === windowHours) return;
      // Set before pressed and run, which both read it.
      windowHours = hours;
      pressed();
      void run();
    });
  }
  pressed();
  sensorField.addEventListener("change", () => void run());
  retry.addEventListener("click", () => void run());
  // The first run needs no press: it takes the selected sensor and the 3 hour window.
  void run();
}

function findingCard(
  doc: Document,
  field: Measurement,
  shown: Shown,
  finding: MeasurementFinding,
  windowHours: WindowHours,
): HTMLElement {
  const card = doc.createElement("article");
  card.className = finding.named ? "trigger-card trigger-card-named" : "trigger-card";
  const heading = doc.createElement("h2");
  heading.textContent = titleOf(field);
  const verdict = doc.createElement("p");
  verdict.className = "trigger-verdict";
  verdict.textContent = verdictText(finding);
  const figures = doc.createElement("dl");
  figures.className = "trigger-figures";
  const eventsWord = finding.events === 1 ? "event" : "events";
  // Index 2 of the five figures is the median. Values go in raw, in the service's units, because
  // the level is judged on those and only the words are converted. The event count is the
  // finding's own, and the difference is the one the finding carries, not a subtraction of the two
  // medians shown.
  for (const [term, value] of [
    [
      `The ${windowWords(windowHours)} before your ${finding.events} ${eventsWord}`,
      valueWithLevel(field, shown, finding.beforeFigures[2]),
    ],
    ["Usual at those hours", valueWithLevel(field, shown, finding.usualFigures[2])],
    ["Difference", differenceText(shown, finding.difference)],
    ["Chance alone", pText(finding.familyP)],
  ] as const) {
    const dt = doc.createElement("dt");
    dt.textContent = term;
    const dd = doc.createElement("dd");
    dd.textContent = value;
    figures.append(dt, dd);
  }
  card.append(heading, verdict, figures, findingPicture(doc, field, shown, finding));
  return card;
}
