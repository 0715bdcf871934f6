// Renders every SVG source in images/src to images/<name>.png at three times its CSS size, so
// pictures stay sharp on screens with a device pixel ratio of 3. Run with `npm run images`.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const SCALE = 3;

/** CSS width in px at which each picture is shown; the height follows the SVG's viewBox. */
const cssWidths: Record<string, number> = {
  logo: 180,
  // the browser tab's icon: small, so the page decodes little at start-up
  icon: 16,
  spinner: 64,
  // pop-up and message-page pictures
  wifi_symbol: 96,
  maintenance: 96,
  no_connection: 96,
  no_connection2: 96,
  "connection successful image": 96,
  app_update: 96,
  "forgot-password": 96,
  link: 20,
  add_sensor: 160,
  switch_device: 160,
  // dashboard widgets
  large_particals: 40,
  small_particals: 40,
  odour: 40,
  humidity: 40,
  temp: 40,
  not: 40,
  "disable-not": 40,
  // level legend
  ok: 24,
  warning: 24,
  alert: 24,
  // floating log buttons
  "btn-1": 56,
  "btn-2": 56,
  "btn-3": 56,
  "btn-4": 56,
  // network list
  one_bar_withlock: 24,
  two_bar_withlock: 24,
  three_bar_withlock: 24,
  four_bar_withlock: 24,
  one_bar_open: 24,
  two_bar_open: 24,
  three_bar_open: 24,
  four_bar_open: 24,
  hidden_with_plus: 24,
};

const ALERT_ICON_WIDTH = 72;
const ILLUSTRATION_WIDTH = 260;

function cssWidth(name: string): number {
  const listed = cssWidths[name];
  if (listed !== undefined) return listed;
  if (/^(Indoor-(Green|orange)-[1-5]|[a-z_]+-red)$/.test(name)) return ALERT_ICON_WIDTH;
  return ILLUSTRATION_WIDTH; // tutorials, setup slides, help and about pictures
}

const sourceDir = dirname(fileURLToPath(import.meta.url));
const imageDir = dirname(sourceDir);

let total = 0;
for (const file of readdirSync(sourceDir)
  .filter((f) => f.endsWith(".svg"))
  .sort()) {
  const name = basename(file, ".svg");
  const width = cssWidth(name) * SCALE;
  const svg = readFileSync(join(sourceDir, file), "utf8");
  const png = new Resvg(svg, { fitTo: { mode: "width", value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  writeFileSync(join(imageDir, `${name}.png`), png);
  total += png.length;
  console.log(`${name}.png  ${width}px  ${png.length} bytes`);
}
console.log(`total ${total} bytes`);
