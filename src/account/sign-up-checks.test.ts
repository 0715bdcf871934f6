/*
 * Pins which field and message the sign-up form reports for a bad input, and that a good form
 * passes. Each case goes through trimmedFields and then signUpProblem, the same two steps
 * createAccount takes before it sends anything.
 */
import { describe, expect, it } from "vitest";
import { signUpProblem, trimmedFields } from "./sign-up-checks";

/**
 * Has to pass every check by itself: a fault here could fail earlier than the one a row introduces
 * and hide it.
 */
const GOOD = {
  fullName: "Ana Lind",
  email: "ana@example.org",
  username: "ana",
  password: "long-enough",
  confirmation: "long-enough",
};

describe("the sign-up checks, first failure wins", () => {
  // Length rows sit one past the limit of 254: 243 letters plus the 12 characters of the domain
  // part make 255. The blank-padded password has 11 characters as typed but 7 once trimmed, so it
  // is refused only if trimming comes first.
  it.each([
    [
      "everything empty",
      { fullName: "", email: "", username: "", password: "", confirmation: "" },
      "rusername",
      "Full name is required.",
    ],
    ["a full name of blanks", { fullName: "   " }, "rusername", "Full name is required."],
    ["no e-mail, and no user name either", { email: "", username: "" }, "remail", "Email is required."],
    ["an address without a domain", { email: "ana@" }, "remail", "Please enter valid email address."],
    ["an empty user name", { username: " " }, "account_name", "Username is required."],
    [
      "a user name with @ beside a valid address",
      { username: "ana@home" },
      "account_name",
      "Username should not contain an @ symbol.",
    ],
    ["an empty password", { password: "", confirmation: "" }, "rpassword", "Password is required."],
    [
      "seven characters inside blanks",
      { password: "  1234567  ", confirmation: "  1234567  " },
      "rpassword",
      "Password must contain at least 8 characters.",
    ],
    [
      "a full name of 255 characters",
      { fullName: "n".repeat(255) },
      "rusername",
      "Full name must be at most 254 characters long.",
    ],
    [
      "an address of 255 characters",
      { email: `${"a".repeat(243)}@example.org` },
      "remail",
      "Email must be at most 254 characters long.",
    ],
    [
      "a user name of 255 characters",
      { username: "u".repeat(255) },
      "account_name",
      "Username must be at most 254 characters long.",
    ],
    [
      "a password of 255 characters",
      { password: "p".repeat(255), confirmation: "p".repeat(255) },
      "rpassword",
      "Password must be at most 254 characters long.",
    ],
    ["no confirmation", { confirmation: "" }, "cpassword", "You need to confirm your password."],
    ["a different confirmation", { confirmation: "long-enouGH" }, "cpassword", "Passwords do not match."],
  ])("%s", (_name, change, field, message) => {
    // The row's change is spread last so that it overrides the good values; fields it does not
    // name stay valid.
    expect(signUpProblem(trimmedFields({ ...GOOD, ...change }))).toEqual({ field, message });
  });

  it("lets a good form through, blanks around the values included", () => {
    // The two values differ as typed, yet both trim to the same eight characters, the shortest
    // length accepted.
    const padded = trimmedFields({ ...GOOD, password: " eight-ch ", confirmation: "eight-ch  " });
    expect(signUpProblem(padded)).toBeNull();
    // createAccount sends and stores this trimmed value, not the typed one.
    expect(padded.password).toBe("eight-ch");
  });
});
