export { Comment, type CommentNode } from "./comment";
export {
  compareDateTimes,
  currentLocalDateTime,
  type DateTime,
  formatDateTimeText,
  formatIsoDateTime,
  parseDateTime,
} from "./date-time";
export { FeedbackModel } from "./feedback-model";
export { FormatError } from "./format-error";
export { Post, type PostJson, type PostNode } from "./post";
export { Retweet, type RetweetNode } from "./retweet";
export { type ProfileNode, User, type UserJson } from "./user";
