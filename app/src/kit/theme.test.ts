// @vitest-environment node
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const css = readFileSync(fileURLToPath(new URL("./theme.css", import.meta.url)), "utf8");

/** The custom properties set in the first block that follows `opening`. */
function variablesAfter(opening: string): Map<string, string> {
  const start = css.indexOf(opening);
  const body = css.slice(css.indexOf("{", start) + 1, css.indexOf("}", start));
  return new Map([...body.matchAll(/(--[\w-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map((m) => [m[1]!, m[2]!]));
}

const light = variablesAfter(":root {");
// The dark theme sets what differs; the rest it takes from the light one.
const dark = new Map([...light, ...variablesAfter("@media (prefers-color-scheme: dark)")]);

/** The relative luminance of a colour, as WCAG 2 defines it. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter! + 0.05) / (darker! + 0.05);
}

// Text (or an icon) and what it stands on; every pair is normal-size text, so 4.5:1.
const pairs: [text: string, background: string][] = [
  ["--ion-text-color", "--ion-background-color"],
  ["--ion-toolbar-color", "--ion-toolbar-background"],
  ["--ion-tab-bar-color", "--ion-tab-bar-background"],
  ["--ion-tab-bar-color-selected", "--ion-tab-bar-background"],
  ["--vorelles-accent", "--ion-background-color"],
  ["--vorelles-accent", "--ion-card-background"],
  ["--vorelles-on-accent", "--vorelles-accent-fill"],
  ["--ion-color-primary-contrast", "--ion-color-primary"],
  ["--ion-placeholder-color", "--ion-background-color"],
  ["--ion-color-danger", "--ion-background-color"],
  ["--ion-color-danger-contrast", "--ion-color-danger"],
  // The greys of Ionic's input labels and helper texts (without them the dark theme takes the light theme's dark greys).
  ["--ion-text-color-step-400", "--ion-background-color"],
  ["--ion-text-color-step-300", "--ion-background-color"],
];

describe.each([
  ["light", light],
  ["dark", dark],
])("the %s theme", (_name, theme) => {
  it.each(pairs)("%s on %s reads at 4.5:1 or more", (text, background) => {
    const foreground = theme.get(text);
    const ground = theme.get(background);
    expect(foreground, text).toBeDefined();
    expect(ground, background).toBeDefined();
    expect(contrast(foreground!, ground!)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("contrast", () => {
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ff6f00", "#fcfcff", 2.72],
  ])("of %s and %s is %d", (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});
