// The account journey: create an account, land in the sensor setup, confirm the address through
// the e-mail's link, sign in, change the name and password, sign in again on relaunch, delete it.

import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { scanNow } from "./axe-gate";
import { expect, signIn, simulatorUrl, test } from "./helpers";

/**
 * The sign-up form gets this address padded with spaces, while the mail lookup and the edit form
 * expect it exactly as written here, so the journey passes only if the padding is dropped on the
 * way.
 */
const ADDRESS = "robin.e2e@example.org";

/** The link of the newest confirmation mail sent to the address. */
async function confirmationLink(to: string): Promise<string | null> {
  const outbox = process.env.OVIX_E2E_OUTBOX;
  if (!outbox) throw new Error("OVIX_E2E_OUTBOX is not set");
  // An outbox folder that cannot be read counts as empty, so a caller that polls gets null until a
  // mail is there. Newest first holds as long as the file names sort in the order of sending.
  const files = (await readdir(outbox).catch(() => [])).filter((f) => f.endsWith(".eml")).sort();
  for (const file of files.reverse()) {
    const eml = await readFile(join(outbox, file), "utf8");
    // The first blank line parts the headers from the body. The recipient is matched with a line
    // break on both sides, so the To header has to stand between other headers to be found.
    const [head = "", body = ""] = eml.split("\r\n\r\n");
    if (!head.includes(`\r\nTo: ${to}\r\n`)) continue;
    const text = Buffer.from(body.replace(/\r\n/g, ""), "base64").toString("utf8");
    // The newest mail to the address decides: if it holds no link the answer is null, and older
    // mails are not tried.
    return /(http:\/\/\S+\/verify-email\?token=[\w-]+)/.exec(text)?.[1] ?? null;
  }
  return null;
}

async function openAccountSettings(page: Page): Promise<void> {
  // More than one element may open the panel, and a click on a locator with several matches
  // throws, hence the first.
  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#panel_account_settings").click();
  await expect(page.locator(".page-account-settings")).toBeVisible();
}

