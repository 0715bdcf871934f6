// The JavaScript interface of the ovix UDP plugin, the same on Android and iOS. Datagrams travel
// as base64 text across the native bridge.

export interface PluginListenerHandle {
  remove(): Promise<void>;
}

export interface UdpReceiveEvent {
  socketId: number;
  /** The datagram's bytes, base64. */
  data: string;
  remoteAddress: string;
  remotePort: number;
}

export interface UdpReceiveErrorEvent {
  socketId: number;
  message: string;
}

export interface OvixUdpPlugin {
  create(): Promise<{ socketId: number }>;
  /** Binds on every interface; no port takes a free one. Starts receiving. */
  bind(options: { socketId: number; port?: number }): Promise<void>;
  send(options: { socketId: number; address: string; port: number; data: string }): Promise<void>;
  close(options: { socketId: number }): Promise<void>;
  addListener(event: "receive", listener: (event: UdpReceiveEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    event: "receiveError",
    listener: (event: UdpReceiveErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
}
