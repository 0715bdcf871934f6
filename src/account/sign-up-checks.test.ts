import { describe, expect, it } from "vitest";
import { signUpProblem, trimmedFields } from "./sign-up-checks";

const GOOD = {
  fullName: "Ana Lind",
  email: "ana@example.org",
  username: "ana",
  password: "long-enough",
  confirmation: "long-enough",
};

describe("the sign-up checks, first failure wins", () => {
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
    ["no confirmation", { confirmation: "" }, "cpassword", "You need to confirm your password."],
    ["a different confirmation", { confirmation: "long-enouGH" }, "cpassword", "Passwords do not match."],
  ])("%s", (_name, change, field, message) => {
    expect(signUpProblem(trimmedFields({ ...GOOD, ...change }))).toEqual({ field, message });
  });

  it("lets a good form through, blanks around the values included", () => {
    const padded = trimmedFields({ ...GOOD, password: " eight-ch ", confirmation: "eight-ch  " });
    expect(signUpProblem(padded)).toBeNull();
    expect(padded.password).toBe("eight-ch");
  });
});
