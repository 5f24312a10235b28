import type { Post } from "../../data/records";

/** What the action row gives each of the sheets it opens. */
export interface PostSheetProps {
  post: Post;
  isOpen: boolean;
  onDismiss: () => void;
}
