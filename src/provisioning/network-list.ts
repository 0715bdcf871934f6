// The `select_wifi` list: one clearable radio choice per scanned network, in reply order, then
// the entry for a network the module cannot see. Names go in as text, never as markup.

import { html, render } from "lit-html";
import { type ScannedNetwork, signalClass } from "./link/replies";

// The lock shows only on secured networks; an open one has the same bars without it.
const SIGNAL_ICONS = {
  one_bar_withlock: { picture: "one_bar", words: "one bar" },
  two_bar_withlock: { picture: "two_bar", words: "two bars" },
  three_bar_withlock: { picture: "three_bar", words: "three bars" },
  four_bar_withlock: { picture: "four_bar", words: "four bars" },
} as const;

export function renderNetworkList(
  list: HTMLElement,
  networks: readonly ScannedNetwork[],
  onAddNetwork: () => void,
): void {
  const choices = networks.map((network, index) => {
    const signal = signalClass(network.strength);
    const id = `wifi_settings_${index}`;
    const icon = SIGNAL_ICONS[signal];
    const src = `images/${icon.picture}_${network.secured ? "withlock" : "open"}.png`;
    const alt = `Signal ${icon.words}, ${network.secured ? "secured" : "open"}`;
    return html`<li class="wifi-entry">
      <input type="radio" name="wifi_settings" id=${id} .value=${network.ssid} />
      <label class="wifi-choice" for=${id}>
        <img class="signal-icon ${signal} ${network.secured ? "signal-secured" : "signal-open"}" src=${src} alt=${alt} />
        <span class="wifi-name">${network.ssid}</span>
      </label>
    </li>`;
  });
  // Drawn afresh each time: a new scan replaces the list and any choice made in the old one.
  const fresh = list.ownerDocument.createDocumentFragment();
  render(
    html`${choices}<li class="wifi-entry">
        <button type="button" class="wifi-choice wifi-add" id="radio_div_add_network" @click=${onAddNetwork}>
          <img class="signal-icon hidden_with_plus" src="images/hidden_with_plus.png" alt="" />
          <span class="wifi-name">Add WiFi Network</span>
        </button>
      </li>`,
    fresh,
  );
  list.replaceChildren(fresh);
}
