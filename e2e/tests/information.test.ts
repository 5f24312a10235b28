/*
 * Walks the about page with its legal pages and licence list, sends feedback, and checks the legal
 * text in Hindi, all in a browser against a running test server. A test signs in through signInAs,
 * opens its page from the drawer and then works on whatever shownPage finds on top. Expected
 * wording comes from the translation tables and expected versions from package-lock.json. The
 * feedback test also opens its own database connection to see what was stored and who may read it.
 */
import { readFileSync } from "node:fs";
import { close, connectDatabase, get, ref } from "@vorelles/realtime/client";
import { knownPassword, serverSignIn } from "../support/accounts-screens";
import { expect, test } from "../support/fixtures";
import { openFromDrawer, screenshot, shownPage, signInAs } from "../support/hubs-news";
import { expectMessagesFrom } from "../support/messages";
import { signedInDeviceOf } from "../support/people";
import { seedPreferences } from "../support/preferences";
import { translationTable } from "../support/translations";

const en = translationTable("en");
const hi = translationTable("hi");
const lock = JSON.parse(readFileSync(new URL("../../package-lock.json", import.meta.url), "utf8")) as {
  packages: Record<string, { version?: string; license?: string }>;
};

test("about, the two legal pages and the licence list made from what ships", async ({ page, server }) => {
  await signInAs(page, server, { userName: "asha", fullname: "Asha Verma" });
  await openFromDrawer(page, "about");
  const about = shownPage(page);
  await expect(about.getByText(en.about_app_body ?? "")).toBeVisible();
  await expect(about.getByText("Made with")).toContainText("from India");
  await screenshot(page, "about");

  await about.getByRole("button", { name: "License Agreement" }).click();
  // shownPage is called again after each move, because the page on top has changed and about no
  // longer stands for what the user sees.
  const agreement = shownPage(page);
  await expect(agreement.getByRole("heading", { name: "License Agreement" })).toBeVisible();
  await expect(agreement.getByText("Version 5.1.4+1")).toBeVisible();
  await expect(agreement.getByText(en.legal_agreement_intro ?? "")).toBeVisible();
  // The scroll is needed for the next check: toBeInViewport fails for text below the fold, which
  // toBeVisible would accept.
  await agreement.getByRole("heading", { name: "7. Termination" }).scrollIntoViewIfNeeded();
  await expect(agreement.getByText(en.legal_termination ?? "")).toBeInViewport();
  await screenshot(page, "license-agreement");
  // The buttons for the other two pages sit on the about page, so each page is left through Back
  // before the next one is opened.
  await agreement.getByRole("button", { name: "Back" }).click();

  await shownPage(page).getByRole("button", { name: "Privacy Policy" }).click();
  const policy = shownPage(page);
  for (const heading of [
    "1. Information We Collect",
    "2. How We Use the Information",
    "3. Data Sharing",
    "4. Data Security",
    "5. User Rights",
    "6. Cookies and Tracking Technologies",
    "7. Data Retention",
    "8. Changes to This Policy",
  ]) {
    // Being attached is enough here, so the loop doesn't have to scroll through the long policy.
    await expect(policy.getByRole("heading", { name: heading })).toBeAttached();
  }
  // toHaveText trims and collapses white space, so this compares the label and its colon, not the
  // trailing space.
  await expect(policy.locator(".vorelles-legal-bullet strong").first()).toHaveText("User Data: ");
  await screenshot(page, "privacy-policy");
  await policy.getByRole("button", { name: "Back" }).click();

  // Without exact, a name matches as a case-insensitive part of the label, so a longer label
  // containing this word would match too.
  await shownPage(page).getByRole("button", { name: "Licenses", exact: true }).click();
  const licenses = shownPage(page);
  await expect(licenses.getByText("Open Source Licenses")).toBeVisible();
  const rows = licenses.locator("ion-item.vorelles-license");
  await expect(rows.first()).toBeVisible();
  // allTextContents reads at once and doesn't wait, so the check above that a first row is visible
  // has to come before it.
  const shown = await rows.locator("h3").allTextContents();
  for (const name of ["react", "@ionic/react", "dompurify", "fastify", "better-sqlite3", "ws"]) {
    // A package absent from the lock file gives undefined here, and the search for a row like "ws
    // vundefined" then fails the test.
    const { version, license } = lock.packages[`node_modules/${name}`] ?? {};
    expect(shown).toContain(`${name} v${version}`);
    await expect(rows.filter({ hasText: `${name} v${version}` }).first()).toContainText(
      `License: ${license}`,
    );
  }
  // Build tools must not be listed. The m flag lets ^ match at the start of each joined row, and
  // the " v" after the name keeps "vite" from matching a "vitest" row.
  for (const tool of ["vite", "vitest", "typescript"])
    expect(shown.join("\n")).not.toMatch(new RegExp(`^${tool} v`, "m"));
  await screenshot(page, "licenses");
});

