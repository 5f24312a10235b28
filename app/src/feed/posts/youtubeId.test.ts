/*
 * Checks that the accepted forms of a YouTube value reduce to one id, and that the watch address
 * is built from that id or is undefined without one.
 */
import { describe, expect, it } from "vitest";
import { youtubeVideoIdOf, youtubeWatchAddress } from "./youtubeId";

describe("youtubeVideoIdOf", () => {
  // The refusals each break one rule: a right id on another host, an id of five characters instead
  // of 11, and "not a video", which is 11 characters long but contains spaces.
  it.each([
    ["dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["  https://youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=3  ", "dQw4w9WgXcQ"],
    ["https://m.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://music.youtube.com/watch?v=dQw4w9WgXcQ&list=x", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/shorts/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/embed/dQw4w9WgXcQ?start=4", "dQw4w9WgXcQ"],
    ["https://youtu.be/dQw4w9WgXcQ?si=abc", "dQw4w9WgXcQ"],
    ["youtu.be/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://example.com/watch?v=dQw4w9WgXcQ", ""],
    ["https://www.youtube.com/watch?v=short", ""],
    ["not a video", ""],
    ["", ""],
  ])("%j gives %j", (value, id) => {
    expect(youtubeVideoIdOf(value)).toBe(id);
  });
});

describe("youtubeWatchAddress", () => {
  it("opens every form as a watch address", () => {
    expect(youtubeWatchAddress("youtu.be/dQw4w9WgXcQ")).toBe("https://www.youtube.com/watch?v=dQw4w9WgXcQ");
  });

  it("gives nothing for a value that names no video", () => {
    expect(youtubeWatchAddress("hello")).toBeUndefined();
  });
});
