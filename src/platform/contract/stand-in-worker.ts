// A worker in this thread, for tests: what the page posts reaches the worker's scope in a later
// task as a copy, and back; what is listed to be moved is recorded. `fail` plays a worker that
// stops (its script gone after an update).

import type { WorkerScope } from "../serve-requests";

export class StandInWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /** What each answer listed to be moved rather than copied. */
  readonly moved: Transferable[][] = [];
  /** What the page posted, in order. */
  readonly posted: unknown[] = [];
  readonly scope: WorkerScope;

  constructor(serve: (scope: WorkerScope) => void) {
    this.scope = {
      onmessage: null,
      postMessage: (message, transfer) => {
        this.moved.push(transfer);
        setTimeout(() => {
          if (!this.terminated) this.onmessage?.({ data: structuredClone(message) } as MessageEvent);
        }, 0);
      },
    };
    serve(this.scope);
  }

  postMessage(message: unknown): void {
    this.posted.push(message);
    setTimeout(() => {
      if (!this.terminated) this.scope.onmessage?.({ data: structuredClone(message) } as MessageEvent);
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }

  fail(message: string): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }

  /** As a Worker, which is all the page uses of it. */
  asWorker(): Worker {
    return this as unknown as Worker;
  }
}
