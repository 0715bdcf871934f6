// What the contract cases need of an implementation under test: the platform itself, and the
// levers that play the phone's side (the network changes, a datagram arrives, the user answers a
// dialog). Each implementation pulls its levers its own way (subjects.ts). A new facility adds
// its levers here, a maker for each implementation and its cases in a file of its own.

import type {
  ConnectionType,
  PermissionName,
  PermissionState,
  Platform,
  PlatformName,
  PushMessage,
  UdpDatagram,
  UdpError,
} from "../platform";

export interface SentDatagram {
  socketId: number;
  address: string;
  port: number;
  data: Uint8Array;
}

export interface ShownDialog {
  title: string;
  message: string;
  /** In the order the app gave them. */
  buttons: string[];
}

export interface Subject {
  platform: Platform;
  /** Lets pending work run (promise reactions, zero-delay timers). */
  settle(): Promise<void>;

  /** The phone is ready: the shell has started. */
  ready(): Promise<void>;
  /** The phone's platform, connection and joined network (its plain name) change to these. */
  setPhone(state: { platform: PlatformName; connection: ConnectionType; ssid: string | null }): Promise<void>;
  wifiSettingsOpened(): number;

  /** The phone's side of its permissions. */
  permissionLevers: {
    /** The permission's state now, and what the user answers when asked. */
    set(name: PermissionName, state: PermissionState, answer: "granted" | "denied"): Promise<void>;
    /** Each time the phone showed its question. */
    questions(): PermissionName[];
    appSettingsOpened(): number;
  };

  /** The files handed over by the last save, in order, as the user receives them. */
  filesHandedOver(): Promise<Array<{ name: string; bytes: Uint8Array }>>;
  /** The user closes the next share sheet without sharing; absent where there is no sheet. */
  closeShareSheet?: () => void;

  /** The same store as the app would find it after a restart; absent where nothing persists. */
  reopenStore?: () => Promise<Platform["store"]>;

  udpSent(): SentDatagram[];
  udpArrives(datagram: UdpDatagram): Promise<void>;
  udpFails(error: UdpError): Promise<void>;

  pushTokenBecomes(token: string): Promise<void>;
  pushArrives(message: PushMessage): Promise<void>;

  /** The dialog waiting for an answer. */
  dialog(): ShownDialog | undefined;
  /** Presses the 1-based button of the waiting dialog, after typing `input` into it. */
  answer(button: number, input?: string): Promise<void>;
  toasts(): string[];
  /** Picks in the open date/time picker; null cancels it. */
  pick(date: Date | null): Promise<void>;

  statusBarColour(): string | undefined;
  externalPages(): string[];

  backKey(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  exits(): number;
}

export type SubjectMaker = () => Promise<Subject>;
