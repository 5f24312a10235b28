/*
 * Drives the sign-in, registration and profile set-up screens in a browser and checks how they
 * answer good and bad input. A table of cases becomes one test per row: the row's `act` fills the
 * screen, and `expected` decides whether an alert or the following screen is looked for. The tests
 * after the table cover what does not fit one act and one outcome: the phone and age rules, the
 * browser history behind the links, the eye button and the refusals after repeated failures. Where
 * a test needs an existing account, "asha" is registered on the server before the page opens.
 */
import type { Page } from "@playwright/test";
import { accountScreens, knownPassword, registeredPerson, serverSignIn } from "../support/accounts-screens";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { expectMessagesFrom } from "../support/messages";

/**
 * Taken from the factory's return type, so a screen helper added there is known here without a
 * second declaration.
 */
type Screens = ReturnType<typeof accountScreens>;

/**
 * One row of the table. `expected` shares one string between alert texts and the two destinations,
 * so an alert reading exactly "main" or "profile" could not be expressed.
 */
interface Case {
  name: string;
  /** Fills and presses on the screen under test; "asha" (password `knownPassword`) is registered. */
  act(screens: Screens, page: Page): Promise<void>;
  /** The "Error" alert's text; "main" or "profile" when the input is accepted instead. */
  expected: string;
}

/**
 * Waiting for the heading keeps the next fill off the login screen, which has a "Username" field
 * too.
 */
async function openRegistration(screens: Screens) {
  await screens.button("Don't have an account? Sign up").click();
  await expect(screens.heading("Create an account")).toBeVisible();
}

/**
 * Returns a function instead of acting at once: the table is built while the module loads, before
 * a page exists, and the test passes the screens in later.
 */
const signIn = (userName: string, password: string) => async (screens: Screens) =>
  screens.signIn(userName, password);

/**
 * Deferred like `signIn`, but walks to the registration screen first, because the table's tests
 * start at "/".
 */
const register = (userName: string, password: string) => async (screens: Screens) => {
  await openRegistration(screens);
  await screens.register(userName, password);
};

/**
 * Shared by the rows for a leading digit, an inner blank, an underscore, an at sign and an
 * accented letter.
 */
const specialCharacters =
  "Username cannot contain spaces or special characters and must not start with a number.";

/**
 * Read together, the rows fix two rules. Blanks around a value do not count: "  asha " signs in,
 * and a password of two blanks is an empty one. Letter case does: "Asha" cannot sign in as "asha",
 * yet can be registered beside it.
 */
const cases: Case[] = [
  {
    name: "sign-in with both fields empty",
    act: signIn("", ""),
    expected: "Incorrect username or password.",
  },
  {
    name: "sign-in with a wrong password",
    act: signIn("asha", "secret-124"),
    expected: "Incorrect username or password.",
  },
  {
    name: "sign-in with an unknown user name",
    act: signIn("nobody", knownPassword),
    expected: "Incorrect username or password.",
  },
  {
    name: "sign-in with the name in other letter case",
    act: signIn("Asha", knownPassword),
    expected: "Incorrect username or password.",
  },
  {
    name: "sign-in with blanks around name and password",
    act: signIn("  asha ", ` ${knownPassword}  `),
    expected: "main",
  },
  {
    name: "registration with both fields empty",
    act: register("", ""),
    expected: "Username and password cannot be empty.",
  },
  {
    name: "registration with a name of blanks only",
    act: register("   ", "pw"),
    expected: "Username and password cannot be empty.",
  },
  {
    name: "registration without a password",
    act: register("ravi", "  "),
    expected: "Username and password cannot be empty.",
  },
  {
    name: "registration with a name starting with a digit",
    act: register("1ravi", "pw"),
    expected: specialCharacters,
  },
  {
    name: "registration with a blank inside the name",
    act: register("ravi kumar", "pw"),
    expected: specialCharacters,
  },
  { name: "registration with an underscore", act: register("ravi_k", "pw"), expected: specialCharacters },
  { name: "registration with an at sign", act: register("ravi@k", "pw"), expected: specialCharacters },
  {
    name: "registration with a letter outside A to Z",
    act: register("rávi", "pw"),
    expected: specialCharacters,
  },
  {
    name: "registration with a taken name",
    act: register("asha", "pw"),
    expected: "Username already exists.",
  },
  {
    name: "registration with a taken name in other letter case",
    act: register("Asha", "pw"),
    expected: "profile",
  },
  { name: "registration with letters and digits", act: register("a1", "pw"), expected: "profile" },
];

