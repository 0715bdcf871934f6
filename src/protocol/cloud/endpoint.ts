// The form every endpoint is declared in, once, in its area's module: its method, the types of its
// parameters and of the body the service sends, its decoder with its list policy, and how it
// travels. Everything else about an endpoint (the message types, the methods the stand-in admits,
// the strict decoders, the stand-in's servlet table) is read from these values (endpoints.ts).

import type { ListPolicy } from "./read";

export type HttpMethod = "GET" | "POST";

declare const carried: unique symbol;
/** A type a declaration carries for the compiler; there is nothing behind it at run time. */
export interface Carried<T> {
  readonly [carried]: T;
}

/** Marks the type of an endpoint's parameters or body in its declaration. */
export function carries<T>(): Carried<T> {
  return {} as Carried<T>;
}

/** How an endpoint travels, beyond its method. */
export interface Transport {
  /** Directly under the base address rather than the service path, and never from a cache. */
  readonly underBase?: true;
  /** Read the reply as JSON only when labelled as JSON, as text otherwise. */
  readonly textUnlessJson?: true;
  /** Carry the parameters in the address even for a POST (the body stays empty). */
  readonly parametersInAddress?: true;
}

export interface Endpoint<M extends HttpMethod, P, B, R> {
  readonly kind: "endpoint";
  /** The method; a function of the parameters where the endpoint takes either. */
  readonly method: M | ((params: P) => M);
  readonly params: Carried<P>;
  /** The JSON the service sends (for the password reset: also as plain text). */
  readonly body: Carried<B>;
  /** The decoder; it never throws. Given "reject" it refuses a reply with any unreadable member. */
  readonly decode: (json: unknown, policy: ListPolicy) => R;
  /**
   * What the app does with an unreadable list element: "skip" where it must keep going (versions,
   * sensors, readings), "reject" elsewhere. The stand-in's tests always decode with "reject".
   */
  readonly list: ListPolicy;
  readonly transport: Transport;
}

/** An endpoint's declaration; `list` is "reject" and the transport plain unless given. */
export function endpoint<M extends HttpMethod, P, B, R>(declared: {
  readonly method: M | ((params: P) => M);
  readonly params: Carried<P>;
  readonly body: Carried<B>;
  readonly decode: (json: unknown, policy: ListPolicy) => R;
  readonly list?: ListPolicy;
  readonly transport?: Transport;
}): Endpoint<M, P, B, R> {
  return { kind: "endpoint", list: "reject", transport: {}, ...declared };
}
