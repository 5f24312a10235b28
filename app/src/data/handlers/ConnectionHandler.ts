import { child, type DatabaseReference, get, set, update } from "@vorelles/realtime/client";
import { pathOf } from "./databasePath";

/** Questionnaire answers as stored: question key → the text typed or the option shown, or the switch. */
export type QuestionnaireAnswers = Readonly<Record<string, string | boolean>>;

/**
 * The signed-in person's interests ("users"/user name/"interests") and questionnaire answers
 * ("connection-compass"/"preferences"/user name). Only their owner reads them; matches are the server's.
 */
export class ConnectionHandler {
  constructor(private readonly root: DatabaseReference) {}

  /** The stored interests, in the order they were ticked; fails when the read fails. */
  async getInterests(userId: string): Promise<string[]> {
    const stored = (await get(child(this.root, pathOf("users", userId, "interests")))).val();
    return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === "string") : [];
  }

  /** Stores the interests, keeping the entry's other children. */
  async saveInterests(userId: string, interests: readonly string[]): Promise<void> {
    await update(child(this.root, pathOf("users", userId)), { interests: [...interests] });
  }

  /** Replaces the person's answers whole. */
  async saveAnswers(userName: string, answers: QuestionnaireAnswers): Promise<void> {
    await set(child(this.root, pathOf("connection-compass", "preferences", userName)), { ...answers });
  }
}
