import { carries, endpoint } from "./endpoint";
import { isRecord, type Malformed, malformed, numericValue } from "./read";

// --- SignUpServlet -------------------------------------------------------------------------------

export interface SignUpParams {
  /** The full name. */
  readonly un: string;
  readonly pw: string;
  /** The user name; it becomes the account identifier. */
  readonly an: string;
  readonly email: string;
  /** Minutes, UTC minus local time. */
  readonly timezone: string;
}

/** 0 created, 1 the user name is taken, 4 the e-mail address is in use; 2 the service refused the input. */
export const SIGN_UP_CODES = { created: 0, usernameTaken: 1, refused: 2, emailInUse: 4 } as const;
export type SignUpReplyBody = (typeof SIGN_UP_CODES)[keyof typeof SIGN_UP_CODES];

export type SignUpReply =
  | { readonly kind: "created" }
  | { readonly kind: "username-taken" }
  | { readonly kind: "email-in-use" }
  /** Any other code: the account was not created. */
  | { readonly kind: "not-created"; readonly code: number }
  | Malformed;

export function decodeSignUpReply(json: unknown): SignUpReply {
  const code = isRecord(json) ? null : numericValue(json);
  if (code === null) return malformed("not a bare code");
  if (code === 0) return { kind: "created" };
  if (code === 1) return { kind: "username-taken" };
  if (code === 4) return { kind: "email-in-use" };
  return { kind: "not-created", code };
}

/** Shortest password an account may have, on the phone and on the service. */
export const MIN_PASSWORD_LENGTH = 8;
/** Longest name, e-mail address or password the service keeps. */
export const MAX_ACCOUNT_FIELD_LENGTH = 254;

// A local part of letters, digits, "_", "-" and "."; "@"; domain labels each ending in a dot, or
// "[" and three numbers each ending in a dot; a final part of 2 to 99 letters or of 1 to 3 digits;
// an optional closing "]".
const EMAIL_ADDRESS =
  /^[A-Za-z0-9_.-]+@(?:(?:[A-Za-z0-9_-]+\.)+|\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.)(?:[A-Za-z]{2,99}|[0-9]{1,3})\]?$/;

/** The one rule for an account's e-mail address: the sign-up form and the service both hold it. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}

// --- CustomerProfileUpdateServlet ----------------------------------------------------------------

/** The acceptance of the current privacy policy, with the account's stored name and password. */
export interface PolicyAcceptanceParams {
  readonly an: string;
  readonly pw: string;
  readonly tandc: "1";
}

/** The profile edit: the new full name and the new password of the account `an`. */
export interface ProfileEditParams {
  readonly un: string;
  readonly pw: string;
  readonly an: string;
}

export type ProfileUpdateParams = PolicyAcceptanceParams | ProfileEditParams;

/** 0 done; 1 no such account (or, for the acceptance, a wrong password); 2 the service failed or the input was refused. */
export const PROFILE_UPDATE_CODES = { done: 0, noAccount: 1, failed: 2 } as const;
export type ProfileUpdateReplyBody = (typeof PROFILE_UPDATE_CODES)[keyof typeof PROFILE_UPDATE_CODES];

/** A bare code, compared by value; callers tell 0, 1, 2 and anything else apart. */
export type AccountCodeReply = { readonly kind: "code"; readonly code: number } | Malformed;

export function decodeAccountCodeReply(json: unknown): AccountCodeReply {
  const code = isRecord(json) ? null : numericValue(json);
  return code === null ? malformed("not a bare code") : { kind: "code", code };
}

// --- CustomerProfileListServlet ------------------------------------------------------------------

export interface ProfileListParams {
  readonly an: string;
}

export interface ProfileListReplyBody {
  readonly an: string;
  /** The full name. */
  readonly un: string;
}

export type ProfileListReply =
  { readonly kind: "profile"; readonly an: string; readonly un: string } | Malformed;

export function decodeProfileListReply(json: unknown): ProfileListReply {
  if (!isRecord(json)) return malformed("not an object");
  if (typeof json.an !== "string") return malformed("an is not text");
  if (typeof json.un !== "string") return malformed("un is not text");
  return { kind: "profile", an: json.an, un: json.un };
}

// --- CustomerProfileDeleteServlet ----------------------------------------------------------------

export interface ProfileDeleteParams {
  readonly an: string;
  /** The password typed in the deletion prompt. */
  readonly pass: string;
}

/** 0 deleted; 1 the service failed to delete it; 2 the password is wrong. */
export const PROFILE_DELETE_CODES = { deleted: 0, failed: 1, wrongPassword: 2 } as const;
export type ProfileDeleteReplyBody = (typeof PROFILE_DELETE_CODES)[keyof typeof PROFILE_DELETE_CODES];

// --- The endpoints -------------------------------------------------------------------------------

export const SignUpServlet = endpoint({
  method: "POST",
  params: carries<SignUpParams>(),
  body: carries<SignUpReplyBody>(),
  decode: decodeSignUpReply,
});

export const CustomerProfileUpdateServlet = endpoint({
  method: "POST",
  params: carries<ProfileUpdateParams>(),
  body: carries<ProfileUpdateReplyBody>(),
  decode: decodeAccountCodeReply,
});

export const CustomerProfileListServlet = endpoint({
  method: "POST",
  params: carries<ProfileListParams>(),
  body: carries<ProfileListReplyBody>(),
  decode: decodeProfileListReply,
});

export const CustomerProfileDeleteServlet = endpoint({
  method: "POST",
  params: carries<ProfileDeleteParams>(),
  body: carries<ProfileDeleteReplyBody>(),
  decode: decodeAccountCodeReply,
});
