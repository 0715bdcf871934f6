// Where the sensor's WiFi module listens while it is in setup mode. Fixed by the module.

import { COMMAND_PORT, DISCOVERY_PORT, MODULE_ADDRESS } from "../../protocol/module";

/** The module's address on its own setup network. */
export const defaultAddr = MODULE_ADDRESS;
/** Port of the framed scan and set-network commands. */
export const defaultWifiPort = COMMAND_PORT;
/** Port of the discovery request. */
export const defaultMACPort = DISCOVERY_PORT;

/** The text the module answers with its address, MAC and model. */
export const DISCOVERY_TEXT = "HF-A11ASSISTHREAD";

export const COMMAND_SCAN = 0x01;
export const COMMAND_SET_NETWORK = 0x02;
/** A reply carries its request's code with the top bit set. */
export const REPLY_SCAN = 0x81;
export const REPLY_SET_NETWORK = 0x82;
