// Which scenario the data file was seeded with, so a restart opens it as it is.

import type { Db } from "./database";

export function worldMetaStore(db: Db) {
  const q = {
    get: db.prepare("SELECT value FROM world_meta WHERE key = 'scenario'").pluck(),
    set: db.prepare(
      "INSERT INTO world_meta (key, value) VALUES ('scenario', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ),
  };
  return {
    /** The scenario the data was seeded from; null for a file never seeded. */
    seededScenario: () => (q.get.get() as string | undefined) ?? null,
    markSeeded: (scenario: string) => void q.set.run(scenario),
  };
}

export type WorldMetaStore = ReturnType<typeof worldMetaStore>;