test("feedback: refused when empty or too long, confirmed when sent, and readable by its writer only", async ({
  page,
  server,
}) => {
  await signInAs(page, server, { userName: "asha", fullname: "Asha Verma" });
  await openFromDrawer(page, "feedback");
  const body = page.locator('.vorelles-main-body[data-destination="feedback"]:visible');
  const field = body.getByRole("textbox", { name: en.feedback_hint });
  const save = body.getByRole("button", { name: en.save });

  // Three spaces are not an empty value, so this shows that white space alone counts as empty.
  await field.fill("   ");
  await save.click();
  await expect(body.getByRole("alert")).toHaveText(en.feedback_empty ?? "");
  // One character over the limit of 2000 that the refusal names in place of {n}.
  await field.fill("x".repeat(2001));
  await save.click();
  await expect(body.getByRole("alert")).toHaveText((en.feedback_too_long ?? "").replace("{n}", "2000"));
  await screenshot(page, "feedback-refused");

  // The line break is deliberate: the stored text is compared with it below.
  const text = "Please add dark mode for hubs.\nAnd more languages!";
  await field.fill(text);
  await expectMessagesFrom(
    () => save.click(),
    page.locator("ion-toast").filter({ hasText: en.feedback_submitted }),
  );
  await expect(field).toHaveValue("");
  await screenshot(page, "feedback-sent");

  // Reads the feedback with the given user's own token, so the answer is what that user may see.
  // Replacing only the leading "http" turns http into ws and https into wss. The connection is
  // closed even when the read throws.
  const read = async (userName: string) => {
    const db = connectDatabase({
      url: `${server.url.replace(/^http/, "ws")}/db`,
      token: await serverSignIn(server, userName, knownPassword),
    });
    try {
      return (await get(ref(db, "feedback"))).val() as Record<string, Record<string, string>> | null;
    } finally {
      await close(db);
    }
  };
  // With nothing stored, entry is undefined and the next expectation fails, instead of
  // Object.values throwing on null.
  const [entry] = Object.values((await read("asha")) ?? {});
  expect(entry).toMatchObject({ userId: "asha", feedback: text });
  expect(entry?.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  expect(await read("ravi")).toBeNull();
});

test("the legal paragraphs follow the chosen language, their headings stay as they are", async ({
  page,
  server,
}) => {
  // The language is seeded before the sign-in, so the app already finds Hindi when it starts.
  await seedPreferences(page, { languageCode: "hi", countryCode: "IN" });
  await signInAs(page, server, { userName: "asha", fullname: "Asha Verma" });
  await openFromDrawer(page, "about");
  await shownPage(page).getByRole("button", { name: "Privacy Policy" }).click();
  await expect(shownPage(page).getByText(hi.privacy_user_rights ?? "")).toBeVisible();
  await expect(shownPage(page).getByRole("heading", { name: "5. User Rights" })).toBeVisible();
});
