// Boots the whole app in happy-dom on the fake platform, so a test can tap controls by id, type,
// advance the virtual clock, answer requests and dialogs, and read what the user would see.

import { composeParts, type Parts } from "../composition";
import { FakePlatform, type HttpHandler } from "../platform/fake/fake-platform";
import type { HttpRequest, HttpResponse } from "../platform/platform";
import type { App } from "../shell/app";
import { bootApp } from "../shell/boot";
import { config } from "../shell/config";
import { contentSettings } from "../shell/content-settings";

export function reply(
  body: unknown,
  status = 200,
  statusText = "OK",
  contentType = "application/json",
): HttpResponse {
  return { status, statusText, contentType, body: typeof body === "string" ? body : JSON.stringify(body) };
}

export interface HarnessOptions {
  /** Key-value store contents before the app starts. */
  store?: Record<string, string>;
  password?: string;
  platform?: "Android" | "iOS";
  connection?: FakePlatform["device"]["connection"];
  /** Whether the internet probe is answered. */
  internet?: boolean;
  /** Answers cloud requests; return undefined to fail the request in transport. */
  cloud?: (request: HttpRequest, servlet: string) => HttpResponse | Promise<HttpResponse> | undefined;
}

export class Harness {
  internet: boolean;
  cloud: NonNullable<HarnessOptions["cloud"]>;

  constructor(
    readonly app: App,
    readonly platform: FakePlatform,
    options: HarnessOptions,
    /** The subsystems as composed, for tests that set up or read their state. */
    readonly parts: Parts,
  ) {
    this.internet = options.internet ?? true;
    this.cloud = options.cloud ?? (() => undefined);
  }

  /** Identity of the page shown. */
  page(): string {
    return this.app.nav.current()?.identity ?? "";
  }
  address(): string {
    return this.app.nav.current()?.address ?? "";
  }
  param(name: string): string {
    return this.app.nav.current()?.context.param(name) ?? "";
  }
  byId<T extends HTMLElement = HTMLElement>(id: string): T {
    const element = this.app.nav.current()?.context.byId<T>(id);
    if (!element) throw new Error(`#${id} is not on the ${this.page()} page`);
    return element;
  }
  /** First element of the shown page matching a selector. */
  query<T extends HTMLElement = HTMLElement>(selector: string): T {
    const element = this.app.nav.current()?.context.root.querySelector<T>(selector);
    if (!element) throw new Error(`${selector} is not on the ${this.page()} page`);
    return element;
  }
  has(id: string): boolean {
    return (this.app.nav.current()?.context.byId(id) ?? null) !== null;
  }
  text(id: string): string {
    return (this.byId(id).textContent ?? "").replace(/\s+/g, " ").trim();
  }
  /** Hidden itself or inside something hidden. */
  visible(id: string): boolean {
    let node: HTMLElement | null = this.byId(id);
    while (node) {
      if (node.hidden) return false;
      node = node.parentElement;
    }
    return true;
  }
  async tap(id: string): Promise<void> {
    const element = this.byId(id);
    element.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    element.click();
    await this.settle();
  }
  async type(id: string, text: string): Promise<void> {
    const field = this.byId<HTMLInputElement>(id);
    field.value = text;
    field.dispatchEvent(new Event("input", { bubbles: true }));
    field.dispatchEvent(new Event("change", { bubbles: true }));
    await this.settle();
  }
  async advance(ms: number): Promise<void> {
    await this.platform.clock.advance(ms);
  }
  /** Lets pending replies and page loads finish without moving time. */
  async settle(): Promise<void> {
    await this.platform.clock.advance(0);
  }
  async pressBack(): Promise<void> {
    this.platform.app.pressBack();
    await this.settle();
  }
  get dialogs() {
    return this.platform.dialogs;
  }
  get toasts(): string[] {
    return this.platform.dialogs.toasts;
  }
  stored(key: string): string | null {
    return this.platform.store.get(key);
  }
  /** Cloud requests sent so far, by servlet name. */
  requests(servlet?: string): HttpRequest[] {
    return this.platform.http.requests.filter(
      (r) => servletOf(r.url) !== null && (!servlet || servletOf(r.url) === servlet),
    );
  }
}

function servletOf(url: string): string | null {
  const path = url.split("?")[0] ?? "";
  if (path.endsWith("/app_version")) return "app_version";
  const index = path.indexOf(config.servicePath);
  return index === -1 ? null : path.slice(index + config.servicePath.length);
}

/** Boots the app, fires device ready and lets the start-up's first steps run. */
export async function startApp(options: HarnessOptions = {}): Promise<Harness> {
  const platform = new FakePlatform();
  for (const [key, value] of Object.entries(options.store ?? {})) platform.store.set(key, value);
  if (options.password !== undefined) platform.secure.password = options.password;
  platform.device.platform = options.platform ?? "Android";
  platform.device.connection = options.connection ?? "wifi";
  document.body.replaceChildren();
  const host = document.createElement("main");
  document.body.append(host);
  let parts: Parts | null = null;
  const app = bootApp({
    platform,
    host,
    content: contentSettings,
    compose: (booting) => {
      const composed = composeParts(booting);
      parts = composed.parts;
      return composed.composition;
    },
  });
  platform.clock.settleHook = () => app.nav.idle();
  if (!parts) throw new Error("the app was not composed");
  const harness = new Harness(app, platform, options, parts);
  const handler: HttpHandler = (request) => {
    if (request.url.startsWith(config.internetProbeUrl)) {
      return harness.internet
        ? reply("", 200, "OK", "text/html")
        : Promise.reject(new TypeError("Failed to fetch"));
    }
    const servlet = servletOf(request.url);
    const answer = servlet === null ? undefined : harness.cloud(request, servlet);
    return answer ?? Promise.reject(new TypeError("Failed to fetch"));
  };
  platform.http.handler = handler;
  await harness.settle();
  platform.app.fireDeviceReady();
  await harness.settle();
  return harness;
}

/** Form parameters of a request (body for POST, query for GET). */
export function formOf(request: HttpRequest): URLSearchParams {
  const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?") + 1) : "";
  return new URLSearchParams(request.body && request.body !== "" ? request.body : query);
}
