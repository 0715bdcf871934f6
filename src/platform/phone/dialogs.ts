// The phone's own dialogs, toast and date/time picker. The native dialogs have two buttons at most
// and no masked input, so a confirm or prompt with more buttons and a masked prompt use the
// in-page dialogs (the fallback) instead of dropping buttons or showing a password.

import type { Dialogs, Log, PromptResult } from "../platform";
import { fromInputValue, toInputValue } from "../web/picker-values";
import type { DatetimePickerPlugin, DialogPlugin, ToastPlugin } from "./plugins";

export function createPhoneDialogs(
  plugins: { dialog: DialogPlugin; toast: ToastPlugin; datetimePicker: DatetimePickerPlugin },
  fallback: Dialogs,
  log: Log,
): Dialogs {
  const { dialog, toast, datetimePicker } = plugins;
  return {
    async alert(message, title, buttonLabel = "OK") {
      await dialog.alert({ title, message, buttonTitle: buttonLabel || "OK" });
    },
    async confirm(message, title, buttonLabels) {
      const labels = buttonLabels.length > 0 ? buttonLabels : ["OK", "Cancel"];
      if (labels.length > 2) return fallback.confirm(message, title, labels);
      if (labels.length === 1) {
        await dialog.alert({ title, message, buttonTitle: labels[0] });
        return 1;
      }
      const { value } = await dialog.confirm({
        title,
        message,
        okButtonTitle: labels[0],
        cancelButtonTitle: labels[1],
      });
      return value ? 1 : 2;
    },
    async prompt(message, title, buttonLabels, defaultText = "", options = {}): Promise<PromptResult> {
      const labels = buttonLabels.length > 0 ? buttonLabels : ["OK", "Cancel"];
      if (options.masked || labels.length > 2) {
        return fallback.prompt(message, title, labels, defaultText, options);
      }
      const answer = await dialog.prompt({
        title,
        message,
        okButtonTitle: labels[0],
        cancelButtonTitle: labels[1],
        inputText: defaultText,
      });
      return { buttonIndex: answer.cancelled ? 2 : 1, input: answer.value };
    },
    toast(message) {
      toast.show({ text: message, duration: "short", position: "center" }).catch((error: unknown) => {
        log.debug("toast failed", error);
      });
    },
    plainAlert(message) {
      dialog.alert({ message }).catch((error: unknown) => log.debug("alert failed", error));
    },
    async pickDateTime(mode, start) {
      let picked: string;
      try {
        picked = (await datetimePicker.present({ mode, value: start.toISOString() })).value;
      } catch {
        return null;
      }
      const when = new Date(picked);
      if (Number.isNaN(when.getTime())) return null;
      // The same rule as the in-page picker: the picked day at the start's time, or the start's day
      // at the picked time.
      return fromInputValue(mode, start, toInputValue(mode, when));
    },
  };
}
