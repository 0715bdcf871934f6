// A virtual clock: timers run in order of their due time (then of their creation) only when a
// test advances time, with pending promise reactions flushed between them.

import type { Clock, TimerHandle } from "../platform";

interface Timer {
  handle: TimerHandle;
  due: number;
  order: number;
  fn: () => void;
  every: number | null;
}

async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export class VirtualClock implements Clock {
  private time: number;
  private nextHandle = 1;
  private order = 0;
  private readonly timers = new Map<TimerHandle, Timer>();
  /** Awaited whenever the clock lets work settle (the harness waits for page loads here). */
  settleHook: (() => Promise<void>) | null = null;

  constructor(start = Date.UTC(2026, 11, 23, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(handle);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Timers still waiting, soonest first (for tests that check what is scheduled). */
  pending(): Array<{ dueIn: number; repeating: boolean }> {
    return [...this.timers.values()]
      .sort((a, b) => a.due - b.due || a.order - b.order)
      .map((t) => ({ dueIn: t.due - this.time, repeating: t.every !== null }));
  }

  /** Runs pending reactions, and whatever the settle hook waits for, until nothing more happens. */
  async settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await flushMicrotasks();
      await this.settleHook?.();
    }
  }

  /** Moves time forward, running every timer that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await this.settle();
    for (;;) {
      const next = this.soonest();
      if (!next || next.due > end) break;
      this.time = next.due;
      if (next.every === null) this.timers.delete(next.handle);
      else {
        next.due += next.every;
        next.order = this.order++;
      }
      next.fn();
      await this.settle();
    }
    this.time = end;
    await this.settle();
  }

  private soonest(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers.values()) {
      if (!best || t.due < best.due || (t.due === best.due && t.order < best.order)) best = t;
    }
    return best;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { handle, due: this.time + Math.max(0, ms), order: this.order++, fn, every });
    return handle;
  }
}