test("sign up, confirm the address, sign in, change the password, relaunch, delete the account", async ({
  page,
  world,
}) => {
  // The limit covers the whole journey, with two relaunches and single waits of up to 10 seconds.
  test.setTimeout(60_000);
  await page.goto("/app/");
  await page.locator("#ovix_account_signup").click({ timeout: 8000 });
  await expect(page.locator(".page-privacy_registration .effective-date")).toBeVisible();
  // The next click leaves this page, possibly before the gate's poll has seen the same state
  // twice, so the scan is asked for here.
  await scanNow(page);
  await page.locator("#privacy_registration_agree").click();

  await page.locator("#rusername").fill("Robin Test");
  await page.locator("#remail").fill(` ${ADDRESS} `);
  await page.locator("#account_name").fill("robin-e2e");
  await page.locator("#rpassword").fill("first-password");
  await page.locator("#cpassword").fill("first-password");
  await page.screenshot({ path: "e2e/out/register.png", animations: "disabled" });
  await page.locator("#create_ovix_account").click();
  await expect(page.locator(".wp-toast")).toHaveText("Your account created successfully");
  await expect(page.locator(".page-setup")).toBeVisible();

  // Until the address is confirmed, the automatic sign-in is refused with its alert.
  await world.relaunch();
  // A locator is looked up anew at each use, so this one also serves the password dialog at the
  // end.
  const dialog = page.locator(".wp-dialog");
  await expect(dialog.locator(".wp-dialog-title")).toHaveText("Email address not verified", {
    timeout: 8000,
  });
  await dialog.locator(".wp-dialog-button").click();
  await expect(page.locator("#ovix_account_signin")).toBeVisible();

  // The mail may be written after the app has reported success, so the outbox is polled. The poll
  // hands back no value, which is why the link is read again; an empty one would fail the next
  // check.
  await expect.poll(() => confirmationLink(ADDRESS)).not.toBeNull();
  const link = (await confirmationLink(ADDRESS)) ?? "";
  expect(link.startsWith(`${simulatorUrl()}/verify-email?token=`)).toBe(true);
  // The link opens in a second tab of the same context, which leaves the app's page waiting at its
  // sign-in choice.
  const mailPage = await page.context().newPage();
  await mailPage.goto(link);
  await expect(mailPage.locator("#verify-title")).toHaveText("E-mail address confirmed");
  await mailPage.close();

  await page.locator("#ovix_account_signin").click();
  // The account was created as "robin-e2e": signing in with capitals passes only if the case of
  // the user name is ignored.
  await page.locator("#username").fill("ROBIN-E2E");
  await page.locator("#password").fill("first-password");
  await page.locator("#go_dashboard").click();
  await expect(page.locator(".page-dashboard")).toBeVisible({ timeout: 10_000 });

  await openAccountSettings(page);
  await page.locator("#edit_account_button").click();
  await expect(page.locator("#accountusername")).toHaveValue("Robin Test");
  await expect(page.locator("#accountemail")).toHaveValue(ADDRESS);
  // The form shows the stored name and address but leaves the password blank. The name and the new
  // password then go out in one save.
  await expect(page.locator("#accountpassword")).toHaveValue("");
  await page.locator("#accountusername").fill("Robin Renamed");
  await page.locator("#accountpassword").fill("second-password");
  await page.screenshot({ path: "e2e/out/edit-account.png", animations: "disabled" });
  await page.locator("#edit_ovix_account").click();
  await expect(page.locator(".wp-toast")).toHaveText("Your information is successfully updated");
  await expect(page.locator(".page-account-settings")).toBeVisible();
  await page.screenshot({ path: "e2e/out/account-settings.png", animations: "disabled" });

  // The stored password is the new one: the automatic sign-in still works.
  await world.relaunch();
  await expect(page.locator(".page-dashboard")).toBeVisible({ timeout: 10_000 });

  await openAccountSettings(page);
  await page.locator("#edit_account_button").click();
  // Read after a relaunch, the new name must have been stored and not just kept by the page that
  // changed it.
  await expect(page.locator("#accountusername")).toHaveValue("Robin Renamed");
  // Deleting takes two confirmations, first the pop-up and then the dialog that asks for the
  // password. It has to be the changed one, "second-password".
  await page.locator("#delete_account_button").click();
  await expect(page.locator("#message_popup")).toBeVisible();
  await page.locator("#goto_delete_account").click();
  await expect(dialog.locator(".wp-dialog-title")).toHaveText("Enter Password");
  await expect(dialog.locator(".wp-dialog-input")).toHaveAttribute("type", "password");
  await dialog.locator(".wp-dialog-input").fill("second-password");
  await dialog.locator(".wp-dialog-button", { hasText: "Delete Account" }).click();
  await expect(page.locator(".wp-toast")).toHaveText("Your ovix account is now deleted.");
  await expect(page.locator("#ovix_account_signin")).toBeVisible();
});

test("an account with an outdated policy acceptance accepts it and is signed in", async ({ page, world }) => {
  // This comes before the sign-in because the dialog expected below is the answer to it.
  await world.setPolicyOutdated("demo");
  await signIn(page);
  const dialog = page.locator(".wp-dialog");
  await expect(dialog.locator(".wp-dialog-message")).toContainText("ovix is updating our Privacy Policy");
  await dialog.locator(".wp-dialog-button").click();
  await expect(page.locator(".page-privacy_checkbox")).toBeVisible();
  await scanNow(page);
  await page.locator("#privacy_checkbox_agree").click();
  await expect(page.locator("#dashboard_slides .dashboard-slide")).toHaveCount(3, { timeout: 10_000 });
});

test("Feedback opens the maker's page in an in-app sheet, loading nothing", async ({ page }) => {
  const offLoopback: string[] = [];
  // Listening starts before the sign-in, so requests of the whole journey are collected, not just
  // those of the sheet. Only hosts starting with "127." pass; even "localhost" would be listed.
  page.on("request", (request) => {
    if (!new URL(request.url()).hostname.startsWith("127.")) offLoopback.push(request.url());
  });
  await signIn(page);
  await expect(page.locator(".page-dashboard")).toBeVisible({ timeout: 10_000 });
  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#panel_feedback").click();
  // The sheet shows the address as text, which lets the test check the target without a request to
  // it.
  await expect(page.locator("#wp-external-address")).toHaveText(/\/feedback$/);
  await page.screenshot({ path: "e2e/out/feedback-sheet.png", animations: "disabled" });
  await page.locator("#wp-external-close").click();
  await expect(page.locator("#wp-external-sheet")).toHaveCount(0);
  expect(offLoopback).toEqual([]);
});
