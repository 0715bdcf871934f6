// Readings, keyed by sensor and time. Column names in the reading queries come from the fixed
// table below, never from a request.

import type Database from "better-sqlite3";
import type { Measurement } from "../../../src/protocol/cloud";
import type { Air } from "../../fleet/air";
import type { LevelCode } from "../../fleet/levels";
import type { Db } from "./database";

export type Levels = Readonly<Record<Measurement, LevelCode>>;

/** The fixed JSON pieces of one reading entry, in member order; the store fills in the values. */
export interface EntryTemplate {
  /** Up to the opening quote of the time stamp. */
  readonly start: string;
  /** Per measurement, the text before its value (`,"humidity":`). */
  readonly valueKeys: readonly string[];
  /** Put after the values (`,"heartbeat":1`), or "". */
  readonly heartbeat: string;
  /** Per measurement, the whole level member per level code. */
  readonly levelMembers: readonly (readonly string[])[];
  /** The text before the risk number; the entry's closing brace follows it. */
  readonly riskKey: string;
}

const sqlText = (s: string) => `'${s.replaceAll("'", "''")}'`;

/** Value and level columns per measurement. */
const COLUMNS: Readonly<Record<Measurement, { readonly value: string; readonly level: string }>> = {
  largeParticle: { value: "large_particle", level: "large_particle_class" },
  smallParticle: { value: "small_particle", level: "small_particle_class" },
  co2: { value: "co2", level: "co2_class" },
  humidity: { value: "humidity", level: "humidity_class" },
  temperature: { value: "temperature", level: "temperature_class" },
};

/** The columns of one readings row, in table order. */
const READING_COLUMNS = 13;
// Seeding writes a month per sensor; many rows per statement cut the per-call cost.
const BATCH_ROWS = 100;

function readingRow(sensorId: number, t: number, air: Air, levels: Levels, risk: number): number[] {
  return [
    sensorId,
    t,
    air.largeParticle,
    air.smallParticle,
    air.co2,
    air.humidity,
    air.temperature,
    levels.largeParticle,
    levels.smallParticle,
    levels.co2,
    levels.humidity,
    levels.temperature,
    risk,
  ];
}

/** Rows [t, value per measurement…, level per measurement…, risknumber] of a range, newest first. */
function rangeSql(measurements: readonly Measurement[]): string {
  const columns = [
    "t",
    ...measurements.map((m) => COLUMNS[m].value),
    ...measurements.map((m) => COLUMNS[m].level),
    "risknumber",
  ];
  return `SELECT ${columns.join(", ")} FROM readings WHERE sensor_id = ? AND t >= ? AND t <= ? ORDER BY t DESC`;
}

/**
 * The entries of a range as one text, built by SQLite: a row fetched into JavaScript costs several
 * times what stepping over it does. Values print with 15 significant digits, which is what
 * JavaScript prints for every value that needs no more and is written without an exponent; the
 * query also says whether all of them are. One row: [count, text, exact].
 */
function entrySql(measurements: readonly Measurement[], template: EntryTemplate): string {
  const inner = [
    "t",
    ...measurements.map(
      (m, k) => `${COLUMNS[m].value} AS v${k}, printf('%.15g', ${COLUMNS[m].value}) AS p${k}`,
    ),
    ...measurements.map((m, k) => `${COLUMNS[m].level} AS c${k}`),
    "risknumber AS r",
  ];
  const level = (k: number) =>
    `(CASE c${k} ${(template.levelMembers[k] ?? []).map((text, code) => `WHEN ${code} THEN ${sqlText(text)}`).join(" ")} END)`;
  const entry = [
    sqlText(template.start),
    "datetime(t / 1000, 'unixepoch')",
    sqlText('"'),
    ...measurements.map((_, k) => `${sqlText(template.valueKeys[k] ?? "")} || p${k}`),
    sqlText(template.heartbeat),
    ...measurements.map((_, k) => level(k)),
    sqlText(template.riskKey),
    "r",
    sqlText("}"),
  ].join(" || ");
  // Both print in plain notation from 1e-4 up to 1e15; outside it the exponents are written apart.
  const exact = measurements.map(
    (_, k) =>
      `min(CAST(p${k} AS REAL) = v${k} AND (p${k} = '0' OR abs(v${k}) >= 1e-4 AND abs(v${k}) < 1e15))`,
  );
  // The subquery's order is the order group_concat sees; LIMIT -1 keeps it from being merged away.
  return `SELECT count(*), group_concat(${entry}, ','), ${["1", ...exact].join(" AND ")}
           FROM (SELECT ${inner.join(", ")} FROM readings WHERE sensor_id = ? AND t >= ? AND t <= ?
                 ORDER BY t DESC LIMIT -1)`;
}

/** The worst levels a `highest` row holds; green where a measurement had no readings. */
function levelsOf(row: Record<Measurement, LevelCode | null>): Levels {
  return {
    largeParticle: row.largeParticle ?? 0,
    smallParticle: row.smallParticle ?? 0,
    co2: row.co2 ?? 0,
    humidity: row.humidity ?? 0,
    temperature: row.temperature ?? 0,
  };
}

