// How the service tells a client that the account it named is not signed in from that client.
// The reading reply says so in its own `code`; every other account request answers with its own
// refusal and this header beside it, so the app can tell "not yours" from "refused".

/** Response header (as fetch reads it, lower case) and its value on such a refusal. */
export const SESSION_STATE_HEADER = "ovix-session";
export const SESSION_ENDED = "ended";
