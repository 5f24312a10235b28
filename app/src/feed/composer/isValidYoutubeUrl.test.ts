/*
 * Checks isValidYoutubeUrl against a table of addresses, each paired with the answer expected.
 */
import { describe, expect, it } from "vitest";
import { isValidYoutubeUrl } from "./isValidYoutubeUrl";

describe("isValidYoutubeUrl", () => {
  it.each([
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", true],
    ["http://youtube.com/watch?v=dQw4w9WgXcQ", true],
    ["www.youtube.com/watch?v=dQw4w9WgXcQ", true],
    ["youtube.com/watch?v=dQw4w9WgXcQ&t=42s", true],
    ["HTTPS://WWW.YOUTUBE.COM/WATCH?V=dQw4w9WgXcQ", true],
    ["https://youtu.be/dQw4w9WgXcQ", true],
    ["youtu.be/a_b-c_d-e_f", true],
    ["https://youtu.be/dQw4w9WgXc", false],
    ["https://youtu.be/dQw4w9WgX!Q", false],
    ["https://www.youtube.com/watch?list=x&v=dQw4w9WgXcQ", false],
    ["https://m.youtube.com/watch?v=dQw4w9WgXcQ", false],
    ["https://vimeo.com/123456789012", false],
    ["ftp://youtu.be/dQw4w9WgXcQ", false],
    [" https://youtu.be/dQw4w9WgXcQ", false],
    ["", false],
  ])("%s → %s", (address, accepted) => {
    expect(isValidYoutubeUrl(address)).toBe(accepted);
  });
});
