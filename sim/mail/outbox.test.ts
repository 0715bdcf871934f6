/*
 * Sends five mails through an outbox limited to three and reads the folder back, so file naming,
 * writing and pruning are checked together on real files.
 */
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createOutboxMailer } from "./outbox";

describe("the outbox", () => {
  it("keeps the newest mails up to its limit", async () => {
    const dir = mkdtempSync(join(tmpdir(), "ovix-outbox-"));
    let now = Date.UTC(2024, 0, 1);
    const mailer = createOutboxMailer(dir, () => now, 3);
    for (let i = 1; i <= 5; i++) {
      // Each mail gets its own second, because names sort by time and equal times would leave the
      // order to the random id.
      now += 1000;
      await mailer.send({ from: "a@b.example", to: "c@d.example", subject: `mail ${i}`, text: "" });
    }
    const subjects = readdirSync(dir)
      .sort()
      .map((name) => /Subject: (.*)\r\n/.exec(readFileSync(join(dir, name), "utf8"))?.[1]);
    expect(subjects).toEqual(["mail 3", "mail 4", "mail 5"]);
  });
});
