// A send button that does not send twice: presses while its request is on the way are ignored,
// so one tap logs one entry.

export function withSendGuard(button: HTMLButtonElement, send: () => Promise<void>): () => void {
  let sending = false;
  return () => {
    if (sending) return;
    sending = true;
    button.disabled = true;
    button.setAttribute("aria-busy", "true");
    void send().finally(() => {
      sending = false;
      button.disabled = false;
      button.removeAttribute("aria-busy");
    });
  };
}
