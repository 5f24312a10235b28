/*
 * Runs the chat with real browsers against the test server, mostly with two people signed in at
 * once. `signedIn` gives a person a separate browser context, and `chatScreen` finds the parts of
 * the page on top. What one side does is checked on the other side's page: messages, read marks,
 * typing and the new-message dot. The remaining tests cover writing offline, the follow rule,
 * loading older messages and the chat button on a profile. Follows are set up on the server before
 * the people sign in.
 */
import type { Browser, Page } from "@playwright/test";
import { get, ref, update } from "@vorelles/realtime/client";
import { accountScreens, knownPassword } from "../support/accounts-screens";
import { expect, test } from "../support/chat-fixtures";
import { memeNames } from "../support/chat-memes";
import { asMember, follow, type Member, registerMember } from "../support/feed-data";
import { mainScreen } from "../support/main-screen";
import { solidPng } from "../support/publish-media";

/** A person signed in from the login screen in a browser of their own. */
async function signedIn(browser: Browser, member: Member): Promise<Page> {
  // A new context has its own storage, so two members can be signed in side by side without
  // replacing each other's session.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("/");
  await accountScreens(page).signIn(member.userName, knownPassword);
  await expect(mainScreen(page).bottomBar).toBeVisible({ timeout: 20_000 });
  return page;
}

function chatScreen(page: Page) {
  // Ionic keeps earlier pages in the document while a new one lies above them, so the last page
  // that is neither hidden nor invisible is the one on top. The locator is resolved at each use
  // and follows later navigation.
  const screen = page.locator(".ion-page:not(.ion-page-hidden):not(.ion-page-invisible)").last();
  return {
    screen,
    messages: screen.getByTestId("chat-message"),
    // `hasText` matches part of the text, ignoring case, so the filter still finds a message once
    // "Seen" or a sending mark stands beside it.
    message: (text: string) => screen.getByTestId("chat-message").filter({ hasText: text }),
    input: screen.getByRole("textbox", { name: "Type a message..." }),
    async send(text: string) {
      await screen.getByRole("textbox", { name: "Type a message..." }).fill(text);
      await screen.getByRole("button", { name: "Send" }).click();
    },
    // Exact, so that a short name such as "Chat" does not match a longer label containing it.
    button: (name: string) => screen.getByRole("button", { name, exact: true }),
  };
}

/** The chat tab's new-message dot. */
const newMessageDot = (page: Page) => mainScreen(page).tab("chat").locator(".new-message-dot");

