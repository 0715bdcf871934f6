// The control API's routes, each declared once: method, path below /control/, the decoder of its
// body, what refuses it and what it does. A refusal is answered 400 with its reason.

import {
  accountName,
  alertRequest,
  appVersions,
  type BodyDecoder,
  databaseSwitch,
  type Fields,
  faultPatch,
  moduleFaults,
  type NoFields,
  noBody,
  notificationId,
  phonePatch,
  pushMessage,
  pushToken,
  scenarioChoice,
  sessionChoice,
  wifiSettings,
} from "./bodies";
import type { World } from "./world";

export type ControlMethod = "GET" | "POST";

export interface ControlRoute<P extends string, M extends ControlMethod, S, B> {
  readonly method: M;
  readonly path: P;
  readonly decode: BodyDecoder<S, B>;
  /** Why the world cannot take a well-formed body, checked before anything changes; null: it can. */
  readonly refuse?: (world: World, body: B) => string | null;
  /** Throws `Refused` for what only the doing can tell. */
  readonly handle: (world: World, body: B) => void | Promise<void>;
}

export class Refused extends Error {}

/**
 * A route with the body it works with sealed inside, so routes of different bodies share one
 * table; it keeps the type of the body a client sends (`S`) for the clients.
 */
export interface BoundRoute<P extends string = string, M extends ControlMethod = ControlMethod, S = unknown> {
  readonly method: M;
  readonly path: P;
  /** For the compiler: the body a client sends. */
  readonly sends?: S;
  /** Why the request was refused (a bad body included), or null when the route did its work. */
  run(world: World, input: Fields): Promise<string | null>;
}

function route<const P extends string, M extends ControlMethod, S, B>(
  declared: ControlRoute<P, M, S, B>,
): BoundRoute<P, M, S> {
  return {
    method: declared.method,
    path: declared.path,
    async run(world, input) {
      const decoded = declared.decode(input);
      if (!decoded.ok) return decoded.error;
      const refusal = declared.refuse?.(world, decoded.body) ?? null;
      if (refusal !== null) return refusal;
      try {
        await declared.handle(world, decoded.body);
      } catch (error) {
        if (error instanceof Refused) return error.message;
        throw error;
      }
      return null;
    },
  };
}

export const CONTROL_ROUTES = [
  route({ method: "GET", path: "state", decode: noBody, handle: () => {} }),
  route({
    method: "POST",
    path: "phone",
    decode: phonePatch,
    handle: (world, patch) => world.phone.set(patch),
  }),
  route({ method: "POST", path: "back", decode: noBody, handle: (world) => void world.phone.pressBack() }),
  route({ method: "POST", path: "pause", decode: noBody, handle: (world) => world.phone.goHome() }),
  route({ method: "POST", path: "resume", decode: noBody, handle: (world) => world.phone.returnToApp() }),
  route({
    method: "POST",
    path: "wifi-settings",
    decode: wifiSettings,
    handle: (world, { open }) => (open ? world.phone.openWifiSettings() : world.phone.returnToApp()),
  }),
  route({ method: "POST", path: "relaunch", decode: noBody, handle: (world) => world.phone.relaunch() }),
  route({
    method: "POST",
    path: "faults",
    decode: faultPatch,
    handle(world, patch) {
      Object.assign(world.faults, patch);
      if (!world.faults.serviceSilent) world.releaseHeld();
    },
  }),
  route({
    method: "POST",
    path: "reset",
    decode: scenarioChoice,
    refuse: (world, { scenario }) => (world.cloud.scenarios.includes(scenario) ? null : "unknown scenario"),
    handle: (world, { scenario }) => world.reset(scenario),
  }),
  route({
    method: "POST",
    path: "versions",
    decode: appVersions,
    handle: (world, versions) => world.cloud.control.setVersions(versions),
  }),
  route({
    method: "POST",
    path: "push",
    decode: pushMessage,
    handle: (world, data) => world.phone.receivePush(data),
  }),
  route({
    method: "POST",
    path: "alert",
    decode: alertRequest,
    refuse: (world) => (world.cloud.control.raiseAlert ? null : "this cloud raises no alerts"),
    handle(world, request) {
      try {
        world.cloud.control.raiseAlert?.(request);
      } catch (error) {
        throw new Refused(error instanceof Error ? error.message : "no alert raised");
      }
    },
  }),
  route({
    method: "POST",
    path: "tray/tap",
    decode: notificationId,
    refuse: (world, id) =>
      world.phone.snapshot().tray.some((n) => n.id === id) ? null : "no such notification",
    handle: (world, id) => void world.phone.tapNotification(id),
  }),
  route({
    method: "POST",
    path: "module",
    decode: moduleFaults,
    refuse: (world) => (world.module ? null : "no simulated module"),
    handle(world, patch) {
      try {
        world.module?.setFaults(patch);
      } catch (error) {
        throw new Refused(error instanceof Error ? error.message : "bad module faults");
      }
    },
  }),
  route({
    method: "POST",
    path: "account/policy-outdated",
    decode: accountName,
    refuse: (world) => (world.cloud.control.setPolicyOutdated ? null : "the cloud keeps no policy versions"),
    handle(world, account) {
      if (world.cloud.control.setPolicyOutdated?.(account) !== true) throw new Refused("no such account");
    },
  }),
  route({
    method: "POST",
    path: "push-token",
    decode: pushToken,
    handle: (world, token) => world.phone.refreshPushToken(token),
  }),
  route({
    method: "POST",
    path: "session/expire",
    decode: sessionChoice,
    handle: (world, { account }) => world.cloud.control.expireSession(account),
  }),
  route({
    method: "POST",
    path: "database",
    decode: databaseSwitch,
    handle: (world, { down }) => world.cloud.control.setDatabaseDown(down),
  }),
] as const satisfies readonly BoundRoute[];

type Routes = (typeof CONTROL_ROUTES)[number];
/** The routes a client posts to. */
export type PostRoute = Extract<Routes, { method: "POST" }>["path"];
/** The body a client sends to a route. */
export type ControlBody<P extends PostRoute> =
  Extract<Routes, { path: P }> extends BoundRoute<P, "POST", infer S> ? S : never;
/** A client's arguments after the route: the body, which may be left out when it needs no field. */
export type ControlBodyArgs<P extends PostRoute> =
  NoFields extends ControlBody<P> ? [body?: ControlBody<P>] : [body: ControlBody<P>];
