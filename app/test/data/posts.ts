import type { PostNode } from "../../src/data/records";

/** A composer post: a text post with the UTC date text, place and YouTube address as empty text. */
export function composerPost(userName: string, utcText: string, overrides: Partial<PostNode> = {}): PostNode {
  return {
    userName,
    type: "text",
    content: `post of ${userName}`,
    location: "",
    youtube: "",
    date: utcText,
    ...overrides,
  };
}

/** A news share: an image post with a link and an ISO local date text. */
export function newsShare(userName: string, localText: string): PostNode {
  return {
    userName,
    type: "image",
    content: "shared news",
    media: "https://news.example/picture.jpg",
    location: "Delhi",
    link: "https://news.example/article",
    date: localText,
  };
}
