/*
 * Checks password recovery by text message, from the form through to a test gateway that records
 * its requests and can be told to fail. Before each test a person is registered and her device's
 * session kept, so that the effect on existing sessions can be seen. Success is judged by the
 * recorded request and by signing in with the texted code, refusals by the message shown and the
 * number of requests that got out.
 */
import { expect, test } from "../support/accounts-fixtures";
import {
  accountScreens,
  knownPassword,
  registeredPerson,
  serverSignIn,
  sessionWorks,
} from "../support/accounts-screens";
import { mainScreen } from "../support/main-screen";
import { expectMessagesFrom } from "../support/messages";
import type { StoredPreferences } from "../support/preferences";

/** Asha's other device, signed in before the recovery. */
let ashasPhone: StoredPreferences;
test.beforeEach(async ({ server }) => {
  ashasPhone = await registeredPerson(server, {
    userName: "asha",
    fullname: "Asha Verma",
    mobile: "9876543210",
  });
});

async function openRecovery(screens: ReturnType<typeof accountScreens>) {
  await screens.button("Forgot Password?").click();
  await expect(screens.title).toHaveText("Forgot Password");
}

test("a new password is texted to the profile's number and signs in", async ({
  page,
  server,
  smsGateway,
}) => {
  const screens = accountScreens(page);
  await page.goto("/");
  await openRecovery(screens);
  // Typed with outer spaces on purpose; the gateway is expected to get the bare 9876543210, and
  // asha is still found.
  await screens.field("Indian Phone Number").fill(" 9876543210 ");
  await screens.field("Username").fill("asha ");
  await screens.button("Resend New Password").click();
  await screens.expectAlert("Vorelles", "Your new password is sent to your mobile number");

  expect(smsGateway.requests).toHaveLength(1);
  const [sms] = smsGateway.requests;
  expect(sms?.path).toBe("/dev/bulkV2");
  expect(sms?.authorization).toBe(smsGateway.key);
  // Comparing the whole list checks the order of the parameters and that no other one is sent.
  expect([...(sms?.query.keys() ?? [])]).toEqual(["authorization", "variables_values", "route", "numbers"]);
  expect(sms?.query.get("route")).toBe("otp");
  expect(sms?.query.get("numbers")).toBe("9876543210");
  const code = sms?.query.get("variables_values") ?? "";
  // Five digits without a leading zero, so 10000 to 99999; the same code is used as the password
  // below.
  expect(code).toMatch(/^[1-9][0-9]{4}$/);

  // Whoever asked for it, the code signs nobody out until it is used; then it is the password.
  expect(await sessionWorks(server, String(ashasPhone.sessionToken))).toBe(true);
  await page.goto("/");
  await screens.signIn("asha", code);
  await expect(mainScreen(page).bottomBar).toBeVisible();
  // The first sign-in with the code makes it the password: the other device's session ends then,
  // and knownPassword stops working.
  expect(await sessionWorks(server, String(ashasPhone.sessionToken))).toBe(false);
  expect(await serverSignIn(server, "asha", knownPassword)).toBeUndefined();
});

test("when the gateway refuses, the person is told and the password stays", async ({
  page,
  server,
  smsGateway,
}) => {
  // Set before the form is sent, so the gateway refuses the one request it gets.
  smsGateway.status = 500;
  const screens = accountScreens(page);
  await page.goto("/");
  await openRecovery(screens);
  await screens.field("Indian Phone Number").fill("9876543210");
  await screens.field("Username").fill("asha");
  await expectMessagesFrom(
    () => screens.button("Resend New Password").click(),
    screens.toast("An unknown error"),
  );
  await expect(screens.alert).toHaveCount(0);
  expect(smsGateway.requests).toHaveLength(1);
  // The request did go out, so this shows that the password is not replaced when sending fails.
  expect(await serverSignIn(server, "asha", knownPassword)).toBeDefined();
});

test("recovery checks the number first, then that it is the profile's", async ({ page, smsGateway }) => {
  const screens = accountScreens(page);
  await page.goto("/");
  await openRecovery(screens);
  await screens.field("Username").fill("asha");
  await screens.button("Resend New Password").click();
  await screens.expectAlert("Error", "Please enter Indian mobile number.");

  // The profile holds the number without a code, so the +91 form counts as a mismatch.
  await screens.field("Indian Phone Number").fill("+919876543210");
  await expectMessagesFrom(
    () => screens.button("Resend New Password").click(),
    screens.toast("Username and Mobile does not match"),
  );

  await screens.field("Indian Phone Number").fill("9876543210");
  await screens.field("Username").fill("nobody");
  await screens.button("Resend New Password").click();
  await screens.expectAlert("Error", "Failed to send SMS: User nobody not found");
  // Covers all three refusals above: none of them may reach the gateway.
  expect(smsGateway.requests).toHaveLength(0);
});
