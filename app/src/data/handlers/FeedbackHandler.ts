import { child, type DatabaseReference, push } from "@vorelles/realtime/client";
import { FeedbackModel } from "../records";

/** Feedback entries under "feedback"/push key; only their writer and the server read them back. */
export class FeedbackHandler {
  constructor(private readonly root: DatabaseReference) {}

  /** Stores one entry and waits until the server has it; fails when it is refused. */
  async send(entry: FeedbackModel): Promise<void> {
    await push(child(this.root, "feedback"), FeedbackModel.toJson(entry));
  }
}
