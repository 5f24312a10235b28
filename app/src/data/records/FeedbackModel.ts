/** One feedback entry, as written under "feedback"/push key; nothing reads it back. */
export interface FeedbackModel {
  /** The signed-in user name. */
  readonly userId: string;
  readonly feedback: string;
  /** Local time as "yyyy-MM-dd HH:mm:ss". */
  readonly date: string;
}

export const FeedbackModel = {
  toJson(entry: FeedbackModel): FeedbackModel {
    return { userId: entry.userId, feedback: entry.feedback, date: entry.date };
  },
};
