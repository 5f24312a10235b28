import { useEffect, useState } from "react";
import type { Post } from "../../data/records";
import { SecurityHandler } from "../../platform/SecurityHandler";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { PostImageWidget } from "../posts/PostImageWidget";
import { PageLink, postLinks } from "../posts/postLinks";
import { loadUserImagePosts } from "./feedSources";
import "./UserPostGridViewScreen.css";

/** A second read this long after the first catches a post published just before the profile opened. */
const REFRESH_DELAY_MS = 2000;

/**
 * The grid of one person's image posts, two square cells a row, for their profile page. It grows with
 * its content; the page around it scrolls.
 */
export function UserPostGridViewScreen({ userName }: { userName: string }) {
  const { translate } = useAppLocalizations();
  const [posts, setPosts] = useState<Post[]>([]);

  useEffect(() => {
    SecurityHandler.SecureScreen();
    let shown = true;
    const load = () =>
      loadUserImagePosts(userName).then(
        (read) => shown && setPosts(read),
        // The handler has logged the failure; the grid keeps what it shows.
        () => {},
      );
    void load();
    const refresh = setTimeout(() => {
      setPosts([]);
      void load();
    }, REFRESH_DELAY_MS);
    return () => {
      shown = false;
      clearTimeout(refresh);
    };
  }, [userName]);

  if (posts.length === 0)
    return <p className="vorelles-user-grid-empty">{translate("no_posts_for_users")}</p>;
  return (
    <ul className="vorelles-user-grid">
      {posts.map((post) => (
        <li key={post.postId}>
          <PageLink to={postLinks.postDetail(post.postId)} label={translate("open_post")}>
            <PostImageWidget address={post.media} alt={translate("post_picture")} />
          </PageLink>
        </li>
      ))}
    </ul>
  );
}
