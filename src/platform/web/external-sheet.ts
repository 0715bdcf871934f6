// The maker's web pages in the simulated world: an in-app sheet names the address and closes
// again; nothing is loaded, so no request leaves loopback.

export function showExternalSheet(root: HTMLElement, url: string): void {
  const doc = root.ownerDocument;
  // The ids below are fixed, so an earlier sheet has to go first; two at once would leave
  // `aria-labelledby` ambiguous. Opening a second address thus replaces the first.
  root.querySelector(".wp-external")?.remove();
  const sheet = doc.createElement("div");
  sheet.className = "wp-external";
  sheet.id = "wp-external-sheet";
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-modal", "true");
  sheet.setAttribute("aria-labelledby", "wp-external-title");
  const bar = doc.createElement("div");
  bar.className = "wp-external-bar";
  const close = doc.createElement("button");
  close.type = "button";
  close.className = "wp-external-close";
  close.id = "wp-external-close";
  close.textContent = "Done";
  const address = doc.createElement("p");
  address.className = "wp-external-address";
  address.id = "wp-external-address";
  // Set as plain text, not as a link or markup, so the address can be read but not followed.
  address.textContent = url;
  bar.append(close, address);
  const body = doc.createElement("div");
  body.className = "wp-external-body";
  const title = doc.createElement("p");
  title.className = "wp-external-title";
  title.id = "wp-external-title";
  title.textContent = "Web page";
  const hint = doc.createElement("p");
  hint.className = "wp-external-hint";
  hint.textContent = "On a phone this page opens in the browser. The simulated world stays offline.";
  body.append(title, hint);
  sheet.append(bar, body);
  // Removing the sheet drops its listener with it; no other state is kept.
  close.addEventListener("click", () => sheet.remove());
  root.append(sheet);
  // Focus comes after the append, because a detached button cannot take it. Enter then closes the
  // sheet straight away.
  close.focus();
}
