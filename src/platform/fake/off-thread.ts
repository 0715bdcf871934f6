// The tests' work off the thread: no worker starts, so each module's own page-side work answers on
// the fake HTTP and clock, and a test scripts its requests like any other.

import type { Http, OffThread, RequestModule, WorkerModule } from "../platform";

export class FakeOffThread implements OffThread {
  constructor(private readonly http: Http) {}

  /** No worker starts under test: a caller that would speak to one does its work on the page. */
  start(_module: WorkerModule): Worker | null {
    return null;
  }

  request<Q, A>(module: RequestModule<Q, A>, request: Q): Promise<A> {
    return module.onPage(request, this.http);
  }
}
