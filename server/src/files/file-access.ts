import { chatParticipants } from "../rules/conditions";
import { ownedByNobody, type StoredFile } from "./file-catalogue";

/** The two people of the conversation a picture in "chats/<conversation>/<sender>/<receiver>/" belongs to. */
function conversationOf(keys: readonly string[]): string[] {
  return keys[0] === "chats" ? chatParticipants(keys[1]) : [];
}

/**
 * Whether `user` may be handed the download address (and so the token) of a stored file: its uploader,
 * anybody for the server's own files, and the two people of a conversation for its pictures.
 */
export function mayHaveAddress(user: string, file: StoredFile): boolean {
  return (
    file.owner === user || file.owner === ownedByNobody || conversationOf(file.path.split("/")).includes(user)
  );
}

/** A conversation's pictures are stored by one of its two people, sending to the other. */
export function mayStoreAt(user: string, keys: readonly string[]): boolean {
  if (keys[0] !== "chats") return true;
  const people = conversationOf(keys);
  const [sender, receiver] = [keys[2], keys[3]];
  return sender === user && receiver !== sender && people.includes(user) && people.includes(receiver ?? "");
}
