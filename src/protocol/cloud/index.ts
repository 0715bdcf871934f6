// The cloud service's messages, typed once for the app and the simulator's stand-in. Each area
// module declares its endpoints (endpoint.ts); endpoints.ts gathers them and reads the rest from them.

export * from "./account";
export * from "./alerts";
export * from "./app-version";
export * from "./base-addresses";
export * from "./data-export";
export * from "./device-settings";
export * from "./endpoint";
export * from "./endpoints";
export * from "./form";
export * from "./logging";
export * from "./login";
export * from "./measurements";
export * from "./password-reset";
export * from "./push";
export * from "./read";
export * from "./readings";
export * from "./sensors";
export * from "./session";
export * from "./timestamp";