// The name becomes the test's title, and Playwright rejects two tests with the same title in a
// file, so names in the table must differ.
for (const { name, act, expected } of cases) {
  test(name, async ({ page, server }) => {
    // Done for the registration rows as well: without "asha" on the server, the taken-name row
    // would have nothing to collide with.
    await registeredPerson(server, { userName: "asha", fullname: "Asha Verma", mobile: "9876543210" });
    const screens = accountScreens(page);
    await page.goto("/");
    await act(screens, page);
    // An accepted sign-in ends on the main screen, an accepted registration on the profile set-up.
    // Other values of `expected` fall through to the alert check.
    if (expected === "main") {
      await expect(mainScreen(page).bottomBar).toBeVisible();
    } else if (expected === "profile") {
      await expect(screens.title).toHaveText("Create a Profile");
    } else {
      await screens.expectAlert("Error", expected);
    }
  });
}

// The date of birth is too recent from the start, yet the loop expects the phone message, so the
// phone rule has to be applied before the age rule.
test("the profile set-up refuses a phone number that is not ten digits, then a person under 13", async ({
  page,
}) => {
  const screens = accountScreens(page);
  await page.goto("/");
  await openRegistration(screens);
  await screens.register("ravi", "pw");
  // A locator is looked up again at each use, so this one serves every round of the loop.
  const phoneMessage = screens.toast("Please enter a valid 10-digit phone number.");
  // Nine digits, eleven digits, a country prefix, a blank and a hyphen. The last two do contain
  // ten digits, so separators are refused rather than stripped.
  for (const phone of ["987654321", "98765432101", "+919876543210", "98765 43210", "98765-43210"]) {
    await screens.field("Phone Number").fill(phone);
    // Enter in a field saves like the save icon.
    await expectMessagesFrom(() => screens.field("Phone Number").press("Enter"), phoneMessage);
    // The toast has to go before the next round, or that round could be satisfied by the message
    // of the previous number.
    await expect(phoneMessage).toHaveCount(0);
  }
  // The date of birth starts as today.
  await screens.field("Phone Number").fill("9876543210");
  // Ten digits pass the phone rule, so saving now reaches the age rule with a birth date of today,
  // an age of 0.
  await expectMessagesFrom(
    () => screens.button("Save profile").click(),
    screens.toast("You must be at least 13 years old to register."),
  );

  // Going back keeps what was typed on the registration screen.
  await page.goBack();
  await expect(screens.heading("Create an account")).toBeVisible();
  await expect(screens.field("Username")).toHaveValue("ravi");
});

test("the links replace the login screen: going back does not return to it", async ({ page }) => {
  const screens = accountScreens(page);
  // Puts a known entry beneath the app in the history. Had a link pushed a new entry instead of
  // replacing the login screen, going back would land on the login screen and not here.
  await page.goto("about:blank");
  await page.goto("/");
  await screens.button("Forgot Password?").click();
  await expect(screens.title).toHaveText("Forgot Password");
  await page.goBack();
  await expect(page).toHaveURL("about:blank");

  await page.goto("/");
  // Two links in a row still leave one app entry above the blank page, so a single step back
  // leaves the app.
  await screens.button("Don't have an account? Sign up").click();
  await screens.button("Already have an account? Login").click();
  await expect(screens.heading("Welcome Back!")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("the eye button shows and hides the password without changing it; Enter signs in", async ({
  page,
  server,
}) => {
  await registeredPerson(server, { userName: "asha", fullname: "Asha Verma", mobile: "9876543210" });
  const screens = accountScreens(page);
  await page.goto("/");
  await screens.field("Username").fill("asha");
  const password = screens.field("Password");
  await password.fill(knownPassword);
  await screens.button("Show password").click();
  await expect(screens.field("Password")).toHaveAttribute("type", "text");
  await screens.button("Hide password").click();
  await expect(password).toHaveAttribute("type", "password");
  await expect(password).toHaveValue(knownPassword);
  // Signing in with the field as it stands also confirms that toggling left a usable password
  // behind.
  await password.press("Enter");
  await expect(mainScreen(page).bottomBar).toBeVisible();
});

test("after many wrong passwords the server asks to wait, and the alert says so", async ({
  page,
  server,
}) => {
  // Past the third failure each answer waits longer (half a minute in all), before the refusals.
  test.setTimeout(120_000);
  await registeredPerson(server, { userName: "asha", fullname: "Asha Verma", mobile: "9876543210" });
  // The attempts go straight to the server, one after another, and an undefined result stands for
  // a refused sign-in.
  for (let attempt = 0; attempt < 10; attempt++)
    expect(await serverSignIn(server, "asha", "wrong")).toBeUndefined();
  const screens = accountScreens(page);
  await page.goto("/");
  // The password is the right one here, so the alert cannot stem from a mismatch: the earlier
  // failures alone cause the refusal.
  await screens.signIn("asha", knownPassword);
  await screens.expectAlert("Error", "Too many attempts. Try again later.");
});
