import type { Post } from "../../data/records";
import { PostBody } from "./PostBody";
import "./posts.css";

/** The card of one post in a list; a tap on a text post's text opens its detail page. */
export function PostItem({ post }: { post: Post }) {
  return (
    <article className="vorelles-post-card" data-post-id={post.postId}>
      <PostBody post={post} textOpensDetail={post.type !== "image"} />
    </article>
  );
}
