import { child, type DatabaseReference, get, push, update } from "@vorelles/realtime/client";
import { pathOf } from "./databasePath";

/** A post made from a news article; an absent field is not stored. */
export interface ArticlePost {
  userName: string;
  /** The article's title. */
  content?: string;
  /** The article's picture. */
  media?: string;
  /** The article's source name. */
  location?: string;
  /** The article's web page. */
  link?: string;
  /** Local ISO-8601 time of sharing. */
  date: string;
}

/** What the news post editor shows of the post, each empty when the post lacks it. */
export interface EditablePost {
  content: string;
  location: string;
  media: string;
}

/** What publishing from the editor writes over the post; "type" and "link" stay as they are. */
export interface PostEdit {
  userName: string;
  content: string;
  location: string;
  /** Empty removes the picture. */
  media: string;
  /** UTC text of the moment of publishing. */
  date: string;
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** Posts under "posts" that start as news articles and may then be reworked by their author. */
export class NewsPostHandler {
  constructor(private readonly root: DatabaseReference) {}

  /** Writes the article as a picture post in one write; answers its key. */
  async share(post: ArticlePost): Promise<string> {
    const stored = Object.fromEntries(Object.entries(post).filter(([, value]) => value !== undefined));
    const created = push(child(this.root, "posts"), { ...stored, type: "image" });
    await created;
    return created.key as string;
  }

  /** The post's text, place and picture; empty ones when it cannot be read. */
  async read(postId: string): Promise<EditablePost> {
    try {
      const post = (await get(child(this.root, pathOf("posts", postId)))).val() as Record<
        string,
        unknown
      > | null;
      return { content: textOf(post?.content), location: textOf(post?.location), media: textOf(post?.media) };
    } catch (error) {
      console.debug(`Error reading the shared post: ${error}`);
      return { content: "", location: "", media: "" };
    }
  }

  /** One update of the edited fields. */
  publish(postId: string, edit: PostEdit): Promise<void> {
    return update(child(this.root, pathOf("posts", postId)), {
      ...edit,
      media: edit.media === "" ? null : edit.media,
    });
  }
}
