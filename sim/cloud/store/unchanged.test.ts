/*
 * Checks when `unchangedReads` may answer from memory and when it must query again, using a real
 * SQLite file opened by two connections. Each test calls a kept read and compares the answer with
 * the number of times the underlying read ran, which tells a remembered value from a fresh one
 * that happens to be equal.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Db, openDatabase } from "./database";
import { OTHERS_MS, unchangedReads } from "./unchanged";

const open: Db[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no connection is closed twice.
  for (const db of open.splice(0)) db.close();
  vi.useRealTimers();
});

/** A data file with one counter, the service's connection to it and another process's. */
function files() {
  const path = join(mkdtempSync(join(tmpdir(), "ovix-unchanged-")), "cloud.db");
  const db = openDatabase(path);
  db.exec("CREATE TABLE IF NOT EXISTS counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (1);");
  // A separate connection, so its commits don't show in the first one's count of changes.
  const other = new Database(path);
  open.push(db, other);
  const kept = unchangedReads(db, { entries: 2, bytes: 10 });
  let reads = 0;
  const count = () =>
    kept("n", () => {
      reads++;
      return db.prepare("SELECT n FROM counter").pluck().get() as number;
    });
  return { db, other, kept, count, reads: () => reads };
}

describe("reads kept while the database is unchanged", () => {
  it("answers again from memory until a change through the service's connection, then reads afresh", () => {
    const f = files();
    expect([f.count(), f.count(), f.reads()]).toEqual([1, 1, 1]);
    f.db.exec("UPDATE counter SET n = n + 1");
    expect([f.count(), f.count(), f.reads()]).toEqual([2, 2, 2]);
    // A write that changes no row changes nothing kept.
    f.db.exec("UPDATE counter SET n = n WHERE n < 0");
    expect([f.count(), f.reads()]).toEqual([2, 2]);
  });

  it("sees another process's commit once its version is looked at again", () => {
    // Must come before the first read, which records the time that the later checks are measured
    // from.
    vi.useFakeTimers({ toFake: ["performance"] });
    const f = files();
    expect(f.count()).toBe(1);
    f.other.exec("UPDATE counter SET n = n + 1");
    // One millisecond short of the interval, the old value is still expected.
    vi.advanceTimersByTime(OTHERS_MS - 1);
    expect(f.count()).toBe(1);
    vi.advanceTimersByTime(1);
    expect([f.count(), f.count(), f.reads()]).toEqual([2, 2, 2]);
  });

  it("keeps nothing read inside a transaction, so a rolled-back change is never answered", () => {
    const f = files();
    expect(() =>
      f.db.transaction(() => {
        f.db.exec("UPDATE counter SET n = 99");
        expect(f.count()).toBe(99);
        throw new Error("rolled back");
      })(),
    ).toThrow("rolled back");
    // Two reads: one inside the transaction, one after the rollback.
    expect([f.count(), f.reads()]).toEqual([1, 2]);
  });

  it("keeps no more entries and bytes than its limits, and hands out what it keeps frozen", () => {
    const f = files();
    let reads = 0;
    const row = (key: string, bytes: number) =>
      f.kept(
        key,
        () => {
          reads++;
          return [{ key }];
        },
        () => bytes,
      );
    // "a" and "c" are kept, 8 bytes in 2 entries. "b" would make 15 of 10 bytes; "d" would fit at
    // 9, but both entries are taken.
    row("a", 4);
    row("b", 11); // past the bytes
    row("c", 4);
    row("d", 1); // past the entries
    reads = 0;
    for (const key of ["a", "b", "c", "d"]) row(key, 1);
    // Only "b" and "d" are read again.
    expect(reads).toBe(2);
    const kept = row("a", 4);
    expect(() => (kept as { key: string }[]).push({ key: "x" })).toThrow(TypeError);
    expect(() => {
      (kept[0] as { key: string }).key = "x";
    }).toThrow(TypeError);
  });
});
