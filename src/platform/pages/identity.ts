// Page identities: how moments, the back key and "which page is shown" checks name a page.
// Equal to the page's base name except for these.
const IDENTITIES: Readonly<Record<string, string>> = {
  "Mirelune-alert": "dashboard-alert",
  about_mirelune: "about",
  connect_device: "connectDevice",
  loading_2: "loading2",
  loading_3: "loading3",
  log_event: "dashboard_logevent",
  log_event1: "dashboard_logevent1",
  pef_rate: "pef-rate",
  Wsetup1: "wsetup1",
  Wsetup2: "wsetup2",
  Wsetup3: "wsetup3",
  Wsetup6: "wsetup6",
};

export function pageIdentity(page: string): string {
  return IDENTITIES[page] ?? page;
}
