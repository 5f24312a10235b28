export { ChatMessage, type ChatMessageNode } from "./ChatMessage";
export { type ChatSummary, chatSummaryFromNode } from "./ChatSummary";
export { Comment, type CommentNode } from "./Comment";
export {
  asDate,
  compareDateTimes,
  currentLocalDateTime,
  type DateTime,
  formatDateTimeText,
  formatIsoDateTime,
  parseDateTime,
} from "./dateTime";
export { FeedbackModel } from "./FeedbackModel";
export { FormatError } from "./FormatError";
export { Hub, type HubComment, HubPost, type NewHubEntry } from "./Hub";
export { Post, type PostJson, type PostNode } from "./Post";
export { Repost, type RepostNode } from "./Repost";
export { type ProfileNode, User, type UserJson } from "./User";
