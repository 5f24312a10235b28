import { memo } from "react";
import { PostBottomActions } from "./PostBottomActions";
import { PostItem } from "./PostItem";
import { RepostItem } from "./RepostItem";

/**
 * The card builders every list of posts draws with, and the action row under each post. The cards are
 * memoised: a list that grows slice by slice, or takes in its next page, then renders only its new
 * cards, not every card drawn before them (posts and reposts are records replaced, never changed).
 */
export const PostWidgets = {
  buildPostItem: memo(PostItem),
  buildRepostItem: memo(RepostItem),
  buildPostBottomActions: PostBottomActions,
};
