/*
 * Compares the sanitised markup as exact text, so attribute order counts too.
 */
import { describe, expect, it } from "vitest";
import { sanitiseHtml } from "./HtmlView";

describe("sanitiseHtml", () => {
  // Link attributes are added after cleaning, so a link that lost its address still gets them: the
  // mailto link fails the http or https pattern, drops href and onclick, and keeps its text with
  // target and rel.
  it.each([
    { html: "<p>News</p><script>alert(1)</script>", kept: "<p>News</p>" },
    {
      html: '<img src="https://example.com/a.png" onerror="alert(1)">',
      kept: '<img src="https://example.com/a.png">',
    },
    {
      html: '<a href="javascript:alert(1)">x</a>',
      kept: '<a target="_blank" rel="noopener noreferrer">x</a>',
    },
    {
      html: '<a href="https://example.com">x</a>',
      kept: '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>',
    },
    { html: '<iframe src="https://evil.example"></iframe><b>bold</b>', kept: "<b>bold</b>" },
    { html: "<svg><script>alert(1)</script></svg>", kept: "<svg></svg>" },
    {
      html: '<a href="mailto:x@example.com" onclick="steal()">mail</a>',
      kept: '<a target="_blank" rel="noopener noreferrer">mail</a>',
    },
    { html: '<p onmouseover="alert(1)" style="color:red">hi</p>', kept: '<p style="color:red">hi</p>' },
  ])("$html becomes $kept", ({ html, kept }) => {
    expect(sanitiseHtml(html)).toBe(kept);
  });
});
