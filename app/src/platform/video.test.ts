/*
 * Covers which addresses yield a video id: the accepted hosts and path forms, a foreign host, and
 * text that does not parse as an address.
 */
import { describe, expect, it } from "vitest";
import { youtubeVideoId } from "./video";

describe("youtubeVideoId", () => {
  // For "<script>" the host matches, but URL parsing turns the path into "%3Cscript%3E", and "%"
  // fails the id pattern.
  it.each([
    { address: "https://www.youtube.com/watch?v=dQw4w9WgXcQ", id: "dQw4w9WgXcQ" },
    { address: "https://youtu.be/dQw4w9WgXcQ", id: "dQw4w9WgXcQ" },
    { address: "https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=3", id: "dQw4w9WgXcQ" },
    { address: "https://youtube.com/shorts/abcDEF12345", id: "abcDEF12345" },
    { address: "https://www.youtube.com/embed/abcDEF12345", id: "abcDEF12345" },
    { address: "https://example.com/watch?v=dQw4w9WgXcQ", id: undefined },
    { address: "https://youtu.be/<script>", id: undefined },
    { address: "not an address", id: undefined },
  ])("$address gives $id", ({ address, id }) => {
    expect(youtubeVideoId(address)).toBe(id);
  });
});
