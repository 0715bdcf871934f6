// Where the app believes the sensor's WiFi module is while the sensor is in setup mode. The
// simulator's relay maps this address and these ports to the simulated module on loopback.

export const MODULE_ADDRESS = "10.10.100.254";
/** Takes the discovery request and answers with the module's address and MAC address. */
export const DISCOVERY_PORT = 48899;
/** Takes the scan and set-network frames. */
export const COMMAND_PORT = 49000;
