// The envelope of a request posted to a worker module and of its answer.

export interface PostedRequest<Q> {
  id: number;
  /** The page's base address: the worker resolves relative addresses against it, as the page does. */
  base: string;
  request: Q;
}

export type PostedAnswer<A> =
  | { id: number; ok: true; answer: A }
  /** The work failed (no answer came over the network, a time limit); the error's message. */
  | { id: number; ok: false; message: string };
