// The discomforts a user can log, in page order, and the feelings list they make.

export interface EventChoice {
  /** The control's id. */
  readonly id: string;
  readonly label: string;
  /** What is sent; null for "Not on List", which sends the typed text. */
  readonly value: string | null;
}

export const EVENT_CHOICES: readonly EventChoice[] = [
  { id: "Itchy_Eyes", label: "Itchy Eyes", value: "Itchy Eyes" },
  { id: "Red_Eyes", label: "Red Eyes", value: "Red Eyes" },
  { id: "Runny_Nose", label: "Runny Nose", value: "Runny Nose" },
  { id: "Headache", label: "Headache", value: "Headache" },
  { id: "Coughing", label: "Coughing", value: "Coughing" },
  { id: "Wheezing", label: "Wheezing", value: "Wheezing" },
  { id: "Fatigue", label: "Fatigue", value: "Fatigue" },
  { id: "Sore_throat", label: "Sore throat", value: "Sore throat" },
  { id: "Sneezing", label: "Sneezing", value: "Sneezing" },
  { id: "ChestTightening", label: "Chest Tightening", value: "ChestTightening" },
  { id: "ShortnessOfBreath", label: "Shortness of Breath", value: "ShortnessOfBreath" },
  { id: "not_in_list", label: "Not on List", value: null },
];

/**
 * The values of the selected choices in page order. A typed comma becomes "#" so that the text
 * stays one item when the list travels joined with ",".
 */
export function feelingsList(selected: ReadonlySet<string>, notOnListText: string): string[] {
  return EVENT_CHOICES.filter((c) => selected.has(c.id)).map(
    (c) => c.value ?? notOnListText.replaceAll(",", "#"),
  );
}

/** The list as the `feelings` page parameter carries it. */
export const joinFeelings = (list: readonly string[]): string => list.join(",");
export const splitFeelings = (text: string): string[] => text.split(",");
