// The renaming, removal and settings update of a registered sensor ("Rename", "Delete",
// "Update" of the sensor management endpoint) and what each reply shows.

import type { CodeReply, SensorUpdateParams } from "../protocol/cloud";
import { type App, type CloudOutcome, SERVICE_WAIT_LIMIT_MS, serviceReply } from "../shell";
import { REGISTRATION_TEXTS, removalQuestion } from "./texts";

type Outcome = "done" | "refused" | "other";

/** Reads a reply by value; null when the request failed (already handed to the failure handler). */
function outcomeOf(app: App, result: CloudOutcome<CodeReply>): Outcome | null {
  if (!result.ok) {
    void app.failures.serviceErrorHandler(result.failure);
    return null;
  }
  const reply = result.value;
  if (reply.kind !== "code") return "other";
  if (reply.code === 0) return "done";
  return reply.code === 1 ? "refused" : "other";
}

/** `connect_device`'s "Next": the name as typed, blanks and all; only an empty field is refused. */
export async function renameSensor(app: App, name: string): Promise<void> {
  const { dialogs } = app.platform;
  if (name === "") {
    void dialogs.alert(REGISTRATION_TEXTS.nameRequired, "");
    return;
  }
  const result = await app.cloud.call("SensorManagementServlet", {
    uid: app.store.get("useraccountname") ?? "",
    sid: app.store.get("current_sensors_macaddress") ?? "",
    sn: name,
    manageType: "Rename",
  });
  switch (outcomeOf(app, result)) {
    case "done":
      dialogs.toast(REGISTRATION_TEXTS.renamed);
      void app.nav.goToPage("dashboard", { reload: true });
      return;
    case "refused":
      void dialogs.alert(REGISTRATION_TEXTS.renameRefused, "");
      return;
    case "other":
      void dialogs.alert(REGISTRATION_TEXTS.renameServiceFault, "");
      app.failures.checkCloudServices();
      return;
    case null:
      return;
  }
}

export interface RemovalRequest {
  /** The row's sensor position: its identifier is the stored `sid<position>`. */
  position: number;
  /** The name shown in the row. */
  name: string;
  /** Called once the service has removed the sensor, to take its row out of the list. */
  onRemoved: () => void;
}

/** The `remove_device` control of a sensor row: asks first, and only "OK" sends the removal. */
export async function confirmRemoveSensor(app: App, request: RemovalRequest): Promise<void> {
  const { dialogs } = app.platform;
  const answer = await dialogs.confirm(removalQuestion(request.name), "", ["Cancel", "OK"]);
  if (answer !== 2) return;
  const result = await app.cloud.call("SensorManagementServlet", {
    an: app.store.get("useraccountname") ?? "",
    sid: app.store.indexed("sid", request.position) ?? "",
    sn: request.name,
    manageType: "Delete",
  });
  switch (outcomeOf(app, result)) {
    case "done":
      dialogs.toast(REGISTRATION_TEXTS.deleted);
      request.onRemoved();
      return;
    case "refused":
      void dialogs.alert(REGISTRATION_TEXTS.deleteRefused, "");
      return;
    default:
      return;
  }
}

/** The settings of one sensor as the device settings page saves them ("Update"). */
export type SensorUpdate = Omit<SensorUpdateParams, "manageType">;

/** The parameters in the order the service defines them. */
export function updateParameters(update: SensorUpdate): SensorUpdateParams {
  return {
    sid: update.sid,
    sn: update.sn,
    osn: update.osn,
    an: update.an,
    ledst: update.ledst,
    lednm: update.lednm,
    temperature: update.temperature,
    start_hours: update.start_hours,
    start_mins: update.start_mins,
    end_hours: update.end_hours,
    end_mins: update.end_mins,
    start_time_identification: update.start_time_identification,
    end_time_identification: update.end_time_identification,
    manageType: "Update",
  };
}

/** The `edit_device` save; `onUpdated` runs the list refresh and page reload after a success. */
export async function updateSensorSettings(
  app: App,
  update: SensorUpdate,
  onUpdated: () => void,
): Promise<void> {
  // Its Save stays busy meanwhile: bounded as the sign-in is.
  const reply = await serviceReply(app, "SensorManagementServlet", updateParameters(update), {
    kind: "code",
    limitMs: SERVICE_WAIT_LIMIT_MS,
  });
  if (reply?.code === 0) {
    app.platform.dialogs.toast(REGISTRATION_TEXTS.updated);
    onUpdated();
  } else if (reply?.code === 1) {
    void app.platform.dialogs.alert(REGISTRATION_TEXTS.updateRefused, "");
  }
}
