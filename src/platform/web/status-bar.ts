// The phone's status bar, drawn as a strip at the top of the app (#status-bar): the colour the
// app sets, the time, and the connection the simulated phone reports. The browser's own
// theme colour follows, for browsers that tint their toolbar.

import type { ConnectionType, StatusBar } from "../platform";

const SVG = "http://www.w3.org/2000/svg";

export class DomStatusBar implements StatusBar {
  private readonly strip: HTMLElement | null;
  private readonly clock: HTMLElement | null = null;
  private readonly network: HTMLElement | null = null;

  constructor(private readonly doc: Document) {
    this.strip = doc.getElementById("status-bar");
    if (!this.strip) return;
    this.strip.classList.add("wp-status-bar");
    this.strip.setAttribute("aria-hidden", "true");
    this.clock = doc.createElement("span");
    this.clock.className = "wp-status-time";
    this.network = doc.createElement("span");
    this.network.className = "wp-status-icons";
    this.strip.replaceChildren(this.clock, this.network);
    this.tick();
    setInterval(() => this.tick(), 15000);
    this.showConnection("wifi");
  }

  setBackgroundColor(hex: string): void {
    if (this.strip) {
      this.strip.style.backgroundColor = hex;
      const text = statusTextFor(hex);
      this.strip.classList.toggle("wp-status-bar--dark-text", text === "dark");
      this.strip.classList.toggle("wp-status-bar--black-text", text === "black");
    }
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement("meta");
      meta.name = "theme-color";
      this.doc.head.append(meta);
    }
    meta.content = hex;
  }

  showConnection(connection: ConnectionType): void {
    if (!this.network) return;
    const icons: Element[] = [];
    if (connection === "wifi" || connection === "ethernet") icons.push(wifiIcon(this.doc));
    else if (connection !== "none" && connection !== "unknown") {
      const label = this.doc.createElement("span");
      label.className = "wp-status-net";
      label.textContent = connection === "cellular" ? "LTE" : connection.toUpperCase();
      icons.push(label);
    } else {
      const label = this.doc.createElement("span");
      label.className = "wp-status-net wp-status-net--none";
      label.textContent = connection === "none" ? "No signal" : "?";
      icons.push(label);
    }
    icons.push(batteryIcon(this.doc));
    this.network.replaceChildren(...icons);
  }

  private tick(): void {
    if (!this.clock) return;
    const now = new Date();
    this.clock.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, "0")}`;
  }
}

export type StatusText = "light" | "dark" | "black";

const AA = 4.5;

/**
 * The strip's text colour on a background: white, else the dark grey, whichever contrasts more;
 * where that still falls short of 4.5:1 (white on the iOS red is 4.38:1), black, the most any dark
 * text can reach. An unreadable colour keeps the white text.
 */
export function statusTextFor(hex: string): StatusText {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match?.[1]) return "light";
  const value = Number.parseInt(match[1], 16);
  const background = luminance((value >> 16) & 255, (value >> 8) & 255, value & 255);
  const onWhite = 1.05 / (background + 0.05);
  const onDark = (background + 0.05) / (luminance(0x1d, 0x1b, 0x20) + 0.05);
  const best = onDark > onWhite ? "dark" : "light";
  if (Math.max(onWhite, onDark) >= AA) return best;
  const onBlack = (background + 0.05) / 0.05;
  return onBlack > onWhite ? "black" : "light";
}

/** Relative luminance of an sRGB colour, as contrast ratios are reckoned. */
function luminance(r: number, g: number, b: number): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function svg(doc: Document, viewBox: string, className: string): SVGSVGElement {
  const element = doc.createElementNS(SVG, "svg");
  element.setAttribute("viewBox", viewBox);
  element.setAttribute("class", className);
  return element;
}

function path(doc: Document, d: string): SVGPathElement {
  const element = doc.createElementNS(SVG, "path");
  element.setAttribute("d", d);
  return element;
}

function wifiIcon(doc: Document): SVGSVGElement {
  const icon = svg(doc, "0 0 24 24", "wp-status-icon");
  icon.append(path(doc, "M12 21 1.5 8.4C4.3 6 8 4.5 12 4.5s7.7 1.5 10.5 3.9L12 21z"));
  return icon;
}

function batteryIcon(doc: Document): SVGSVGElement {
  const icon = svg(doc, "0 0 24 24", "wp-status-icon");
  icon.append(path(doc, "M9 2h6v2h2a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h2V2z"));
  return icon;
}
