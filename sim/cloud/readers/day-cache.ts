// Whole past days of reading entries, kept as the text a reply is made of: a month's reply is
// then the few hours of today read afresh and thirty days from memory. A past day no longer
// changes (the fleet writes readings at the present only); its key names the sensor by its id and
// registration time, so a sensor removed, registered anew or seeded afresh is never answered from
// an old day.

const DAY_MS = 86_400_000;
// A reading stamped just before midnight may still be on its way in.
const SETTLE_MS = 60_000;

/** Entries of [from, to] (both inclusive), newest first and joined by commas, or null when they cannot be text. */
export type ReadEntries = (from: number, to: number) => string | null;

export interface DayCache {
  /** The entries of [from, to] as `read` would give them, whole days closed before `now` from memory. */
  entries(key: string, from: number, to: number, now: number, read: ReadEntries): string | null;
  /** Characters held. */
  size(): number;
}

/** At most `limitChars` characters of days; the least recently used go first. */
export function createDayCache(limitChars: number): DayCache {
  const days = new Map<string, string>();
  let chars = 0;

  function remember(key: string, text: string): void {
    days.set(key, text);
    chars += text.length;
    for (const [oldest, old] of days) {
      if (chars <= limitChars) break;
      days.delete(oldest);
      chars -= old.length;
    }
  }

  return {
    entries(key, from, to, now, read) {
      const firstDay = Math.ceil(from / DAY_MS) * DAY_MS;
      // The end (exclusive) of the last whole day in the range that is also closed.
      const lastDay =
        Math.min(Math.floor((to + 1) / DAY_MS), Math.floor((now - SETTLE_MS) / DAY_MS)) * DAY_MS;
      if (lastDay - firstDay < DAY_MS) return read(from, to);
      const parts: (string | null)[] = [];
      if (lastDay <= to) parts.push(read(lastDay, to));
      for (let day = lastDay - DAY_MS; day >= firstDay; day -= DAY_MS) {
        const dayKey = `${key}|${day}`;
        let text = days.get(dayKey);
        if (text === undefined) {
          const fresh = read(day, day + DAY_MS - 1);
          if (fresh === null) return null;
          text = fresh;
        } else {
          days.delete(dayKey);
          chars -= text.length;
        }
        // (Re)inserted: the newest use is the last in the map's order.
        remember(dayKey, text);
        parts.push(text);
      }
      if (from < firstDay) parts.push(read(from, firstDay - 1));
      if (parts.includes(null)) return null;
      return parts.filter((part) => part !== "").join(",");
    },
    size: () => chars,
  };
}
