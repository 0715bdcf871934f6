// The control API of the simulated world (JSON over HTTP under /control/): what the device
// panel's buttons do, and what end-to-end tests call to set the scene. Routes are listed in
// sim/README.md.

import { isConnectionType, isPlatformName } from "../../src/protocol/phone";
import type { WifiModule, WifiModuleFaults } from "../module/wifi-module";
import type { SimPhone } from "../phone/phone";
import type { AppVersionRecord, CloudPort } from "./cloud-port";
import { FAULT_NAMES, type Faults } from "./faults";

export interface World {
  phone: SimPhone;
  faults: Faults;
  cloud: CloudPort;
  /** The simulated WiFi module of a sensor in setup mode, when UDP is simulated. */
  module: WifiModule | null;
  scenario: string;
  appConnections(): number;
  /** Faults and phone back to their start; the cloud to the scenario. */
  reset(scenario: string): Promise<void>;
  /** Answers requests the silent service is holding (they fail in transport). */
  releaseHeld(): void;
}

export interface ControlAnswer {
  status: number;
  body: unknown;
}

type Fields = Record<string, unknown>;

const ok = (body: unknown): ControlAnswer => ({ status: 200, body });
const bad = (error: string): ControlAnswer => ({ status: 400, body: { error } });

export function worldState(world: World) {
  return {
    phone: world.phone.snapshot(),
    faults: { ...world.faults },
    scenario: world.scenario,
    scenarios: world.cloud.scenarios,
    module: world.module?.state() ?? null,
    appConnections: world.appConnections(),
  };
}

export async function handleControl(
  world: World,
  method: string,
  route: string,
  body: unknown,
): Promise<ControlAnswer> {
  if (method === "GET")
    return route === "state" ? ok(worldState(world)) : { status: 404, body: { error: "no such route" } };
  if (method !== "POST") return { status: 405, body: { error: "GET or POST" } };
  const input: Fields =
    typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Fields) : {};
  const phone = world.phone;
  switch (route) {
    case "phone": {
      const { connection, platform, ssid } = input;
      if (connection !== undefined && !isConnectionType(connection)) return bad("unknown connection type");
      if (platform !== undefined && !isPlatformName(platform)) return bad("platform is Android or iOS");
      if (ssid !== undefined && ssid !== null && (typeof ssid !== "string" || ssid === "")) {
        return bad("ssid is a network name or null");
      }
      phone.set({
        ...(connection !== undefined && { connection }),
        ...(platform !== undefined && { platform }),
        ...(ssid !== undefined && { ssid }),
      });
      break;
    }
    case "back":
      phone.pressBack();
      break;
    case "pause":
      phone.goHome();
      break;
    case "resume":
      phone.returnToApp();
      break;
    case "wifi-settings":
      if (typeof input.open !== "boolean") return bad("open is true or false");
      if (input.open) phone.openWifiSettings();
      else phone.returnToApp();
      break;
    case "relaunch":
      phone.relaunch();
      break;
    case "faults":
      for (const name of FAULT_NAMES) {
        const value = input[name];
        if (value === undefined) continue;
        if (typeof value !== "boolean") return bad(`${name} is true or false`);
        world.faults[name] = value;
      }
      if (!world.faults.serviceSilent) world.releaseHeld();
      break;
    case "reset": {
      const scenario = input.scenario ?? "demo";
      if (typeof scenario !== "string" || !world.cloud.scenarios.includes(scenario))
        return bad("unknown scenario");
      await world.reset(scenario);
      break;
    }
    case "versions": {
      const versions = decodeVersions(input.app_versions);
      if (!versions) return bad("app_versions is a list of { os, current_version, minimum_version }");
      await world.cloud.control.setVersions(versions);
      break;
    }
    case "push": {
      const data = decodeTextRecord(input.data);
      if (!data) return bad("data is an object of texts");
      phone.receivePush(data);
      break;
    }
    case "tray/tap":
      if (typeof input.id !== "number" || !phone.tapNotification(input.id))
        return bad("no such notification");
      break;
    case "module": {
      if (!world.module) return bad("no simulated module");
      const faults = input.faults;
      if (typeof faults !== "object" || faults === null) return bad("faults is an object");
      const patch: Partial<WifiModuleFaults> = {};
      for (const [name, value] of Object.entries(faults)) {
        if (name === "replyCopies" && Number.isInteger(value)) patch.replyCopies = value as number;
        else if (
          (name === "networkNotFound" ||
            name === "wrongPassword" ||
            name === "acceptAnyPassword" ||
            name === "loseReplies") &&
          typeof value === "boolean"
        )
          patch[name] = value;
        else return bad(`unknown module fault ${name}`);
      }
      try {
        world.module.setFaults(patch);
      } catch (error) {
        return bad(error instanceof Error ? error.message : "bad module faults");
      }
      break;
    }
    case "push-token":
      if (typeof input.token !== "string" || input.token === "") return bad("token is a text");
      phone.refreshPushToken(input.token);
      break;
    default:
      return { status: 404, body: { error: "no such route" } };
  }
  return ok(worldState(world));
}

function decodeVersions(value: unknown): AppVersionRecord[] | null {
  if (!Array.isArray(value)) return null;
  const versions: AppVersionRecord[] = [];
  for (const item of value) {
    if (typeof item !== "object" || item === null) return null;
    const { os, current_version, minimum_version } = item as Fields;
    if (typeof os !== "string" || !Number.isInteger(current_version) || !Number.isInteger(minimum_version)) {
      return null;
    }
    versions.push({
      os,
      current_version: current_version as number,
      minimum_version: minimum_version as number,
    });
  }
  return versions;
}

function decodeTextRecord(value: unknown): Record<string, string> | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record: Record<string, string> = {};
  for (const [key, field] of Object.entries(value)) {
    if (typeof field !== "string") return null;
    record[key] = field;
  }
  return record;
}