test("two people talk live: read marks, typing, the dot, a sticker and a picture", async ({
  browser,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // Ravi follows Asha, which is what puts him among the people she can start a chat with.
  await follow(server, ravi, asha);

  const ashaPage = await signedIn(browser, asha);
  const raviPage = await signedIn(browser, ravi);

  // Asha starts from the people she can chat with: those who follow her.
  await mainScreen(ashaPage).tab("chat").click();
  await expect(ashaPage.getByText("No conversations yet")).toBeVisible();
  await ashaPage.screenshot({ path: test.info().outputPath("chat-list-empty.png") });
  await ashaPage.getByText("Start a chat").click();
  await expect(ashaPage.getByText("Ravi Kumar")).toBeVisible();
  await ashaPage.screenshot({ path: test.info().outputPath("chat-people.png") });
  // The list's own button, not the chat tab of the main screen still below it while the list slides in.
  await chatScreen(ashaPage).button("Chat").click();
  const ashaChat = chatScreen(ashaPage);
  await expect(ashaChat.input).toBeVisible();
  await ashaChat.send("Hello Ravi");
  await expect(ashaChat.message("Hello Ravi")).toBeVisible();

  // Ravi's chat tab gets its dot; opening the conversation reads the message and the dot goes.
  await expect(newMessageDot(raviPage)).toBeVisible();
  await mainScreen(raviPage).tab("chat").click();
  await expect(raviPage.getByText("Hello Ravi")).toBeVisible();
  await raviPage.screenshot({ path: test.info().outputPath("chat-list-unread.png") });
  await raviPage.getByText("Asha Verma").click();
  const raviChat = chatScreen(raviPage);
  await expect(raviChat.message("Hello Ravi")).toBeVisible();
  // Checked on the sender's page: Ravi opening the conversation has to travel back through the
  // server to mark her message.
  await expect(ashaChat.message("Hello Ravi")).toContainText("Seen");
  await expect(newMessageDot(raviPage)).toHaveCount(0);

  // Typing shows on the other side, and goes when the typist's tab closes.
  await raviChat.input.fill("Hi Ash");
  // Typing is awaited before sending, while the draft is still in Ravi's field.
  await expect(ashaChat.screen.getByText("ravi is typing...")).toBeVisible();
  await raviChat.button("Send").click();
  await expect(ashaChat.message("Hi Ash")).toBeVisible();
  await ashaPage.screenshot({ path: test.info().outputPath("chat-conversation.png") });
  // Closed while typing, the tab cannot clear its flag itself: the server does when its socket goes.
  await raviChat.input.fill("one more thing");
  await expect(ashaChat.screen.getByText("ravi is typing...")).toBeVisible();
  await raviPage.context().close();
  // Ravi's whole context is closed by now, so nothing on his side can send a further update.
  await expect(ashaChat.screen.getByText("ravi is typing...")).toHaveCount(0);

  // A sticker from the catalogue.
  await ashaChat.button("More options").click();
  await ashaChat.button("Stickers and memes").click();
  await expect(ashaChat.screen.locator(".vorelles-sticker")).toHaveCount(memeNames.length);
  await ashaPage.screenshot({ path: test.info().outputPath("chat-stickers.png") });
  // `nth` counts from zero, so 1 is the second sticker, the one whose address carries "meme=two".
  await ashaChat.screen.locator(".vorelles-sticker").nth(1).click();
  await expect(ashaChat.screen.locator(`.vorelles-message-picture img[src*="meme=two"]`)).toBeVisible();

  // A picture from the gallery, which opens full screen.
  const chooser = ashaPage.waitForEvent("filechooser");
  await ashaChat.button("Photo from the gallery").click();
  await (await chooser).setFiles({
    name: "sunset.png",
    mimeType: "image/png",
    buffer: solidPng(64, 48, [250, 120, 30]),
  });
  // The address tells the uploaded picture from the sticker sent before it, which has the same
  // picture class.
  const picture = ashaChat.screen.locator(`.vorelles-message-picture img[src*="/files/"]`);
  await expect(picture).toBeVisible();
  await picture.click();
  await expect(ashaPage.locator("ion-modal.vorelles-picture-viewer img")).toBeVisible();
  await ashaPage.screenshot({ path: test.info().outputPath("chat-picture.png") });

  const stored = await asMember(
    server,
    asha,
    async (db) => (await get(ref(db, "chats/asha-ravi/messages"))).size,
  );
  // "Hello Ravi", "Hi Ash", the sticker and the picture make four. "one more thing" was typed but
  // not sent, so it must not be stored.
  expect(stored).toBe(4);
});

test("a message written offline is shown pending and arrives after the reconnect", async ({
  browser,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  await follow(server, ravi, asha);
  const ashaPage = await signedIn(browser, asha);
  const raviPage = await signedIn(browser, ravi);
  await ashaPage.goto("/chat/ravi");
  await raviPage.goto("/chat/asha");
  const ashaChat = chatScreen(ashaPage);
  const raviChat = chatScreen(raviPage);
  // The conversation has to be loaded before the connection is cut, since the page could not be
  // fetched afterwards.
  await expect(ashaChat.input).toBeVisible();

  // Offline applies to Asha's context alone; Ravi's browser stays connected and can show that
  // nothing has reached him.
  await ashaPage.context().setOffline(true);
  await ashaChat.send("Sent from the tunnel");
  await expect(ashaChat.message("Sent from the tunnel")).toContainText("Sending…");
  await ashaPage.screenshot({ path: test.info().outputPath("chat-pending.png") });
  await expect(raviChat.message("Sent from the tunnel")).toHaveCount(0);

  await ashaPage.context().setOffline(false);
  // The longer limit leaves room for the client to notice the connection and send what was
  // waiting.
  await expect(raviChat.message("Sent from the tunnel")).toBeVisible({ timeout: 45_000 });
  await expect(ashaChat.message("Sent from the tunnel")).not.toContainText("Sending…");
});

test("a conversation cannot start with someone who does not follow you", async ({ browser, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  // Registered without a follow in either direction, so the refusal comes from the missing follow
  // and not from an unknown person.
  await registerMember(server, "meera", "Meera Nair");
  const ashaPage = await signedIn(browser, asha);
  // Going straight to the address passes by the list of people, so the conversation page itself
  // has to refuse.
  await ashaPage.goto("/chat/meera");
  await expect(ashaPage.getByText("This person needs to follow you before chatting")).toBeVisible();
  await expect(chatScreen(ashaPage).input).toHaveCount(0);
  await ashaPage.screenshot({ path: test.info().outputPath("chat-refused.png") });
});

test("the conversation opens at the newest message and keeps its place as older ones load", async ({
  browser,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // Here Ravi is the sender, so it is Asha who follows him, the other way round from the other
  // tests.
  await follow(server, asha, ravi);
  // Months count from zero, so this is 5 March at 21:00 local time. Message 19, 180 minutes later,
  // falls on midnight and begins the second day.
  const start = new Date(2026, 2, 5, 21, 0).getTime();
  // The keys are padded to two digits so that their text order is the message order; unpadded,
  // "m10" would sort before "m2".
  const messages = Object.fromEntries(
    Array.from({ length: 40 }, (_, index) => [
      `m${String(index + 1).padStart(2, "0")}`,
      {
        senderId: "ravi",
        receiverId: "asha",
        message: `Message ${index + 1}`,
        stickerUrl: "",
        // Ten minutes apart, from one evening into the next day.
        timestamp: start + index * 10 * 60_000,
        isRead: false,
        isLiked: false,
      },
    ]),
  );
  await asMember(server, ravi, (db) => update(ref(db, "chats/asha-ravi/messages"), messages));

  const ashaPage = await signedIn(browser, asha);
  await ashaPage.goto("/chat/ravi");
  const chat = chatScreen(ashaPage);
  await expect(chat.messages.filter({ hasText: /^Message 40$/ })).toBeInViewport();
  // The newest thirty of forty are 11 to 40. Message 11 was sent at 22:40 on the first evening, so
  // both days are present and two day headings are expected.
  await expect(chat.messages).toHaveCount(30);
  await expect(chat.screen.locator(".vorelles-chat-day")).toHaveCount(2);
  await ashaPage.screenshot({ path: test.info().outputPath("chat-days.png") });

  // The oldest of the first thirty: 40 - 30 + 1 = 11. The anchors in these patterns matter most
  // for "Message 1", which would otherwise match "Message 10" too.
  const oldestShown = chat.messages.filter({ hasText: /^Message 11$/ });
  // Reaching the top is what makes the list load the ten older messages.
  await chat.screen.locator(".vorelles-chat-messages").evaluate((list) => {
    list.scrollTop = 0;
  });
  await expect(chat.messages).toHaveCount(40);
  // Had the list stayed at its top after the load, Message 1 would be in view and Message 11
  // pushed down by ten messages.
  await expect(oldestShown).toBeInViewport();
  await expect(chat.messages.filter({ hasText: /^Message 1$/ })).not.toBeInViewport();
});

test("a profile's chat button opens the conversation with that person", async ({ browser, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  await follow(server, ravi, asha);
  const ashaPage = await signedIn(browser, asha);

  await ashaPage.goto("/profile/ravi");
  // Looks for the top page as `chatScreen` does, so a "Chat" button on a page beneath is not
  // pressed.
  const profile = ashaPage.locator(".ion-page:not(.ion-page-hidden)").last();
  await expect(profile.getByRole("heading", { name: "Ravi Kumar" })).toBeVisible();
  await profile.getByRole("button", { name: "Chat", exact: true }).click();
  const ashaChat = chatScreen(ashaPage);
  await ashaChat.send("Saw your profile");
  await expect(ashaChat.message("Saw your profile")).toBeVisible();

  // The own profile has no chat button.
  await ashaPage.goto("/profile/asha");
  const own = ashaPage.locator(".ion-page:not(.ion-page-hidden)").last();
  // The heading is awaited first; without it, a missing button could just mean a profile still
  // loading.
  await expect(own.getByRole("heading", { name: "Asha Verma" })).toBeVisible();
  await expect(own.getByRole("button", { name: "Chat", exact: true })).toHaveCount(0);
});
