/*
 * Draws real icons from the package, so the pattern that PlainIcon reads them with is tested on
 * the package's own format. If that format changed, the SVG would stay empty and the shape lookups
 * would fail.
 */
import { cleanup, render } from "@testing-library/react";
import { bookmark, shareSocialOutline } from "ionicons/icons";
import { afterEach, describe, expect, it } from "vitest";
import { PlainIcon } from "./PlainIcon";

describe("PlainIcon", () => {
  afterEach(cleanup);

  it.each([
    { name: "a filled icon", icon: bookmark, parts: "path" },
    { name: "an outline icon", icon: shareSocialOutline, parts: "circle.ionicon-stroke-width" },
  ])("draws $name as the package draws it, hidden from screen readers", ({ icon, parts }) => {
    const { container } = render(<PlainIcon icon={icon} className="extra" />);
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("class")).toBe("vorelles-icon extra");
    expect(svg?.getAttribute("viewBox")).toBe("0 0 512 512");
    expect(svg?.getAttribute("aria-hidden")).toBe("true");
    // The class and `aria-hidden` are set even without a drawing; only a shape inside proves that
    // the markup was read.
    expect(svg?.querySelector(parts)).not.toBeNull();
  });

  it("draws nothing inside for a text that is not one of the package's drawings", () => {
    // This text does not match the SVG data address pattern, so the markup falls back to an empty
    // string and no image element is created.
    const { container } = render(<PlainIcon icon="<img src=x onerror=alert(1)>" />);
    expect(container.querySelector("svg")?.innerHTML).toBe("");
  });
});
