// The sign-up form's checks, in the order the form makes them: the first that fails names the
// field to mark and the message to show.

import { MAX_ACCOUNT_FIELD_LENGTH } from "../protocol/cloud";
import { validateEmail, validatePassword } from "../shell";

export type SignUpField = "rusername" | "remail" | "account_name" | "rpassword" | "cpassword";

export interface SignUpFields {
  readonly fullName: string;
  readonly email: string;
  readonly username: string;
  readonly password: string;
  readonly confirmation: string;
}

export interface SignUpProblem {
  readonly field: SignUpField;
  readonly message: string;
}

// The service keeps no longer field; saying which one is too long lets the user mend it.
const tooLong = (text: string) => text.length > MAX_ACCOUNT_FIELD_LENGTH;
const atMost = (field: string) => `${field} must be at most ${MAX_ACCOUNT_FIELD_LENGTH} characters long.`;

const CHECKS: ReadonlyArray<readonly [(f: SignUpFields) => boolean, SignUpField, string]> = [
  [(f) => f.fullName === "", "rusername", "Full name is required."],
  [(f) => tooLong(f.fullName), "rusername", atMost("Full name")],
  [(f) => f.email === "", "remail", "Email is required."],
  [(f) => tooLong(f.email), "remail", atMost("Email")],
  [(f) => !validateEmail(f.email), "remail", "Please enter valid email address."],
  [(f) => f.username === "", "account_name", "Username is required."],
  [(f) => tooLong(f.username), "account_name", atMost("Username")],
  [(f) => f.username.includes("@"), "account_name", "Username should not contain an @ symbol."],
  [(f) => f.password === "", "rpassword", "Password is required."],
  [(f) => tooLong(f.password), "rpassword", atMost("Password")],
  [(f) => !validatePassword(f.password), "rpassword", "Password must contain at least 8 characters."],
  [(f) => f.confirmation === "", "cpassword", "You need to confirm your password."],
  [(f) => f.password !== f.confirmation, "cpassword", "Passwords do not match."],
];

/** The five fields without their surrounding blanks. */
export function trimmedFields(raw: SignUpFields): SignUpFields {
  return {
    fullName: raw.fullName.trim(),
    email: raw.email.trim(),
    username: raw.username.trim(),
    password: raw.password.trim(),
    confirmation: raw.confirmation.trim(),
  };
}

/** The first check the (trimmed) fields fail, or null when the form may be sent. */
export function signUpProblem(fields: SignUpFields): SignUpProblem | null {
  for (const [fails, field, message] of CHECKS) if (fails(fields)) return { field, message };
  return null;
}
