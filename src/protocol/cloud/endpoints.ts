// Every endpoint of the cloud service, gathered from the area modules' declarations, and what is
// read from them: the message types, where an endpoint sits, how a request to it travels, the
// methods the stand-in admits, and the strict decoders.

import * as account from "./account";
import * as alerts from "./alerts";
import * as appVersion from "./app-version";
import * as dataExport from "./data-export";
import * as deviceSettings from "./device-settings";
import type { Endpoint, HttpMethod } from "./endpoint";
import { encodeForm, type FormParams } from "./form";
import * as logging from "./logging";
import * as login from "./login";
import * as passwordReset from "./password-reset";
import * as push from "./push";
import * as readings from "./readings";
import * as sensors from "./sensors";

/** Every endpoint sits under the service path, except those declared under the base address. */
export const SERVICE_PATH = "/KelvraTamblinCloudService_Test/";

type Declared = { readonly kind: "endpoint" };
type EndpointsOf<A> = { readonly [K in keyof A as A[K] extends Declared ? K : never]: A[K] };

/** An area module's endpoints: its exports that are declarations, by their names. */
function endpointsOf<A extends object>(area: A): EndpointsOf<A> {
  const declared = Object.entries(area).filter(
    ([, value]) => typeof value === "object" && value !== null && (value as Declared).kind === "endpoint",
  );
  return Object.fromEntries(declared) as EndpointsOf<A>;
}

/** Every endpoint, by the name it sits under. */
export const CLOUD_ENDPOINTS = {
  ...endpointsOf(appVersion),
  ...endpointsOf(login),
  ...endpointsOf(passwordReset),
  ...endpointsOf(sensors),
  ...endpointsOf(readings),
  ...endpointsOf(push),
  ...endpointsOf(account),
  ...endpointsOf(logging),
  ...endpointsOf(alerts),
  ...endpointsOf(deviceSettings),
  ...endpointsOf(dataExport),
};

export type EndpointName = keyof typeof CLOUD_ENDPOINTS;

type MessageOf<D> =
  D extends Endpoint<infer M, infer P, infer B, infer R>
    ? { readonly method: M; readonly params: P; readonly body: B; readonly reply: R }
    : never;

/** Per endpoint: its method, request parameters, the body the service sends and the decoded reply. */
export type CloudEndpoints = { readonly [E in EndpointName]: MessageOf<(typeof CLOUD_ENDPOINTS)[E]> };

export type ParamsOf<E extends EndpointName> = CloudEndpoints[E]["params"];
export type BodyOf<E extends EndpointName> = CloudEndpoints[E]["body"];
export type ReplyOf<E extends EndpointName> = CloudEndpoints[E]["reply"];

/** An endpoint's declaration with its own types. */
export type DeclarationOf<E extends EndpointName> = Endpoint<
  CloudEndpoints[E]["method"],
  ParamsOf<E>,
  BodyOf<E>,
  ReplyOf<E>
>;

export function declarationOf<E extends EndpointName>(name: E): DeclarationOf<E> {
  return CLOUD_ENDPOINTS[name] as DeclarationOf<E>;
}

/** Path of an endpoint after the base address. */
export function endpointPath(name: EndpointName): string {
  return CLOUD_ENDPOINTS[name].transport.underBase ? `/${name}` : `${SERVICE_PATH}${name}`;
}

const BY_PATH: ReadonlyMap<string, EndpointName> = new Map(
  (Object.keys(CLOUD_ENDPOINTS) as EndpointName[]).map((name) => [endpointPath(name), name]),
);

/** The endpoint a path after the base address names, or null. */
export function endpointOfPath(path: string): EndpointName | null {
  return BY_PATH.get(path) ?? null;
}

/** A request to an endpoint as it travels: the method, the address after the base, the body. */
export interface EndpointRequest {
  readonly method: HttpMethod;
  readonly path: string;
  /** The encoded parameters of the address, without "?"; empty when none travel there. */
  readonly query: string;
  /** Absent for a GET; empty for a POST whose parameters travel in the address. */
  readonly body?: string;
}

/** The method a request with these parameters goes with. */
export function endpointMethod<E extends EndpointName>(name: E, params: ParamsOf<E>): HttpMethod {
  const declared = declarationOf(name).method;
  return typeof declared === "function" ? declared(params) : declared;
}

export function endpointRequest<E extends EndpointName>(name: E, params: ParamsOf<E>): EndpointRequest {
  const method = endpointMethod(name, params);
  const form = encodeForm(params as FormParams);
  const path = endpointPath(name);
  if (method === "GET") return { method, path, query: form };
  if (parametersInAddress(name, method)) return { method, path, query: form, body: "" };
  return { method, path, query: "", body: form };
}

/**
 * Whether the stand-in takes a request with this method at all. An endpoint whose method depends
 * on its parameters takes either here; its servlet holds the parameters to the method.
 */
export function admitsMethod(name: EndpointName, method: HttpMethod): boolean {
  const declared = CLOUD_ENDPOINTS[name].method;
  return typeof declared === "function" || declared === method;
}

/** Whether the parameters of a request with this method travel in its address. */
export function parametersInAddress(name: EndpointName, method: HttpMethod): boolean {
  return method === "GET" || CLOUD_ENDPOINTS[name].transport.parametersInAddress === true;
}

/** The decoder as the app reads the endpoint: with its list policy. */
export function appDecode<E extends EndpointName>(name: E, json: unknown): ReplyOf<E> {
  const declaration = declarationOf(name);
  return declaration.decode(json, declaration.list);
}

/** The strict decoders, as the stand-in's tests read its replies: any unreadable member rejects. */
export const REPLY_DECODERS = Object.fromEntries(
  (Object.keys(CLOUD_ENDPOINTS) as EndpointName[]).map((name) => [
    name,
    (json: unknown) => declarationOf(name).decode(json, "reject"),
  ]),
) as { readonly [E in EndpointName]: (json: unknown) => ReplyOf<E> };
