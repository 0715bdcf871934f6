// The message screens' three parameters (the failure screen's and setup's message pages): read
// back as text, the picture only if it is one of ours.

import type { PageContext } from "../platform/pages/navigator";

/** The parameters a message page declares in its owner's table. */
export const SCREEN_PARAMETERS = ["Message", "Title", "Img"] as const;

/** A message screen, given as the page's parameters. */
export type MessageScreen = Readonly<Record<(typeof SCREEN_PARAMETERS)[number], string>>;

/** The picture must be one of ours under images/, never an address from elsewhere. */
export function isOwnImage(source: string): boolean {
  return /^images\/[A-Za-z0-9 _.-]+\.png$/.test(source) && !source.includes("..");
}

export interface MessageElements {
  title: string;
  image: string;
  message: string;
}

/** Fills a message screen from its page's parameters; an empty title keeps the page's own. */
export function showScreenParameters(page: PageContext, ids: MessageElements): void {
  const title = page.byId(ids.title);
  const image = page.byId<HTMLImageElement>(ids.image);
  const message = page.byId(ids.message);
  const titleText = page.param("Title");
  const imageSource = page.param("Img");
  if (title && titleText !== "") title.textContent = titleText;
  if (message) message.textContent = page.param("Message");
  if (image && isOwnImage(imageSource)) image.src = imageSource;
}
