import {
  child,
  type DatabaseReference,
  get,
  limitToLast,
  onDisconnectSet,
  onValue,
  orderByChild,
  push,
  query,
  set,
  update,
} from "@vorelles/realtime/client";
import { ref as fileRef, putFile, type UploadProgress } from "../../services/vorelles-api";
import { ChatMessage, type ChatSummary, chatSummaryFromNode } from "../records";
import { pathOf } from "./databasePath";
import { childrenOf } from "./snapshots";

/** A message with its key, in the order of the conversation. */
export interface KeyedMessage {
  key: string;
  message: ChatMessage;
}

/** A conversation's streak, which the server keeps as messages are written. */
export interface Streak {
  streakCount: number;
  lastMessageTimestamp: number;
}

function streakOf(value: unknown): Streak | null {
  const stored = value as Partial<Streak> | null;
  if (typeof stored?.streakCount !== "number" || typeof stored.lastMessageTimestamp !== "number") return null;
  return { streakCount: stored.streakCount, lastMessageTimestamp: stored.lastMessageTimestamp };
}

/** The most conversations the list shows: the newest. */
const listedConversations = 200;

/**
 * Conversations under "chats/<conversation id>" (messages, typing flags, the streak) and each person's
 * conversation summaries under "chatSummaries/<person>", which the server keeps.
 */
export class ChatHandler {
  constructor(private readonly root: DatabaseReference) {}

  /**
   * The person's conversations, newest first, on opening and after every change; an answer that does not
   * read as summaries is dropped.
   */
  watchSummaries(userId: string, onSummaries: (summaries: ChatSummary[]) => void): () => void {
    const summaries = query(
      child(this.root, pathOf("chatSummaries", userId)),
      orderByChild("timestamp"),
      limitToLast(listedConversations),
    );
    return onValue(
      summaries,
      (snapshot) => {
        try {
          const list = childrenOf(snapshot).map((item) =>
            chatSummaryFromNode(item.key as string, item.val()),
          );
          onSummaries(list.reverse());
        } catch (error) {
          console.debug(`Error reading conversations: ${error}`);
        }
      },
      (error) => console.debug(`Error reading conversations: ${error}`),
    );
  }

  /** The latest `count` messages of the conversation in time order, live; unreadable messages are left out. */
  watchMessages(chatId: string, count: number, onMessages: (messages: KeyedMessage[]) => void): () => void {
    const latest = query(this.messages(chatId), orderByChild("timestamp"), limitToLast(count));
    return onValue(
      latest,
      (snapshot) => {
        const messages: KeyedMessage[] = [];
        for (const item of childrenOf(snapshot)) {
          try {
            messages.push({ key: item.key as string, message: ChatMessage.fromJson(item.val()) });
          } catch (error) {
            console.debug(`Error reading a message: ${error}`);
          }
        }
        onMessages(messages);
      },
      (error) => console.debug(`Error reading messages: ${error}`),
    );
  }

  /**
   * Writes the message under a new push key; the key is known at once, `stored` settles when the server
   * has it (offline: after the reconnect).
   */
  sendMessage(chatId: string, message: ChatMessage): { key: string; stored: Promise<void> } {
    const created = push(this.messages(chatId), message.toJson());
    return { key: created.key as string, stored: Promise.resolve(created).then(() => undefined) };
  }

  /** Marks the messages read, without waiting; only their receiver may. */
  markRead(chatId: string, keys: readonly string[]): void {
    if (keys.length === 0) return;
    const marks = Object.fromEntries(keys.map((key) => [pathOf(key, "isRead"), true]));
    update(this.messages(chatId), marks).catch((error: unknown) =>
      console.debug(`Error marking read: ${error}`),
    );
  }

  /**
   * Writes the person's typing flag, without waiting. A flag set true is cleared by the server when this
   * device's connection goes away, so a closed tab does not type forever.
   */
  setTyping(chatId: string, userId: string, typing: boolean): void {
    const flag = child(this.root, pathOf("chats", chatId, "typing", userId));
    const fail = (error: unknown) => console.debug(`Error writing the typing flag: ${error}`);
    if (typing) onDisconnectSet(flag, false).catch(fail);
    set(flag, typing).catch(fail);
  }

  /** Whether the person's typing flag is true, live. */
  watchTyping(chatId: string, userId: string, onTyping: (typing: boolean) => void): () => void {
    return onValue(
      child(this.root, pathOf("chats", chatId, "typing", userId)),
      (snapshot) => onTyping(snapshot.val() === true),
      () => onTyping(false),
    );
  }

  /** The conversation's streak, or null when it has none or cannot be read (the profile's reminder). */
  async getStreak(chatId: string): Promise<Streak | null> {
    try {
      return streakOf((await get(this.streak(chatId))).val());
    } catch {
      return null;
    }
  }

  /** The conversation's streak, live; null while it has none. */
  watchStreak(chatId: string, onStreak: (streak: Streak | null) => void): () => void {
    return onValue(
      this.streak(chatId),
      (snapshot) => onStreak(streakOf(snapshot.val())),
      () => onStreak(null),
    );
  }

  /**
   * Uploads a picture for the conversation, where only its two people may fetch it, and answers its
   * download address. `onProgress` hears how much is sent.
   */
  async uploadPicture(
    chatId: string,
    senderId: string,
    receiverId: string,
    file: Blob,
    onProgress?: UploadProgress,
  ): Promise<string> {
    const path = pathOf("chats", chatId, senderId, receiverId, `${Date.now()}.jpg`);
    const { downloadURL } = await putFile(fileRef(path), file, onProgress);
    return downloadURL;
  }

  private streak(chatId: string): DatabaseReference {
    return child(this.root, pathOf("chats", chatId, "streak"));
  }

  private messages(chatId: string): DatabaseReference {
    return child(this.root, pathOf("chats", chatId, "messages"));
  }
}
