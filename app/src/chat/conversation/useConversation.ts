import { useCallback, useEffect, useRef, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { KeyedMessage } from "../../data/handlers/ChatHandler";
import { ChatMessage } from "../../data/records";

/** How many messages a page holds: the first shows the latest, each scroll to the top adds one more. */
export const pageSize = 30;

/** After this long without a keystroke the person no longer counts as typing. */
export const typingTimeoutMs = 5000;

export interface Conversation {
  /** The loaded messages, oldest first. */
  messages: readonly KeyedMessage[];
  /** Whether older messages may be waiting above the loaded ones. */
  mayHaveOlder: boolean;
  loadOlder(): void;
  /** Keys of own messages the server has not acknowledged yet (sent offline, or on their way). */
  pending: ReadonlySet<string>;
  otherTyping: boolean;
  /** Sends a text or a sticker or picture at `stickerUrl`; a blank text without one sends nothing. */
  send(text: string, stickerUrl?: string): boolean;
  /** The person's own typing flag, from the input's text; it times out by itself. */
  typed(text: string): void;
}

/** One conversation as its screen needs it: a window of the latest messages, read marks, typing flags. */
export function useConversation(
  chatId: string,
  me: string,
  other: string,
  onSendFailed: () => void,
): Conversation {
  const chats = useRef(appHandlers.chats()).current;
  const [count, setCount] = useState(pageSize);
  const [messages, setMessages] = useState<readonly KeyedMessage[]>([]);
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const [otherTyping, setOtherTyping] = useState(false);
  const typing = useRef(false);
  const typingTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(
    () =>
      chats.watchMessages(chatId, count, (latest) => {
        const unread = latest.filter(({ message }) => message.receiverId === me && !message.isRead);
        chats.markRead(
          chatId,
          unread.map(({ key }) => key),
        );
        setMessages(latest);
      }),
    [chats, chatId, count, me],
  );

  useEffect(() => chats.watchTyping(chatId, other, setOtherTyping), [chats, chatId, other]);

  const setTyping = useCallback(
    (now: boolean) => {
      clearTimeout(typingTimer.current);
      if (now) typingTimer.current = setTimeout(() => setTyping(false), typingTimeoutMs);
      if (typing.current === now) return;
      typing.current = now;
      chats.setTyping(chatId, me, now);
    },
    [chats, chatId, me],
  );
  // Leaving the screen ends the typing; a closed tab is cleared by the server.
  useEffect(() => () => setTyping(false), [setTyping]);

  const send = useCallback(
    (text: string, stickerUrl?: string) => {
      if (text.trim() === "" && !stickerUrl) return false;
      const message = new ChatMessage(me, other, text, Date.now(), false, false, stickerUrl ?? "");
      const { key, stored } = chats.sendMessage(chatId, message);
      setPending((keys) => new Set(keys).add(key));
      const settle = () =>
        setPending((keys) => {
          const next = new Set(keys);
          next.delete(key);
          return next;
        });
      stored.then(settle, (error: unknown) => {
        console.debug(`Error sending a message: ${error}`);
        settle();
        onSendFailed();
      });
      return true;
    },
    [chats, chatId, me, other, onSendFailed],
  );

  return {
    messages,
    mayHaveOlder: messages.length >= count,
    loadOlder: () => setCount((shown) => (messages.length >= shown ? shown + pageSize : shown)),
    pending,
    otherTyping,
    send,
    typed: (text: string) => setTyping(text !== ""),
  };
}
