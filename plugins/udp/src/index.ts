import { registerPlugin } from "@capacitor/core";
import type { OvixUdpPlugin } from "./definitions";

export type * from "./definitions";

/** Native only: the browser build reaches UDP through the device bridge instead. */
export const OvixUdp = registerPlugin<OvixUdpPlugin>("OvixUdp");
