import { PostBottomActions } from "./PostBottomActions";
import { PostItem } from "./PostItem";
import { RepostItem } from "./RepostItem";

/** The card builders every list of posts draws with, and the action row under each post. */
export const PostWidgets = {
  buildPostItem: PostItem,
  buildRepostItem: RepostItem,
  buildPostBottomActions: PostBottomActions,
};
