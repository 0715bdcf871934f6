// What the app does when a request fails: nothing while the phone reports a real connection,
// otherwise the no-network or maintenance screen, chosen by probing the internet and the service.

import { pageBaseName } from "../platform/pages/address";
import type { ConnectionType } from "../platform/platform";
import type { App } from "./app";
import { type FailureRecord, failureDescription } from "./cloud-client";

const CONNECTION_NAMES: Partial<Record<ConnectionType, string>> = {
  unknown: "Unknown connection",
  ethernet: "Ethernet connection",
  wifi: "WiFi connection",
  "2g": "Cell 2G connection",
  "3g": "Cell 3G connection",
  "4g": "Cell 4G connection",
  none: "No network connection",
};

export const NO_NETWORK_MESSAGE =
  "Your mobile device is not connected to any network. Please connect to a WiFi or mobile network.";

export const NO_NETWORK_SCREEN = {
  Message: NO_NETWORK_MESSAGE,
  Title: "No Network.",
  Img: "images/wifi_symbol.png",
} as const;

export const MAINTENANCE_SCREEN = {
  Message: "Sorry for disruption, our server is currently down for maintenance. Please try again later.",
  Title: "Maintenance On.",
  Img: "images/maintenance.png",
} as const;

/** Connections that can carry the service: a change to one of these is worth a check. */
const CARRYING: ReadonlySet<ConnectionType> = new Set(["wifi", "ethernet", "2g", "3g", "4g", "cellular"]);

/** Pages the no-network screen does not lead back to: the start-up's own page and the screen itself. */
const NO_RETURN = new Set(["index", "dynamic-alert"]);

export class FailureHandling {
  /**
   * The pending re-run, if any. Kept as the timer itself rather than a mark cleared by every run,
   * so overlapping failures can never stack a second re-check within the same 5 s.
   */
  private retry: number | undefined;
  /** The probe on its way: one asked for meanwhile takes its answer rather than sending another. */
  private probing: Promise<boolean> | null = null;

  constructor(private readonly appRef: () => App) {}

  private get app(): App {
    return this.appRef();
  }

  checkNetworkConnectionStatus(): string | undefined {
    return CONNECTION_NAMES[this.app.platform.device.connectionType()];
  }

  probeInternet(): Promise<boolean> {
    this.probing ??= this.probeOnce().finally(() => {
      this.probing = null;
    });
    return this.probing;
  }

  private async probeOnce(): Promise<boolean> {
    try {
      const reply = await this.app.platform.http.request({
        method: "GET",
        url: this.app.config.internetProbeUrl,
        noCache: true,
      });
      return reply.status >= 200 && reply.status < 400;
    } catch {
      return false;
    }
  }

  noNetworkAlert(reload: boolean): void {
    void this.app.nav.goToPage("dynamic-alert", { reload, params: NO_NETWORK_SCREEN });
  }

  cloudServiceDownAlert(): void {
    void this.app.nav.goToPage("dynamic-alert", {
      reload: true,
      params: MAINTENANCE_SCREEN,
    });
  }

  private noNetworkShown(): boolean {
    const shown = this.app.nav.current();
    return (
      shown?.identity === "dynamic-alert" &&
      shown.context.param("Message").includes("Your mobile device is not connected to any network")
    );
  }

  /**
   * The phone's connection changed. While the no-network screen is shown, a change to WiFi or a
   * cellular network runs one check of the service; when it answers, the user is taken back to
   * where they were (the dashboard, or the welcome page when signed out, if the screen came first).
   */
  connectionChanged = async (connection: ConnectionType): Promise<void> => {
    if (!CARRYING.has(connection) || !this.noNetworkShown()) return;
    const probe = await this.app.cloud.call("DataRequestJSONServlet", {});
    if (!probe.ok || !this.noNetworkShown()) return;
    const { nav, store } = this.app;
    const previous = nav.previousAddress();
    if (previous !== null && !NO_RETURN.has(pageBaseName(previous))) void nav.goBack();
    else void nav.goToPage(store.isTrue("logged_in") ? "dashboard" : "main");
  };

  /**
   * The service left a request unanswered for longer than its caller waits: the no-network screen
   * when the internet is out of reach too, else the maintenance screen.
   */
  serviceSilent = async (): Promise<void> => {
    if (await this.probeInternet()) this.cloudServiceDownAlert();
    else this.noNetworkAlert(true);
  };

  /** Called after a failure inside the service; the callers rely on no effect, so it stays quiet. */
  checkCloudServices(): void {
    this.app.platform.log.debug("cloud service reported an internal failure");
  }

  serviceErrorHandler = async (failure: FailureRecord): Promise<void> => {
    // The cloud client has signed the user out already; the network is fine.
    if (failure.signedOut) return;
    const state = this.checkNetworkConnectionStatus();
    if (state !== "No network connection" && state !== "Unknown connection") return;
    if (await this.probeInternet()) {
      if (failureDescription(failure).includes("Service Temporarily Unavailable")) {
        this.cloudServiceDownAlert();
        return;
      }
      // The reading endpoint with no parameters: any answer that parses counts.
      const probe = await this.app.cloud.call("DataRequestJSONServlet", {});
      if (!probe.ok) this.cloudServiceDownAlert();
      else if (this.app.nav.isShown("dynamic-alert")) void this.app.nav.goBack();
      return;
    }
    const nav = this.app.nav;
    if (nav.isShown("register")) {
      this.app.platform.dialogs.toast(NO_NETWORK_MESSAGE);
      return;
    }
    const shown = nav.current();
    if (shown?.identity !== "dynamic-alert") {
      this.noNetworkAlert(true);
      return;
    }
    const noNetworkShown = shown.context
      .param("Message")
      .includes("Your mobile device is not connected to any network");
    if (noNetworkShown && this.retry === undefined) {
      this.retry = this.app.platform.clock.setTimeout(() => {
        this.retry = undefined;
        void this.serviceErrorHandler(failure);
      }, 5000);
    }
  };
}
