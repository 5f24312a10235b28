import { PostBottomActions } from "../../buttons/AllButtons";
import { PostItem } from "./PostItem";
import { RetweetItem } from "./RetweetItem";

/** The card builders every list of posts draws with, and the action row under each post. */
export const PostWidgets = {
  buildPostItem: PostItem,
  buildRetweetItem: RetweetItem,
  buildPostBottomActions: PostBottomActions,
};
