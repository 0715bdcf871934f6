// Limits on guessing passwords and names. Each key (an account, a signed-in client, an address)
// gets a few free failures, then a growing wait before its next try, then a short lock. Kept in
// memory: a restart of the stand-in forgets them, as a restart of a real service's cache would.

export interface LimitRule {
  /** Failures without any wait. */
  readonly free: number;
  /** The failure that locks; the wait doubles from a second up to `maxDelayMs` before it. */
  readonly lockAt: number;
  readonly maxDelayMs: number;
  readonly lockMs: number;
  /** Failures older than this are forgotten. */
  readonly forgetMs: number;
}

/** Per account (or a name that is none), and per client signed in to the account. */
export const ACCOUNT_RULE: LimitRule = {
  free: 3,
  lockAt: 10,
  maxDelayMs: 60_000,
  lockMs: 15 * 60_000,
  forgetMs: 60 * 60_000,
};
/** Per address: many users may share one. */
export const ADDRESS_RULE: LimitRule = {
  free: 20,
  lockAt: 60,
  maxDelayMs: 60_000,
  lockMs: 15 * 60_000,
  forgetMs: 60 * 60_000,
};

interface Record {
  failures: number;
  last: number;
  /** No try counts before this instant. */
  until: number;
}

export interface LimitKey {
  readonly key: string;
  readonly rule: LimitRule;
}

export interface GuessLimits {
  /** Whether any of the keys must wait now; a waiting key's try is refused unchecked. */
  waiting(keys: readonly LimitKey[], now: number): boolean;
  failed(keys: readonly LimitKey[], now: number): void;
  /**
   * Starts a try of the keys; false when one of them (but an address) has a try under way, so
   * that many tries sent at once are not all checked before the first failure counts.
   */
  begin(keys: readonly LimitKey[]): boolean;
  end(keys: readonly LimitKey[]): void;
  /** A correct password: the account's failures are forgotten (an address's are not). */
  succeeded(keys: readonly LimitKey[]): void;
  /** Counts an event (a reset mail) of the key and says whether it is within `max` per `windowMs`. */
  allow(key: string, max: number, windowMs: number, now: number): boolean;
  clear(): void;
}

// Enough for every account and address of a busy simulation; the oldest are dropped beyond it.
const MAX_KEYS = 10_000;

export function createGuessLimits(): GuessLimits {
  const records = new Map<string, Record>();
  const events = new Map<string, number[]>();
  const underWay = new Set<string>();
  const single = (keys: readonly LimitKey[]) => keys.filter((k) => k.rule !== ADDRESS_RULE).map((k) => k.key);

  function bounded<V>(map: Map<string, V>, key: string, value: V): void {
    map.delete(key);
    map.set(key, value);
    while (map.size > MAX_KEYS) {
      const oldest = map.keys().next().value;
      if (oldest === undefined) break;
      map.delete(oldest);
    }
  }

  function current(k: LimitKey, now: number): Record | undefined {
    const record = records.get(k.key);
    if (record === undefined) return undefined;
    if (now - record.last > k.rule.forgetMs && now >= record.until) {
      records.delete(k.key);
      return undefined;
    }
    return record;
  }

  return {
    waiting: (keys, now) => keys.some((k) => (current(k, now)?.until ?? 0) > now),
    failed(keys, now) {
      for (const k of keys) {
        const record = current(k, now) ?? { failures: 0, last: now, until: 0 };
        record.failures += 1;
        record.last = now;
        const { free, lockAt, maxDelayMs, lockMs } = k.rule;
        if (record.failures >= lockAt) {
          record.until = now + lockMs;
          // After the lock the waits start again, short of a second lock at once.
          record.failures = free;
        } else if (record.failures > free) {
          record.until = now + Math.min(1000 * 2 ** (record.failures - free - 1), maxDelayMs);
        }
        bounded(records, k.key, record);
      }
    },
    begin(keys) {
      const own = single(keys);
      if (own.some((k) => underWay.has(k))) return false;
      for (const k of own) underWay.add(k);
      return true;
    },
    end(keys) {
      for (const k of single(keys)) underWay.delete(k);
    },
    succeeded(keys) {
      for (const k of keys) if (k.rule !== ADDRESS_RULE) records.delete(k.key);
    },
    allow(key, max, windowMs, now) {
      const recent = (events.get(key) ?? []).filter((t) => now - t < windowMs);
      if (recent.length >= max) {
        bounded(events, key, recent);
        return false;
      }
      recent.push(now);
      bounded(events, key, recent);
      return true;
    },
    clear() {
      records.clear();
      events.clear();
      underWay.clear();
    },
  };
}
