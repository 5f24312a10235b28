import type { FeedbackModel } from "../data/records";

/** The longest feedback the server accepts. */
export const FEEDBACK_MAX_LENGTH = 2000;

/** Why a feedback text cannot be sent: nothing but blanks, or longer than the server accepts. */
export type FeedbackProblem = "empty" | "too-long";

export function feedbackProblem(text: string): FeedbackProblem | null {
  if (text.trim() === "") return "empty";
  if (text.length > FEEDBACK_MAX_LENGTH) return "too-long";
  return null;
}

const pad2 = (value: number) => String(value).padStart(2, "0");

/** Local time as "yyyy-MM-dd HH:mm:ss", 24-hour clock, four-digit year. */
export function feedbackDate(now: Date): string {
  const date = `${String(now.getFullYear()).padStart(4, "0")}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  return `${date} ${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
}

/** The entry sent for the text exactly as typed. */
export function feedbackEntry(userId: string, text: string, now: Date = new Date()): FeedbackModel {
  return { userId, feedback: text, date: feedbackDate(now) };
}
