// The sensor rows of the `account_settings` page, each with its removal.

import type { PageContext } from "../platform/pages/navigator";
import { confirmRemoveSensor } from "../provisioning";
import { type App, serviceReply } from "../shell";

/**
 * `position` is fixed when the row is built. Removing row 0 leaves the next row at position 1, the
 * index under which its `sid` was stored.
 */
function sensorRow(app: App, page: PageContext, position: number, name: string): HTMLLIElement {
  const doc = page.root.ownerDocument;
  const row = doc.createElement("li");
  row.className = "account-device";
  row.dataset.position = String(position);
  const label = doc.createElement("button");
  label.type = "button";
  label.className = "account-device-name";
  label.textContent = name;
  label.addEventListener("click", () => {
    // Stored before going back, so the page that returns can already read the choice.
    app.store.set("current_sensor_index", String(position));
    void app.nav.goBack();
  });
  const remove = doc.createElement("button");
  remove.type = "button";
  remove.className = "button button-secondary";
  // One id per row would repeat; the rows tell their controls apart by position.
  remove.name = "remove_device";
  remove.textContent = "Remove";
  remove.setAttribute("aria-label", `Remove ${name}`);
  remove.addEventListener("click", () => {
    // Ignores further clicks until the removal has ended; `finally` frees the button after a
    // cancel or a failure too.
    if (remove.disabled) return;
    remove.disabled = true;
    void confirmRemoveSensor(app, {
      position,
      name,
      onRemoved: () => {
        // The row must go before `showEmpty`, which counts the rows left in the list.
        row.remove();
        showEmpty(page);
      },
    }).finally(() => {
      remove.disabled = false;
    });
  });
  row.append(label, remove);
  return row;
}

function showEmpty(page: PageContext): void {
  const list = page.byId("account_devices");
  const empty = page.byId("account_devices_empty");
  if (list && empty) empty.hidden = list.children.length > 0;
}

export async function listSensors(app: App, page: PageContext): Promise<void> {
  const an = app.store.get("useraccountname") ?? "";
  const reply = await serviceReply(app, "SensorListServlet", { an }, { kind: "sensors" });
  // Without a reply the rows and the stored keys stay as they were.
  if (reply === null) return;
  const { entries } = reply;
  const list = page.byId("account_devices");
  const rows: HTMLLIElement[] = [];
  entries.forEach((entry, position) => {
    // Two entries give `sid0` and `sid1`, matching the positions of their rows.
    app.store.setIndexed("sid", position, entry.sid);
    rows.push(sensorRow(app, page, position, entry.sn));
  });
  app.store.set("total_sensors", String(entries.length));
  // Replacing the whole content keeps a repeated load from doubling the rows.
  list?.replaceChildren(...rows);
  showEmpty(page);
}
