import type { Post } from "../../data/records";
import { PostBody } from "./PostBody";
import "./posts.css";

/**
 * The card of one post in a list; a tap on a text post's text opens its detail page. `pictureFirst`: its
 * picture is the first on screen, so it loads at once and first.
 */
export function PostItem({ post, pictureFirst = false }: { post: Post; pictureFirst?: boolean }) {
  return (
    <article className="vorelles-post-card" data-post-id={post.postId}>
      <PostBody post={post} textOpensDetail={post.type !== "image"} pictureFirst={pictureFirst} />
    </article>
  );
}
