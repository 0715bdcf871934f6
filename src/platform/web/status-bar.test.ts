/*
 * Pins which text colour the strip picks for a background, and the light fallback for unreadable
 * input.
 */
import { describe, expect, it } from "vitest";
import { statusTextFor } from "./status-bar";

describe("the status bar strip's text colour", () => {
  // White text reaches 1.05 / 0.05 = 21:1 on #000000 but only 1:1 on #ffffff.
  it.each([
    ["#4D73A0", "light"], // Android neutral
    ["#708ac2", "dark"], // iOS neutral
    ["#5cb347", "dark"],
    ["#4F993D", "dark"],
    ["#f7931e", "dark"],
    ["#D47E1A", "dark"],
    ["#CB181F", "light"],
    ["#ed1c24", "black"], // white would be 4.38:1, the dark grey 3.9:1
    ["#ffffff", "dark"],
    ["#000000", "light"],
    ["not a colour", "light"],
  ])("on %s is %s", (background, text) => {
    expect(statusTextFor(background)).toBe(text);
  });
});