interface AirRow {
  large_particle: number;
  small_particle: number;
  co2: number;
  humidity: number;
  temperature: number;
}

function airOf(row: AirRow): Air {
  return {
    largeParticle: row.large_particle,
    smallParticle: row.small_particle,
    co2: row.co2,
    humidity: row.humidity,
    temperature: row.temperature,
  };
}

/** What a `readingEntriesText` row says: the text, "" for no entries, null when rows must be read instead. */
function entriesTextOf([count, text, exact]: [number, string | null, number | null]): string | null {
  if (count === 0) return "";
  return exact === 1 ? (text ?? "") : null;
}

/** Statements prepared once per key, raw (rows as arrays). */
function rawStatements<A extends unknown[]>(
  db: Db,
  keyOf: (...args: A) => string,
  sqlOf: (...args: A) => string,
) {
  const prepared = new Map<string, Database.Statement>();
  return (...args: A): Database.Statement => {
    const key = keyOf(...args);
    let statement = prepared.get(key);
    if (statement === undefined) {
      statement = db.prepare(sqlOf(...args)).raw();
      prepared.set(key, statement);
    }
    return statement;
  };
}

export function readingStore(db: Db) {
  const q = {
    insert: db.prepare("INSERT OR REPLACE INTO readings VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)"),
    insertBatch: db.prepare(
      `INSERT OR REPLACE INTO readings VALUES ${Array.from({ length: BATCH_ROWS }, () => "(?,?,?,?,?,?,?,?,?,?,?,?,?)").join(",")}`,
    ),
    atOrBefore: db.prepare(
      `SELECT large_particle, small_particle, co2, humidity, temperature FROM readings
       WHERE sensor_id = ? AND t <= ? AND t > ? ORDER BY t DESC LIMIT 1`,
    ),
    setLastData: db.prepare("UPDATE sensors SET last_data = ? WHERE id = ? AND last_data < ?"),
    highest: db.prepare(
      `SELECT MAX(large_particle_class) AS largeParticle, MAX(small_particle_class) AS smallParticle,
              MAX(co2_class) AS co2, MAX(humidity_class) AS humidity, MAX(temperature_class) AS temperature
       FROM readings WHERE sensor_id = ? AND t >= ? AND t <= ?`,
    ),
  };
  const rangeQuery = rawStatements(
    db,
    (measurements: readonly Measurement[]) => measurements.join(","),
    rangeSql,
  );
  const entryQuery = rawStatements(
    db,
    (measurements: readonly Measurement[], template: EntryTemplate) =>
      JSON.stringify([measurements, template]),
    entrySql,
  );

  return {
    /** A reading that arrived now; moves the sensor's last-data time forward. */
    insertReading(sensorId: number, t: number, air: Air, levels: Levels, risk: number): void {
      q.insert.run(readingRow(sensorId, t, air, levels, risk));
      q.setLastData.run(t, sensorId, t);
    },
    /**
     * Collects seeded history and writes it in batches; the sensor's last-data time is set with
     * the sensor. Call `flush` at the end.
     */
    historyWriter() {
      const values: number[] = [];
      return {
        add(sensorId: number, t: number, air: Air, levels: Levels, risk: number): void {
          values.push(...readingRow(sensorId, t, air, levels, risk));
          if (values.length === BATCH_ROWS * READING_COLUMNS) {
            q.insertBatch.run(values);
            values.length = 0;
          }
        },
        flush(): void {
          for (let i = 0; i < values.length; i += READING_COLUMNS) {
            q.insert.run(values.slice(i, i + READING_COLUMNS));
          }
          values.length = 0;
        },
      };
    },
    /** The worst level of each measurement from `from` to `to` (inclusive); green without readings. */
    highestLevels(sensorId: number, from: number, to: number): Levels {
      return levelsOf(q.highest.get(sensorId, from, to) as Record<Measurement, LevelCode | null>);
    },
    /** The newest reading at most `withinMs` before `t`. */
    airAt(sensorId: number, t: number, withinMs: number): Air | undefined {
      const row = q.atOrBefore.get(sensorId, t, t - withinMs) as AirRow | undefined;
      return row === undefined ? undefined : airOf(row);
    },
    readingRows(
      sensorId: number,
      from: number,
      to: number,
      measurements: readonly Measurement[],
    ): unknown[][] {
      return rangeQuery(measurements).all(sensorId, from, to) as unknown[][];
    },
    /**
     * The entries of `readingRows` as comma-separated JSON objects, newest first; null when a value
     * would print otherwise than JavaScript prints it (then the rows are the way).
     */
    readingEntriesText(
      sensorId: number,
      from: number,
      to: number,
      measurements: readonly Measurement[],
      template: EntryTemplate,
    ): string | null {
      return entriesTextOf(
        entryQuery(measurements, template).get(sensorId, from, to) as [number, string | null, number | null],
      );
    },
    readingQueryPlan(measurements: readonly Measurement[]): string[] {
      const sql = rangeQuery(measurements).source;
      return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 0, 1) as { detail: string }[]).map(
        (r) => r.detail,
      );
    },
  };
}

export type ReadingStore = ReturnType<typeof readingStore>;
