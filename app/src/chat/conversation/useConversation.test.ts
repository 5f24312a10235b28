/*
 * Runs the conversation hook against a fake chat handler and checks what it writes, not what a
 * screen shows. Each test mounts the hook afresh, drives it through `typed` or `send` inside
 * `act`, then reads the calls recorded on the shared `chats` mocks. Those records are cleared and
 * fake timers installed before each test, so the typing timeout passes without real waiting.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { typingTimeoutMs, useConversation } from "./useConversation";

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses must be hoisted too.
 * `stored` never settles, which keeps a sent key in `pending`.
 */
const chats = vi.hoisted(() => ({
  watchMessages: vi.fn(() => () => {}),
  watchTyping: vi.fn(() => () => {}),
  markRead: vi.fn(),
  setTyping: vi.fn(),
  sendMessage: vi.fn((_chatId: string, _message: unknown) => ({
    key: "k1",
    stored: new Promise<void>(() => {}),
  })),
}));
vi.mock("../../data/appHandlers", () => ({ appHandlers: { chats: () => chats } }));

beforeEach(() => {
  vi.useFakeTimers();
  // `mockClear` drops the recorded calls but keeps the implementations, which the hook needs for
  // its unsubscribe functions and message keys.
  for (const method of Object.values(chats)) method.mockClear();
});
afterEach(() => vi.useRealTimers());

const open = () => renderHook(() => useConversation("asha-ravi", "asha", "ravi", () => {}));
const flags = () => chats.setTyping.mock.calls.map((call: unknown[]) => call[2]);

describe("the typing flag", () => {
  it("is written when the text starts and ends, not at every keystroke", () => {
    const { result } = open();
    act(() => {
      result.current.typed("h");
      result.current.typed("he");
      result.current.typed("");
    });
    expect(flags()).toEqual([true, false]);
  });

  it("times out after a pause in typing, each keystroke starting the pause again", () => {
    const { result } = open();
    act(() => result.current.typed("h"));
    act(() => vi.advanceTimersByTime(typingTimeoutMs - 1));
    act(() => result.current.typed("hi"));
    // By now 9998 ms have passed since "h" but only 4999 since "hi", so one more millisecond ends
    // the typing.
    act(() => vi.advanceTimersByTime(typingTimeoutMs - 1));
    expect(flags()).toEqual([true]);
    act(() => vi.advanceTimersByTime(1));
    expect(flags()).toEqual([true, false]);
  });

  it("is cleared when the screen closes", () => {
    const { result, unmount } = open();
    act(() => result.current.typed("h"));
    unmount();
    expect(flags()).toEqual([true, false]);
  });
});

describe("sending", () => {
  it.each([
    { text: "   ", sticker: undefined, sent: false },
    { text: "", sticker: "https://memes.example/a.png", sent: true },
    { text: " hi ", sticker: undefined, sent: true },
  ])("'$text' with sticker $sticker is sent: $sent", ({ text, sticker, sent }) => {
    const { result } = open();
    let answer = false;
    act(() => {
      answer = result.current.send(text, sticker);
    });
    expect(answer).toBe(sent);
    expect(chats.sendMessage).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) {
      // The text goes as typed; the message stays pending until the server has it.
      expect(chats.sendMessage.mock.calls[0]?.[1]).toMatchObject({
        message: text,
        stickerUrl: sticker ?? "",
      });
      expect(result.current.pending.has("k1")).toBe(true);
    }
  });
});
