// The password-reset e-mail's link, followed as the user would: in the running world.

import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeForm, endpointPath } from "../../src/protocol/cloud";
import type { MailMessage } from "../mail";
import { type Simulator, startSimulator } from "../server";
import { cookieJar } from "../test/cookie-jar";
import { createCloudService, NO_SENSORS_ACCOUNT } from "./index";

/**
 * Shared by the tests that go over HTTP. The password changed by the first of them stays changed,
 * so a later test can't sign in with the seeded one.
 */
let sim: Simulator;
let outbox: string;

// Port 0 lets the system pick a free port, so the address is known only from sim.url once the
// simulator has started. The database lives in memory, while mails are written as files to a fresh
// temporary directory.
beforeAll(async () => {
  outbox = join(mkdtempSync(join(tmpdir(), "ovix-reset-")), "outbox");
  sim = await startSimulator({
    port: 0,
    database: ":memory:",
    outboxDir: outbox,
    scenario: "no-sensors",
    moduleDiscoveryPort: 0,
    moduleCommandPort: 0,
    distDir: "/nonexistent",
  });
});
afterAll(() => sim.close());

/** The text of the newest e-mail (its body is base64 in the file). */
function newestMailText(): string {
  // Relies on file names that sort in the order of sending: the last name is taken as the newest
  // mail.
  const [file] = readdirSync(outbox).sort().reverse();
  if (file === undefined) throw new Error("no e-mail");
  const raw = readFileSync(join(outbox, file), "utf8");
  // Takes what follows the encoding header, then the piece between the first blank line and the
  // next one, which is the encoded body. If either split finds nothing, the text is empty and the
  // caller's link check fails.
  const body = raw.split("Content-Transfer-Encoding: base64")[1]?.split(/\r\n\r\n/)[1] ?? "";
  return Buffer.from(body.replace(/\s/g, ""), "base64").toString("utf8");
}

/**
 * Resolves to the servlet's answer, in which the tests below expect response 0 for an accepted
 * password and 1 for a refused one.
 */
const signIn = async (pw: string) =>
  (await (
    await fetch(`${sim.url}/api${endpointPath("LoginServlet")}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: encodeForm({ an: NO_SENSORS_ACCOUNT.username, pw, ver: "3" }),
    })
  ).json()) as { response: number };

/**
 * The repeated password defaults to the first, so only a test of a mismatch has to pass it.
 */
async function submit(token: string, password: string, repeat = password) {
  const response = await fetch(`${sim.url}/reset-password`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: encodeForm({ token, password, repeat }),
  });
  return { status: response.status, text: await response.text() };
}

describe("the password-reset link", () => {
  it("points at the running simulator and opens a page that sets a checked, new password once", async () => {
    const asked = await fetch(
      `${sim.url}/api${endpointPath("GeneratePasswordReset")}?${encodeForm({ customer_id: NO_SENSORS_ACCOUNT.username })}`,
      { method: "POST" },
    );
    expect(await asked.text()).toBe("1");
    // With the m flag the link must fill a whole line of the mail, so no punctuation or words
    // around it can slip into the token.
    const link = /^http:\S+$/m.exec(newestMailText())?.[0] ?? "";
    expect(link.startsWith(`${sim.url}/reset-password?token=`)).toBe(true);
    const token = new URL(link).searchParams.get("token") ?? "";

    const opened = await fetch(link);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain("Set new password");

    // The second case sends ten characters, but only the six of "seven7" count once the blanks are
    // trimmed. The third is long enough in both fields, so it gets past the length check and fails
    // on the comparison.
    const refusals: [password: string, repeat: string, text: string][] = [
      ["short", "short", "Password must contain at least 8 characters."],
      ["  seven7  ", "  seven7  ", "Password must contain at least 8 characters."],
      ["fresh-air-1", "fresh-air-2", "The two passwords are not the same."],
    ];
    // All refusals use the one token that later succeeds, which shows that a refused form doesn't
    // spend the link.
    for (const [password, repeat, text] of refusals) {
      const refused = await submit(token, password, repeat);
      expect([refused.status, refused.text.includes(text)]).toEqual([400, true]);
    }
    // The old password must still work after the refusals, so none of them stored anything.
    expect((await signIn(NO_SENSORS_ACCOUNT.password)).response).toBe(0);

    const done = await submit(token, "fresh-air-1");
    expect(done.status).toBe(200);
    expect(done.text).toContain("Your password has been changed.");
    expect((await signIn("fresh-air-1")).response).toBe(0);
    expect((await signIn(NO_SENSORS_ACCOUNT.password)).response).toBe(1);

    // The password itself would be accepted, so the refusal can come only from the spent token.
    // Opening the link again must fail as well.
    const again = await submit(token, "another-one");
    expect(again.text).toContain("This link is no longer valid");
    expect((await fetch(link)).status).toBe(400);
  });

  it("shows a forged token as text, never as markup", async () => {
    const forged = await fetch(
      `${sim.url}/reset-password?token=${encodeURIComponent('"><script>x</script>')}`,
    );
    expect(await forged.text()).not.toContain("<script>");
  });
});

describe("a reset link used twice at once", () => {
  it("sets one of the two passwords, signs every phone out and tells the owner", async () => {
    const mails: MailMessage[] = [];
    const service = createCloudService({
      dbPath: ":memory:",
      scenario: "no-sensors",
      mailer: {
        // Keeps the messages in memory in the order sent, so the token can be read from the first
        // one and the full list compared at the end.
        send: async (m: MailMessage) => {
          mails.push(m);
          return { messageId: "m", path: "" };
        },
      },
    });
    try {
      const { username, password, email } = NO_SENSORS_ACCOUNT;
      // Signed in before the reset, so there is an open session for the reset to end.
      const phone = cookieJar(service);
      await phone.signIn(username, password);
      const form = encodeForm({ customer_id: username });
      const path = endpointPath("GeneratePasswordReset");
      await service.handle({ method: "POST", path, query: form, body: "", contentType: "" });
      const token = /token=([\w-]+)/.exec(mails[0]?.text ?? "")?.[1] ?? "";
      const post = (pw: string) =>
        service.handlePage({
          method: "POST",
          path: "/reset-password",
          query: "",
          body: encodeForm({ token, password: pw, repeat: pw }),
          contentType: "application/x-www-form-urlencoded",
        });
      // Both posts are started before either is awaited, so they can overlap while hashing. Which
      // one wins is left open, and the lines below work it out from the statuses.
      const [a, b] = await Promise.all([post("first-choice"), post("second-choice")]);
      expect([a.status, b.status].sort()).toEqual([200, 400]);
      const winner = a.status === 200 ? "first-choice" : "second-choice";
      const loser = a.status === 200 ? "second-choice" : "first-choice";
      // Each attempt gets a new cookie jar, so the result depends on the password and not on a
      // session the phone already holds.
      await expect(cookieJar(service).signIn(username, winner)).resolves.toBeUndefined();
      await expect(cookieJar(service).signIn(username, loser)).rejects.toThrow();
      const list = await phone.handle({
        method: "GET",
        path: endpointPath("SensorListServlet"),
        query: encodeForm({ an: username }),
        body: "",
        contentType: "",
      });
      // The phone learns of the reset on its next request, through this header.
      expect(list.headers?.["ovix-session"]).toBe("ended");
      // Exactly two mails: the request and one notice. The losing post must not send a second
      // notice.
      expect(mails.map((m) => [m.to, m.subject])).toEqual([
        [email, "Reset your ovix password"],
        [email, "Your ovix password was changed"],
      ]);
    } finally {
      service.close();
    }
  });
});
